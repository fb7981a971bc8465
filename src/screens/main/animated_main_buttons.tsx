import AndroidIcon from "@mui/icons-material/Android";
import ApartmentIcon from "@mui/icons-material/Apartment";
import MilitaryTechIcon from "@mui/icons-material/MilitaryTech";
import PersonIcon from "@mui/icons-material/Person";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PublicIcon from "@mui/icons-material/Public";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import WifiIcon from "@mui/icons-material/Wifi";
import { Box } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { achievementsServiceToken } from "../../base/achievements/achievements_service";
import { GameMode } from "../../base/game/game_mode";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import { textOf } from "../../l18n/localized_section";
import { useProvided } from "../../lib/bloc";
import { useNavigator, useWillPop } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams";
import { CustomMaterialButton } from "../common/custom_material_button";
import { useLocalization } from "../common/localization_hooks";
import { NOTICE_SNACKBAR_DURATION_MS, useSnackbars } from "../common/snackbar_host";
import { openCitiesList } from "./cities_list_route";
import { openLocalGame } from "./local_game_route";
import type { MenuSlideController, MenuSlideState } from "./menu_slide_controller";
import { openMultiplayer, openOnline } from "./online_route";

/** Length of the slide between the two pages of the menu. */
export const menuSlideMs = 360;

/** How far a page slides out of view, in page widths. */
const slideOffset = 150;

/** The state of the menu's slide, redrawn on every change. */
export function useMenuSlideState(controller: MenuSlideController): MenuSlideState {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.state,
    () => controller.state,
  );
}

/**
 * The main menu: the primary page of buttons, which slides away to the left to bring in the
 * game-mode page from the right. The back action brings the primary page back first. The slide's
 * controller belongs to the home screen, whose own back button runs it too.
 */
export function AnimatedMainButtons(props: {
  readonly controller: MenuSlideController;
}): ReactNode {
  const { controller } = props;
  const navigator = useNavigator();
  const locator = useServiceLocator();
  const prefs = useProvided(gamePreferencesToken);
  const state = useMenuSlideState(controller);
  useWillPop(() => controller.handleBack());

  const snackbars = useSnackbars();
  const localization = useLocalization();
  /** Opens a screen of the game services, or says that this device has none. */
  const gameServices = (show: () => Promise<void>, unavailableKey: string) => () => {
    if (locator.get(achievementsServiceToken).available) unawaited(show());
    else
      snackbars.show({
        text: textOf(localization.misc, unavailableKey),
        durationMs: NOTICE_SNACKBAR_DURATION_MS,
      });
  };
  const achievements = () => locator.get(achievementsServiceToken);

  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <MenuPage name="primary" state={state} shownAt={0}>
        <CustomMaterialButton
          text="Играть"
          icon={<PlayArrowIcon />}
          onPress={() => controller.forward()}
        />
        <CustomMaterialButton
          text="Достижения"
          icon={<MilitaryTechIcon />}
          onPress={gameServices(
            () => achievements().showAchievementsScreen(),
            "achievements_unavailable",
          )}
        />
        <CustomMaterialButton
          text="Рейтинги"
          icon={<TrendingUpIcon />}
          onPress={gameServices(
            () => achievements().showLeaderboardScreen(),
            "leaderboards_unavailable",
          )}
        />
        <CustomMaterialButton
          text="Города"
          icon={<ApartmentIcon />}
          onPress={() => unawaited(openCitiesList(navigator))}
        />
      </MenuPage>
      <MenuPage name="modes" state={state} shownAt={1}>
        <CustomMaterialButton
          text="Игрок против андроида"
          icon={<AndroidIcon />}
          onPress={() => unawaited(openLocalGame(navigator, GameMode.playerVsAndroid, prefs))}
        />
        <CustomMaterialButton
          text="Игрок против игрока"
          icon={<PersonIcon />}
          onPress={() => unawaited(openLocalGame(navigator, GameMode.playerVsPlayer, prefs))}
        />
        <CustomMaterialButton
          text="Онлайн"
          icon={<PublicIcon />}
          onPress={() => unawaited(openOnline(navigator))}
        />
        <CustomMaterialButton
          text="Мультиплеер"
          icon={<WifiIcon />}
          onPress={() => unawaited(openMultiplayer(navigator))}
        />
      </MenuPage>
    </Box>
  );
}

/**
 * One page of the menu, its buttons spread over the menu's height. The primary page (shown at 0)
 * slides out to the left with an ease-out curve, the mode page (shown at 1) comes in from the
 * right with an ease-in curve; going back, each retraces its way. A page that is out of view once
 * the slide has stopped is hidden from the pointer, the keyboard and assistive technologies.
 */
function MenuPage(props: {
  readonly name: string;
  readonly state: MenuSlideState;
  readonly shownAt: 0 | 1;
  readonly children: ReactNode;
}): ReactNode {
  const { state, shownAt } = props;
  const page = useRef<HTMLDivElement>(null);
  const shown = !state.moving && state.target === shownAt;
  useEffect(() => {
    // The page that slid in takes the focus from the one that slid away (or from nowhere).
    const active = document.activeElement;
    const box = page.current;
    if (!shown || box === null || box.contains(active)) return;
    if (
      active !== null &&
      active !== document.body &&
      box.parentElement?.contains(active) !== true
    ) {
      return;
    }
    box.querySelector<HTMLElement>("button:not(:disabled)")?.focus();
  }, [shown]);
  const away = shownAt === 0 ? -slideOffset : slideOffset;
  const offset = state.target === shownAt ? 0 : away;
  const out = !state.moving && state.target !== shownAt;
  const forward = state.lastDirection === "forward";
  const easing = (shownAt === 0) === forward ? "ease-out" : "ease-in";
  return (
    <Box
      ref={page}
      data-menu-page={props.name}
      aria-hidden={out || undefined}
      inert={out}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        transform: `translateX(${offset}%)`,
        transition: `transform ${menuSlideMs}ms ${easing}`,
        visibility: out ? "hidden" : "visible",
      }}
    >
      {props.children}
    </Box>
  );
}
