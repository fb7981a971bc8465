import type { ReactNode } from "react";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import type { GameResult } from "../../base/game/game_result";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textsOf } from "../../l18n/localized_section";
import { useProvided } from "../../lib/bloc";
import { type Navigator, pageRoute, type Route, useRoute } from "../../lib/navigation";
import { unawaited } from "../../lib/streams";
import { FirstTimeOnBoardingScreen } from "../game_results/first_time_onboarding_screen";
import { GameResultsScreen } from "../game_results/game_results_screen";
import { GameScreen } from "./game_screen";

/** The results page of a finished game; its replay opens a new game route. */
function resultsRoute(prefs: GamePreferences) {
  return (result: GameResult, config: GameConfig): Route =>
    pageRoute(() => (
      <GameResultsScreen
        result={result}
        config={config}
        createGameRoute={(next) => createGameScreenRoute(next, prefs)}
      />
    ));
}

/**
 * The page of a game without the onboarding: what the waiting room of online and LAN play pushes.
 * When the game ends it gives way to the results; `prefs` serves a local replay from there.
 */
function createGamePageRoute(config: GameConfig, prefs: GamePreferences): Route {
  return pageRoute(() => <GameScreen config={config} resultsRoute={resultsRoute(prefs)} />);
}

/** The onboarding's texts, then the game in its place. */
function OnboardingThenGame(props: {
  readonly config: GameConfig;
  readonly prefs: GamePreferences;
}): ReactNode {
  const localization = useProvided(localizationServiceToken);
  const route = useRoute();
  return (
    <FirstTimeOnBoardingScreen
      messages={textsOf(localization.firstTimeOnBoarding, "messages")}
      onFinished={() => unawaited(route.replace(createGamePageRoute(props.config, props.prefs)))}
    />
  );
}

/**
 * The route of a game. Whether this is the app's very first local game is read once, here, when
 * the route of a local game is made: the very first local game shows the onboarding before the
 * game. The route of an online or LAN game leaves the flag as it is.
 */
export function createGameScreenRoute(config: GameConfig, prefs: GamePreferences): Route {
  const local =
    config.gameMode === GameMode.playerVsAndroid || config.gameMode === GameMode.playerVsPlayer;
  // Reading the flag clears it: only a local game may read it, online and LAN games leave it.
  if (local && prefs.isFirstLaunch) {
    return pageRoute(() => <OnboardingThenGame config={config} prefs={prefs} />);
  }
  return createGamePageRoute(config, prefs);
}

/**
 * Opens a local game of `mode` (against the phone or two players on one device) from the main
 * menu; `prefs` are the preferences the root view hands down. Resolves when the game's pages
 * (game, then results) are gone again.
 */
export async function openLocalGame(
  navigator: Navigator,
  mode: GameMode.playerVsAndroid | GameMode.playerVsPlayer,
  prefs: GamePreferences,
): Promise<void> {
  await navigator.push(createGameScreenRoute(new GameConfig({ gameMode: mode }), prefs));
}
