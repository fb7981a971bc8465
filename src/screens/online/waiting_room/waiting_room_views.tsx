import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import GroupsIcon from "@mui/icons-material/Groups";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import type { LocalizationService } from "../../../l18n/localization_service";
import { textOf, textsOf } from "../../../l18n/localized_section";
import type { FriendGameRequest } from "../../../presentation/online/game_request/friend_game_request";
import {
  type AnyWaitingRoomState,
  ConnectionStage,
} from "../../../presentation/online/waiting_room_state";
import { InviteResultType } from "../../../remote/game_client/play_mode";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { createStyledMaterialButton } from "../../common/custom_material_button";
import { DIE_FACE_ICONS, DieFaceFiveIcon, GLYPH_AS_TALL_AS_TEXT } from "../../common/drawn_icons";
import { textWithName } from "../../common/isolated_name";
import { buildAvatar } from "../common/network_avatar";
import { useLoggedPlayerError } from "../common/online_error_text";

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

/**
 * The view of one state of the waiting room's holder. `lan` tells a LAN game's room, whose
 * server is another device's own: its refusals are told in the app's words, with a new attempt.
 */
export function WaitingRoomStateView(props: {
  readonly state: AnyWaitingRoomState;
  readonly texts: LocalizationService;
  readonly actions: WaitingRoomActions;
  readonly lan: boolean;
}): ReactNode {
  const { state, texts, actions, lan } = props;
  const online = texts.online;
  const connect = () =>
    createStyledMaterialButton(
      <DieFaceFiveIcon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />,
      textOf(online, "connect"),
      actions.connect,
    );
  const cancel = () => <CancelButton text={texts.cancel} onPress={actions.cancel} />;
  const back = () => <BackButton text={texts.back} onPress={actions.back} />;

  switch (state.kind) {
    case "WaitingRoomInitial":
      return (
        <Column>
          <Title>{textOf(online, "game_desc")}</Title>
          {connect()}
        </Column>
      );
    case "WaitingRoomConnectingState": {
      const stage = textOf(online, stageKeys[state.stage]);
      return (
        <Column>
          <Title>{stage}</Title>
          <CircularProgress aria-label={stage} />
          {cancel()}
        </Column>
      );
    }
    case "WaitingForOpponentsState":
      return <WaitingForOpponentsView request={state.request} texts={texts} actions={actions} />;
    case "WaitingRoomConnectionError":
      return (
        <TextWithBigIcon
          icon={<WifiOffIcon sx={{ fontSize: BIG_ICON_PX }} />}
          text={textOf(online, "connection_error")}
          button={connect()}
        />
      );
    case "WaitingRoomAuthorizationFailed":
      // A LAN host forgets its players with each game: a new attempt signs up there again.
      return (
        <TextWithBigIcon
          icon={<PersonOffIcon sx={{ fontSize: BIG_ICON_PX }} />}
          text={
            lan
              ? textOf(online, "lan_sign_up_failed")
              : (state.message ?? textOf(online, "auth_failed"))
          }
          button={lan ? connect() : undefined}
        />
      );
    case "WaitingRoomServerFull":
      return (
        <TextWithBigIcon
          icon={<GroupsIcon sx={{ fontSize: BIG_ICON_PX }} />}
          text={textOf(online, lan ? "lan_game_full" : "server_busy")}
          button={lan ? back() : connect()}
        />
      );
    case "WaitingRoomInvitationNegativeResult":
      return (
        <InvitationNegativeResult
          type={state.type}
          target={state.target}
          texts={texts}
          button={back()}
        />
      );
    case "StartGameState":
      // The game has started: the holder goes back to its initial state at once.
      return (
        <TextWithBigIcon
          icon={<TimerOutlinedIcon sx={{ fontSize: BIG_ICON_PX }} />}
          text="..."
          button={cancel()}
        />
      );
  }
}

/**
 * The signed-in account could not be had (in LAN play: the sign-up on the host failed): why, in
 * the player's words, with a new attempt and a way back.
 */
export function AccountLookupFailedView(props: {
  readonly error: unknown;
  readonly lan: boolean;
  readonly texts: LocalizationService;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}): ReactNode {
  const { error, lan, texts } = props;
  const online = texts.online;
  const shown = useLoggedPlayerError(error);
  const text = lan
    ? textOf(online, shown.offline ? "lan_host_unreachable" : "lan_sign_up_failed")
    : shown.text;
  return (
    <TextWithBigIcon
      icon={
        shown.offline ? (
          <WifiOffIcon sx={{ fontSize: BIG_ICON_PX }} />
        ) : (
          <PersonOffIcon sx={{ fontSize: BIG_ICON_PX }} />
        )
      }
      text={text}
      button={
        <>
          {createStyledMaterialButton(<AutorenewIcon />, textOf(online, "reload"), props.onRetry)}
          <BackButton text={texts.back} onPress={props.onBack} />
        </>
      }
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
  // One of the six faces of a die pulses while the user waits.
  const [Die] = useState(
    () => DIE_FACE_ICONS[Math.floor(Math.random() * DIE_FACE_ICONS.length)] ?? DieFaceFiveIcon,
  );
  const text =
    request === undefined
      ? textOf(texts.online, "awaiting_for_opp")
      : textWithName(textOf(texts.online, "awaiting_for_invite"), request.target.login);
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
        <Die sx={{ fontSize: BIG_ICON_PX }} />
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
