import { keyframes } from "@emotion/react";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import OutlinedFlagIcon from "@mui/icons-material/OutlinedFlag";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo, useState } from "react";
import { GameMode } from "../../base/game/game_mode";
import { Position } from "../../base/game/users/position";
import type { User } from "../../base/game/users/user";
import { GameServiceEventsRepository } from "../../base/repositories/game_service_events_repository";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { useBloc, useProvided, useStreamValue, ValueProvider } from "../../lib/bloc";
import { useNavigator, useRoute } from "../../lib/navigation";
import { unawaited } from "../../lib/streams";
import { GameBloc } from "../../presentation/game/game_bloc";
import { GameEventShowHelp, GameEventSurrender } from "../../presentation/game/game_state_event";
import { ServiceEventsBloc } from "../../presentation/game/service_events_bloc";
import { ServiceEventsEvent } from "../../presentation/game/service_events_event";
import { showConfirmationDialog } from "../common/confirmation_dialog";
import { contrastOf, WHITE_TEXT } from "../common/readable_colors";
import { ComboBadgeWidget } from "./combo_badge_widget";
import { leaveGameOf } from "./leave_game";
import { replayLatest } from "./stream_hooks";
import { buildAvatarForUser } from "./user_avatar_image";

const DROP_SHADOW = "0 2px 6px rgba(0, 0, 0, 0.3)";

/** A glow that swells and fades around the ring of the player on the move. */
const markGlow = keyframes`
  from { box-shadow: ${DROP_SHADOW}, 0 0 0 0 var(--mark-glow); }
  to { box-shadow: ${DROP_SHADOW}, 0 0 0 6px var(--mark-glow); }
`;

/** The dark choice of the mark colour. */
const MARK_DARK = "#1a1a1a";

/** The ring of a player who is not on the move: a faint frame that marks nothing. */
const RESTING_RING = "rgba(255, 255, 255, 0.35)";

/**
 * The colour of the ring of the player on the move: white or near black, whichever stands out
 * more from the bar (at least 3:1 in every theme), so the mark is seen whatever the theme.
 */
export function turnMarkColor(bar: string): string {
  return contrastOf(WHITE_TEXT, bar) >= contrastOf(MARK_DARK, bar) ? WHITE_TEXT : MARK_DARK;
}

/**
 * A stadium-shaped ring around the avatar: solid in the mark colour, with a glow that swells and
 * fades, while it is this user's move; a faint frame otherwise.
 */
function AvatarBorderAnimator(props: {
  readonly user: User;
  readonly active: boolean;
  readonly mark: string;
}): ReactNode {
  return (
    <Box
      data-ring=""
      data-active={props.active ? "" : undefined}
      sx={{
        border: `5px solid ${props.active ? props.mark : RESTING_RING}`,
        borderRadius: "999px",
        display: "inline-flex",
        boxShadow: DROP_SHADOW,
        "--mark-glow": alpha(props.mark, 0.45),
        animation: props.active ? `${markGlow} 2s ease-in-out infinite alternate` : "none",
      }}
    >
      {buildAvatarForUser(props.user, 35)}
    </Box>
  );
}

/** A participant's avatar with name and score; marked while it is this user's move. */
function UserAvatar(props: { readonly user: User; readonly align: "start" | "end" }): ReactNode {
  const { user, align } = props;
  const events = useProvided(GameServiceEventsRepository);
  const theme = useProvided(currentThemeToken);
  const switches = useMemo(() => events.getUserSwitches(), [events]);
  // Re-drawn on every switch, which also brings the latest score.
  const lastSwitch = useStreamValue(switches, undefined);
  const active = lastSwitch?.user.equals(user) === true;
  return (
    <Box
      data-avatar={user.name}
      aria-current={active ? "true" : undefined}
      sx={{
        width: 80,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: align === "start" ? "flex-start" : "flex-end",
      }}
    >
      <AvatarBorderAnimator
        user={user}
        active={active}
        mark={turnMarkColor(theme.primaryColor[500])}
      />
      <Typography
        variant="body2"
        sx={{
          mt: 0.5,
          // One line, which may reach beyond the avatar towards the middle of the band; a name
          // too long for it ends in an ellipsis, and the score always shows.
          display: "flex",
          justifyContent: align === "start" ? "flex-start" : "flex-end",
          maxWidth: 124,
          lineHeight: 1.43,
          whiteSpace: "nowrap",
          color: "primary.contrastText",
        }}
      >
        <Box
          component="bdi"
          data-name=""
          sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {user.name}
        </Box>
        <Box component="span" sx={{ flexShrink: 0, whiteSpace: "pre" }}>
          {": "}
          <b data-score="">{user.score}</b>
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * The button shows an icon without text, so `label` becomes its `aria-label` and is the name
 * screen readers announce.
 */
function RoundButton(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: 56,
        height: 56,
        bgcolor: "primary.main",
        color: "common.white",
        border: "3px solid #ffffff",
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.3)",
        "&:hover": { bgcolor: "primary.dark" },
      }}
    >
      {props.icon}
    </IconButton>
  );
}

/** The menu, surrender, hint and chat buttons, and the move timer under them. */
function ActionButtons(props: { readonly repository: GameSessionRepository }): ReactNode {
  const { repository } = props;
  const gameBloc = useBloc(GameBloc);
  const serviceEvents = useBloc(ServiceEventsBloc);
  const localization = useProvided(localizationServiceToken);
  const events = useProvided(GameServiceEventsRepository);
  const navigator = useNavigator();
  const route = useRoute();
  const ticks = useMemo(() => events.getTimerTicks(), [events]);
  const timer = useStreamValue(ticks, "");

  const leave = leaveGameOf(gameBloc.config.gameMode);
  const confirmThen = (key: string, action: () => void) => () =>
    unawaited(showConfirmationDialog(navigator, textOf(localization.game, key), { onOk: action }));

  return (
    <Box
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-evenly", width: "100%", pt: 0.5 }}>
        <RoundButton
          label={leave.label}
          icon={<MenuIcon />}
          onClick={confirmThen(leave.questionKey, () => route.close())}
        />
        <RoundButton
          label="Сдаться"
          icon={<OutlinedFlagIcon />}
          onClick={confirmThen("surrender", () => gameBloc.add(new GameEventSurrender()))}
        />
        {gameBloc.config.gameMode === GameMode.playerVsAndroid && (
          <RoundButton
            label="Подсказка"
            icon={<LightbulbOutlinedIcon />}
            onClick={confirmThen("show_help", () => gameBloc.add(new GameEventShowHelp()))}
          />
        )}
        {repository.messagingAvailable && (
          <RoundButton
            label="Чат"
            icon={<EmailOutlinedIcon />}
            onClick={() => serviceEvents.add(ServiceEventsEvent.ToggleMessageField)}
          />
        )}
      </Box>
      <Typography
        variant="h6"
        component="div"
        data-timer=""
        sx={{
          mt: 2,
          color: "primary.contrastText",
          minHeight: 32,
        }}
      >
        {timer}
      </Typography>
    </Box>
  );
}

function UserCombos(props: { readonly user: User }): ReactNode {
  // `replayLatest` keeps one replaying stream per source, so a remounted row gets the latest combo
  // value back without a second listener on the source. The memo avoids repeating the lookup until
  // the user changes.
  const badges = useMemo(() => replayLatest(props.user.comboSystem.eventStream), [props.user]);
  return <ComboBadgeWidget badges={badges} />;
}

/** The band across the top: both players, the action buttons, the timer and the combos. */
export function TopBar(): ReactNode {
  const repository = useProvided(GameSessionRepository);
  // The initialiser form of `useState` keeps one repository across the bar's renders. Creating it
  // in the render body would give the children a new `events` each time, undoing their memos and
  // restarting their subscriptions.
  const [events] = useState(() => repository.createGameServiceEventsRepository());
  const left = repository.getUserByPosition(Position.LEFT);
  const right = repository.getUserByPosition(Position.RIGHT);
  // The provider has to enclose the avatars and the buttons, since both fetch the events
  // repository with `useProvided`. The session repository, by contrast, reaches `ActionButtons` as
  // a plain prop.
  return (
    <ValueProvider value={events}>
      <Box
        component="header"
        sx={{
          bgcolor: "primary.main",
          pt: "calc(8px + env(safe-area-inset-top))",
          pb: 1,
          px: 1,
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
          position: "relative",
          zIndex: 1,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start" }}>
          <UserAvatar user={left} align="start" />
          <ActionButtons repository={repository} />
          <UserAvatar user={right} align="end" />
        </Box>
        {/* Room for a row of badges from the start, so that the band keeps its height. */}
        <Box sx={{ mt: 0.5, minHeight: 26, display: "flex", gap: 1 }}>
          <Box data-combos="left" sx={{ flex: 1, display: "flex", justifyContent: "flex-start" }}>
            <UserCombos user={left} />
          </Box>
          <Box data-combos="right" sx={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
            <UserCombos user={right} />
          </Box>
        </Box>
      </Box>
    </ValueProvider>
  );
}
