/*
 * Draws the page that follows a finished game and carries out what its buttons ask. The screen
 * takes the result, the config and a route factory as props, reads localization, theme and
 * snackbars from its surroundings, and leaves the wording to the functions of results_texts. The
 * page is left through its own route handle or the navigator: replay depends on the game mode, an
 * opponent's card puts a profile in its place, and the back button closes it. The advertisement
 * and sharing run through one helper that logs their failures, so neither can break the page.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import ReplayIcon from "@mui/icons-material/Replay";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import { adManagerToken } from "../../base/ads/ad_manager";
import { errorLoggerOf, logSafely } from "../../base/app_services/error_logger";
import { methodChannelsToken } from "../../base/app_services/platform_tokens";
import { Share } from "../../base/app_services/share";
import type { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import type { GameResult } from "../../base/game/game_result";
import type { User } from "../../base/game/users/user";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { useMaybeProvided, useProvided } from "../../lib/bloc";
import { type Route, type RouteHandle, useNavigator, useRoute } from "../../lib/navigation";
import { type ServiceLocator, useServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams";
import { RemotePlayer } from "../../remote/game_client/remote_player";
import { textWithName } from "../common/isolated_name";
import { LARGE_TEXT_CONTRAST, textColorOn, WHITE_TEXT } from "../common/readable_colors";
import { NOTICE_SNACKBAR_DURATION_MS, useSnackbars } from "../common/snackbar_host";
import { createBackground } from "../common/theme_background";
import { buildAvatarForUser } from "../game/user_avatar_image";
import { multiplayerRouteName } from "../lan/multiplayer_route_name";
import { profilePagesToken } from "../online/common/profile_route";
import {
  canShareScore,
  matchResultText,
  resultDescriptionText,
  scoreLabel,
  shareScoreText,
} from "./results_texts";

/** The width of a corner's floating buttons with their margin and a gap. */
const FAB_CLEARANCE_PX = 80;

/** Runs an outside call without waiting for it; a failure, thrown or rejected, is logged. */
function runLogged(locator: ServiceLocator, call: () => Promise<unknown>): void {
  // The logger is looked up when a failure happens, so a call that succeeds does not need one.
  const logFailure = (error: unknown) => logSafely(errorLoggerOf(locator), { error });
  try {
    // The try covers what is thrown before a promise exists, and the catch on the promise covers a
    // later rejection. Without the try, an early throw would escape into the effect or click
    // handler that called.
    void call().catch(logFailure);
  } catch (error: unknown) {
    void logFailure(error);
  }
}

/** What replay does after a game of this mode. */
function replayGame(
  config: GameConfig,
  route: RouteHandle,
  navigator: { popUntil(name: string): number },
  createGameRoute: (config: GameConfig) => Route,
): void {
  // The two local modes swap this page for a new game, so going back from that game does not lead
  // to the old results. Modes without a case of their own, GameMode.network among them, just close
  // the page.
  switch (config.gameMode) {
    case GameMode.playerVsAndroid:
    case GameMode.playerVsPlayer:
      unawaited(route.replace(createGameRoute(config)));
      return;
    case GameMode.multiplayer:
      // Nothing new is created here: the pages above the route of this name are dropped, and a new
      // game is started from there.
      navigator.popUntil(multiplayerRouteName);
      return;
    default:
      route.close();
  }
}

/** A soft dark shadow under white text; dark text goes without. */
function shadowUnder(text: string, offset: number, blur: number, opacity: number): string {
  // Compares strings, so the colour must be the WHITE_TEXT constant itself. For example,
  // (WHITE_TEXT, 2, 4, 0.3) gives "0 2px 4px rgba(0, 0, 0, 0.3)".
  return text === WHITE_TEXT ? `0 ${offset}px ${blur}px rgba(0, 0, 0, ${opacity})` : "none";
}

/** The remote players of an online game other than the owner. */
function opponentsOf(config: GameConfig, owner: User): RemotePlayer[] {
  // A config without a usersList gives an empty list. The instanceof test also narrows the type,
  // which the caller needs to reach accountInfo.
  return (config.usersList?.all ?? []).filter(
    (user): user is RemotePlayer => user instanceof RemotePlayer && !user.equals(owner),
  );
}

/**
 * Draws the opponents as cards that open their profiles, or nothing at all when the game was not
 * online, no profile pages are provided, or nobody but the owner is left.
 */
function Opponents(props: { readonly config: GameConfig; readonly owner: User }): ReactNode {
  // Both hooks stand before the early returns, because React needs the same hooks in the same
  // order on each render.
  const route = useRoute();
  // The root view provides the profile pages.
  const profilePages = useMaybeProvided(profilePagesToken);
  if (props.config.gameMode !== GameMode.network || profilePages === undefined) return null;
  const opponents = opponentsOf(props.config, props.owner);
  // Without this check the heading would stand above an empty list.
  if (opponents.length === 0) return null;
  /** The opponent's profile, seen by the signed-in account, in place of the results. */
  const openProfile = (opponent: RemotePlayer) =>
    unawaited(
      profilePages.standalone(opponent.accountInfo.profile).then((page) => route.replace(page)),
    );
  // minHeight 0 lets the flex column shrink below its content, so a long list scrolls under the
  // fixed heading and does not push past the panel. The side padding is 56 + 16 + 8 = 80 pixels.
  return (
    <Box
      sx={{ mt: 1, width: "100%", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Typography variant="h6" component="h2" sx={{ textAlign: "center" }}>
        Вы играли с:
      </Typography>
      {/* Clear of the floating buttons in the lower corners (56 wide, 16 from the edge). */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: `${FAB_CLEARANCE_PX}px`, py: 1 }}>
        {opponents.map((opponent) => (
          <Paper
            key={opponent.name}
            elevation={3}
            sx={{ mb: 1, borderRadius: 2, overflow: "hidden" }}
          >
            <ButtonBase
              onClick={() => openProfile(opponent)}
              sx={{ width: "100%", p: 1.5, justifyContent: "flex-start", gap: 2 }}
            >
              {buildAvatarForUser(opponent, 45)}
              <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
                <OpenInNewIcon sx={{ fontSize: 16, color: "text.secondary" }} />
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  <bdi>{opponent.name}</bdi>
                </Typography>
              </Box>
            </ButtonBase>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The outcome of a finished game: who won and how the game ended, the score of a scored game,
 * the online opponents, and share, replay and back. Requests the interstitial advertisement when
 * it opens.
 */
export function GameResultsScreen(props: {
  /**
   * Its matchResult must have a text and its finishType must be Timeout, Disconnected or
   * Surrender; for other values results_texts throws while the page renders.
   */
  readonly result: GameResult;
  /**
   * Must belong to the same game as the result: its users are compared with result.owner to find
   * the opponents, and its mode picks the replay action.
   */
  readonly config: GameConfig;
  /** A new game route for the same config (local replay). */
  readonly createGameRoute: (config: GameConfig) => Route;
}): ReactNode {
  const { result, config } = props;
  const locator = useServiceLocator();
  const navigator = useNavigator();
  const route = useRoute();
  const localization = useProvided(localizationServiceToken);
  const theme = useProvided(currentThemeToken);
  const snackbars = useSnackbars();
  // A ref keeps its value when the effect runs again, as under React's StrictMode or with another
  // locator, and setting it causes no render.
  const requested = useRef(false);

  useEffect(() => {
    if (requested.current) return;
    // Set before the call, so a request that fails is not repeated while the screen stays mounted.
    requested.current = true;
    // The lookup sits inside the callback, so an error it throws is logged too and does not leave
    // the effect.
    runLogged(locator, () => locator.get(adManagerToken).showInterstitial());
  }, [locator]);

  // Reached from the share button, which is drawn only if canShareScore holds: a scored game with
  // 0 points shows the band but no button.
  const share = () =>
    runLogged(locator, async () => {
      const copied = await Share.text(
        locator.get(methodChannelsToken),
        shareScoreText(localization, result.owner.score),
      );
      // Any other answer ends without a notice, and a rejected call skips this step and goes to
      // the log.
      if (copied) {
        snackbars.show({
          text: textOf(localization.gameResults, "score_copied"),
          durationMs: NOTICE_SNACKBAR_DURATION_MS,
        });
      }
    });

  // Shades 500 and 700 fill the panel and 900 the score band. The text colours below are computed
  // from the same shades, so a changed background needs its text colour changed with it.
  const swatch = theme.primaryColor;
  // White where it reads on the whole gradient, else dark: the theme keeps its colours.
  const panelText = textColorOn([swatch[500], swatch[700]]);
  // Chosen apart from panelText, since the band has its own background and its larger type is held
  // to LARGE_TEXT_CONTRAST. The two colours can differ, so each text passes its own to
  // shadowUnder.
  const bandText = textColorOn([swatch[900]], LARGE_TEXT_CONTRAST);
  // The layers paint in source order: background, panel, avatar, buttons. The background reaches
  // 12 pixels past the edges so that the faded rim of its blur is cut off. The panel is 480 high
  // and the avatar's lower edge is at 428, so it reaches 52 pixels into the panel; the top padding
  // of 70 leaves 18 pixels between it and the headline. Change these numbers together.
  return (
    <Box data-results="" sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <Box sx={{ position: "absolute", inset: -12, filter: "blur(5px)" }}>{createBackground()}</Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 480,
          background: `linear-gradient(to bottom right, ${swatch[500]}, ${swatch[700]})`,
          boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.25)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pt: "70px",
          boxSizing: "border-box",
          color: panelText,
        }}
      >
        <Typography
          variant="h3"
          component="h1"
          sx={{
            fontWeight: 700,
            textAlign: "center",
            textShadow: shadowUnder(panelText, 2, 4, 0.3),
          }}
        >
          {matchResultText(localization, result)}
        </Typography>
        <Typography
          variant="subtitle1"
          component="p"
          data-description=""
          sx={{
            mt: 0.5,
            px: 2,
            maxWidth: "100%",
            boxSizing: "border-box",
            // A name too long for the line ends in an ellipsis.
            "& bdi": {
              display: "inline-block",
              maxWidth: "100%",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              verticalAlign: "bottom",
            },
            textAlign: "center",
            fontSize: 18,
            fontWeight: 500,
            textShadow: shadowUnder(panelText, 1, 3, 0.45),
          }}
        >
          {textWithName(resultDescriptionText(localization, result), result.finishedUser.name)}
        </Typography>
        {result.hasScore ? (
          <Box
            data-score-band=""
            sx={{
              my: "18px",
              height: 96,
              width: "100%",
              bgcolor: swatch[900],
              color: bandText,
              boxShadow: "0 4px 12px rgba(0, 0, 0, 0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Typography
              variant="h5"
              component="p"
              sx={{ letterSpacing: 1, textShadow: shadowUnder(bandText, 1, 3, 0.35) }}
            >
              {scoreLabel(localization)}
              <Box component="span" sx={{ fontWeight: 900 }}>
                {result.owner.score}
              </Box>
            </Typography>
          </Box>
        ) : (
          <Box sx={{ height: 48, flexShrink: 0 }} />
        )}
        <Opponents config={config} owner={result.owner} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          bottom: 428,
          left: "50%",
          transform: "translateX(-50%)",
          p: "4px",
          borderRadius: "50%",
          bgcolor: "common.white",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.35)",
          display: "flex",
        }}
      >
        {buildAvatarForUser(result.owner, 50)}
      </Box>
      <Fab
        aria-label="Назад"
        onClick={() => route.close()}
        sx={{ position: "absolute", left: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
      >
        <ArrowBackIcon />
      </Fab>
      <Box
        sx={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: 3,
        }}
      >
        {canShareScore(result) && (
          <Fab aria-label="Поделиться" color="secondary" onClick={share}>
            <ShareIcon />
          </Fab>
        )}
        <Fab
          aria-label="Играть снова"
          color="primary"
          onClick={() => replayGame(config, route, navigator, props.createGameRoute)}
        >
          <ReplayIcon />
        </Fab>
      </Box>
    </Box>
  );
}
