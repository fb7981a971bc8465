import {
  faDiceFive,
  faDiceFour,
  faDiceOne,
  faDiceSix,
  faDiceThree,
  faDiceTwo,
  faUserSlash,
  type IconDefinition,
} from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import type { LocalizationService } from "../../../l18n/localization_service";
import { textOf, textsOf } from "../../../l18n/localized_section";
import type { FriendGameRequest } from "../../../presentation/online/game_request/friend_game_request";
import {
  ConnectionStage,
  WaitingForOpponentsState,
  WaitingRoomAuthorizationFailed,
  WaitingRoomConnectingState,
  WaitingRoomConnectionError,
  WaitingRoomInitial,
  WaitingRoomInvitationNegativeResult,
  type WaitingRoomState,
} from "../../../presentation/online/waiting_room_state";
import { InviteResultType } from "../../../remote/game_client/play_mode";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { format } from "../../../utils/string_utils";
import { createStyledMaterialButton } from "../../common/custom_material_button";
import { buildAvatar } from "../common/network_avatar";

/** What the buttons of the waiting room do. */
export interface WaitingRoomActions {
  /** Looks for a random opponent. */
  readonly connect: () => void;
  /** Stops what is under way and closes the connection. */
  readonly cancel: () => void;
  /** Leaves the page. */
  readonly back: () => void;
}

/** The order of `InviteResultType` in the list of texts under `invitation_result`. */
const invitationResultOrder: readonly InviteResultType[] = [
  InviteResultType.busy,
  InviteResultType.notFriend,
  InviteResultType.denied,
  InviteResultType.noUser,
];

/** The six faces of a die, one of which pulses while the user waits. */
const dices: readonly IconDefinition[] = [
  faDiceOne,
  faDiceTwo,
  faDiceThree,
  faDiceFour,
  faDiceFive,
  faDiceSix,
];

const stageKeys: Readonly<Record<ConnectionStage, string>> = {
  [ConnectionStage.awaitingConnection]: "connecting_to_server",
  [ConnectionStage.authorization]: "authorization",
  [ConnectionStage.done]: "connected",
};

/** From half size to full size and back, 2 seconds each way. */
const pulse = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;

const BIG_ICON_PX = 64;

/** The view of one state of the waiting room's holder. */
export function WaitingRoomStateView(props: {
  readonly state: WaitingRoomState;
  readonly texts: LocalizationService;
  readonly actions: WaitingRoomActions;
}): ReactNode {
  const { state, texts, actions } = props;
  const online = texts.online;
  const connect = () =>
    createStyledMaterialButton(
      <FontAwesomeIcon icon={faDiceFive} />,
      textOf(online, "connect"),
      actions.connect,
    );
  const cancel = () => <CancelButton text={texts.cancel} onPress={actions.cancel} />;
  const back = () => <BackButton text={texts.back} onPress={actions.back} />;

  if (state instanceof WaitingRoomInitial) {
    return (
      <Column>
        <Title>{textOf(online, "game_desc")}</Title>
        {connect()}
      </Column>
    );
  }
  if (state instanceof WaitingRoomConnectingState) {
    const stage = textOf(online, stageKeys[state.stage]);
    return (
      <Column>
        <Title>{stage}</Title>
        <CircularProgress aria-label={stage} />
        {cancel()}
      </Column>
    );
  }
  if (state instanceof WaitingForOpponentsState) {
    return <WaitingForOpponentsView request={state.request} texts={texts} actions={actions} />;
  }
  if (state instanceof WaitingRoomConnectionError) {
    return (
      <TextWithBigIcon
        icon={<WifiOffIcon sx={{ fontSize: BIG_ICON_PX }} />}
        text={textOf(online, "connection_error")}
        button={connect()}
      />
    );
  }
  if (state instanceof WaitingRoomAuthorizationFailed) {
    return (
      <TextWithBigIcon
        icon={<FontAwesomeIcon icon={faUserSlash} style={{ fontSize: BIG_ICON_PX }} />}
        text={state.message ?? textOf(online, "auth_failed")}
      />
    );
  }
  if (state instanceof WaitingRoomInvitationNegativeResult) {
    return (
      <InvitationNegativeResult
        type={state.type}
        target={state.target}
        texts={texts}
        button={back()}
      />
    );
  }
  // The game has started: the holder goes back to its initial state at once.
  return (
    <TextWithBigIcon
      icon={<TimerOutlinedIcon sx={{ fontSize: BIG_ICON_PX }} />}
      text="..."
      button={cancel()}
    />
  );
}

function Column(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      data-waiting-room-view=""
      aria-live="polite"
      sx={{
        flex: 1,
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
      }}
    >
      {props.children}
    </Box>
  );
}

function Title(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Typography variant="h6" component="p" sx={{ textAlign: "center" }}>
      {props.children}
    </Typography>
  );
}

function TextWithBigIcon(props: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly button?: ReactNode;
}): ReactNode {
  return (
    <Column>
      <Box aria-hidden sx={{ color: "text.secondary", display: "flex" }}>
        {props.icon}
      </Box>
      <Title>{props.text}</Title>
      {props.button}
    </Column>
  );
}

function CancelButton(props: { readonly text: string; readonly onPress: () => void }): ReactNode {
  return (
    <Button
      variant="contained"
      color="primary"
      onClick={props.onPress}
      sx={{ borderRadius: "12px", px: 3 }}
    >
      {props.text}
    </Button>
  );
}

function BackButton(props: { readonly text: string; readonly onPress: () => void }): ReactNode {
  return createStyledMaterialButton(<ArrowBackIosNewIcon />, props.text, props.onPress);
}

/** A pulsing die, then the friend's avatar (with a request) and what the user waits for. */
function WaitingForOpponentsView(props: {
  readonly request: FriendGameRequest | undefined;
  readonly texts: LocalizationService;
  readonly actions: WaitingRoomActions;
}): ReactNode {
  const { request, texts, actions } = props;
  const [dice] = useState(() => dices[Math.floor(Math.random() * dices.length)] ?? faDiceOne);
  const text =
    request === undefined
      ? textOf(texts.online, "awaiting_for_opp")
      : format(textOf(texts.online, "awaiting_for_invite"), [request.target.login]);
  return (
    <Column>
      <Box
        aria-hidden
        data-pulsing-die=""
        sx={{
          color: "text.secondary",
          display: "flex",
          animation: `${pulse} 2s ease-in-out infinite alternate`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <FontAwesomeIcon icon={dice} style={{ fontSize: BIG_ICON_PX }} />
      </Box>
      {request !== undefined && buildAvatar(request.target, 46)}
      <Title>{text}</Title>
      {request === undefined ? (
        <CancelButton text={texts.cancel} onPress={actions.cancel} />
      ) : (
        <BackButton text={texts.back} onPress={actions.back} />
      )}
    </Column>
  );
}

/** The friend's side answered that there is no game: a card with the friend and the reason. */
function InvitationNegativeResult(props: {
  readonly type: InviteResultType;
  readonly target: BaseProfileInfo;
  readonly texts: LocalizationService;
  readonly button: ReactNode;
}): ReactNode {
  const reasons = textsOf(props.texts.online, "invitation_result");
  return (
    <Column>
      <Card
        elevation={6}
        sx={{
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 3,
          maxWidth: 360,
        }}
      >
        {buildAvatar(props.target, 60)}
        <Title>{reasons[invitationResultOrder.indexOf(props.type)] ?? ""}</Title>
        {props.button}
      </Card>
    </Column>
  );
}
