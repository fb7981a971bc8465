/**
 * Test support for the game and results screens: views shown as the home page of a navigator,
 * under what the root view hands down (preferences, texts, the current theme), with a game whose
 * session is a scripted stand-in.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { achievementsServiceToken } from "../../src/base/achievements/achievements_service";
import { StubAchievementsService } from "../../src/base/achievements/stub_achievements_service";
import { type AdManager, adManagerToken } from "../../src/base/ads/ad_manager";
import { type ErrorLogger, errorLoggerToken } from "../../src/base/app_services/error_logger";
import {
  assetBundleToken,
  fileSystemToken,
  httpClientToken,
  methodChannelsToken,
} from "../../src/base/app_services/platform_tokens";
import { countryCodeOverridesToken } from "../../src/base/dictionary/country_code_overrides";
import { DictionaryUpdatePeriod } from "../../src/base/dictionary/dictionary_update_period";
import type { GameEvent } from "../../src/base/game/game_events";
import { GameMode } from "../../src/base/game/game_mode";
import type { GameResult } from "../../src/base/game/game_result";
import { Player } from "../../src/base/game/users/player";
import type { Position } from "../../src/base/game/users/position";
import type { User } from "../../src/base/game/users/user";
import { UsersList } from "../../src/base/game/users/users_list";
import { WordCheckingResult } from "../../src/base/game/word_checking_result";
import type { GameSession } from "../../src/base/game_session/game_session";
import { gamePreferencesToken } from "../../src/base/preferences/game_preferences";
import {
  PreferenceKeys,
  SharedPreferencesGamePrefs,
} from "../../src/base/preferences/shared_preferences_game_prefs";
import { GameSessionRepository } from "../../src/base/repositories/game_session_repository";
import type { Theme } from "../../src/base/themes/theme";
import { currentThemeToken } from "../../src/base/themes/theme_manager";
import { themesCatalogue } from "../../src/base/themes/themes_catalogue";
import { localizationServiceToken } from "../../src/l18n/localization_service";
import { ValueProvider } from "../../src/lib/bloc";
import { Navigator, NavigatorView, pageRoute } from "../../src/lib/navigation";
import { ServiceLocator, ServiceLocatorProvider } from "../../src/lib/service_locator";
import { StreamController } from "../../src/lib/streams";
import type { HttpClient } from "../../src/platform/http_client";
import { SnackbarHost } from "../../src/screens/common/snackbar_host";
import {
  type GameInputCallbacks,
  gameInputHooksOver,
  gameInputHooksToken,
} from "../../src/screens/game/game_input_hooks";
import { buildMuiTheme } from "../../src/screens/main_widget/app_theme";
import { packProperties } from "../../tools/dictionary_writer";
import { MemoryAssets } from "../fakes/memory_assets";
import { MemoryFileSystem } from "../fakes/memory_file_system";
import { MemoryMethodChannels } from "../fakes/memory_method_channels";
import {
  MemoryPreferencesStore,
  MemorySecureStore,
  type StoredValue,
} from "../fakes/memory_preferences";
import { shippedTexts, UrlOnlyAssets } from "../fakes/url_only_assets";
import { dictionaryFile } from "../fixtures/dictionary/dictionary_fixtures";
import { fixtureCities } from "../fixtures/game/game_fixture";
import { RecordingLogger } from "../support/recording_logger";

/** The shipped text table. */
export const texts = shippedTexts;

/**
 * A stand-in for a running game: events are put in by the test; what the screen hands to the
 * game is recorded in `log`.
 */
export class ScriptedSession {
  /**
   * Broadcast, since `inputEvents` and `wordCheckingResults` both hand out this one stream.
   * Synchronous delivery is asked for so that a test can look at the effects right after `emit`.
   */
  readonly events = StreamController.broadcast<GameEvent>({ sync: true });
  /**
   * Entries stand in call order across the four methods that write here, so a test can check that,
   * say, "input москва" came before "surrender".
   */
  readonly log: string[] = [];
  readonly users: UsersList;
  /**
   * Nothing in this class updates it, not even an emitted event; a test that needs a last word
   * sets it directly.
   */
  lastAcceptedWord = "";

  /**
   * The default is two named players. Tests that need another kind of opponent pass their own
   * users along with the mode.
   */
  constructor(
    readonly mode: GameMode = GameMode.playerVsPlayer,
    users: readonly User[] = [Player.named("Игрок 1"), Player.named("Игрок 2")],
  ) {
    this.users = new UsersList(users);
  }

  get inputEvents() {
    return this.events.stream;
  }

  get wordCheckingResults() {
    // The type guard narrows the stream's element type as well as filtering, so listeners get
    // `WordCheckingResult` without a cast.
    return this.events.stream.where(
      (event): event is WordCheckingResult => event instanceof WordCheckingResult,
    );
  }

  getUserByPosition(position: Position): User {
    return this.users.getUserByPosition(position);
  }

  deliverUserInput(text: string): void {
    // Input is recorded but not judged: no checking result follows unless the test emits one.
    this.log.push(`input ${text}`);
  }

  deliverUserMessage(text: string): void {
    this.log.push(`message ${text}`);
  }

  async surrender(): Promise<void> {
    // Resolves without ending the game or emitting anything; the test emits whatever event should
    // follow.
    this.log.push("surrender");
  }

  async cancel(): Promise<void> {
    this.log.push("cancel");
  }

  runMoves(): Promise<GameResult> {
    // Never settles, so code awaiting the result stays pending and the game cannot finish by
    // itself. What the screen shows is driven through `emit` alone.
    return new Promise(() => {});
  }

  /** Puts an event on the game's stream. */
  emit(event: GameEvent): void {
    this.events.add(event);
  }
}

/** A repository over a scripted session whose debouncer never holds anything back. */
export function scriptedRepository(session: ScriptedSession): GameSessionRepository {
  // The clock belongs to this one repository, so repositories made for different tests do not
  // affect each other.
  let now = 0;
  return new GameSessionRepository(session as unknown as GameSession, () => {
    now += 10_000;
    return now;
  });
}

/** The callbacks the input area registered, for the test to call as the game would. */
export class RecordingHooks implements GameInputCallbacks {
  /**
   * Undefined until the input area registers its callback, so calling it with `?.` before that
   * does nothing.
   */
  onUserInputAccepted: (() => void) | undefined;
  onUserMoveBegins: (() => void) | undefined;
}

/** An advertising service that records its calls; its interstitial may fail. */
export class RecordingAdManager implements AdManager {
  readonly calls: string[] = [];
  /**
   * Stays in force until the test clears it, so repeated interstitials fail too.
   */
  interstitialFailure: Error | undefined;
  rewardedReady = true;
  private reward: (() => void) | undefined;

  setUpAds(callback: () => void): void {
    this.calls.push("setUpAds");
    // The latest callback replaces an earlier one; `showRewarded` calls just this one.
    this.reward = callback;
  }

  async showInterstitial(): Promise<void> {
    // Logged before the failure check, so a failed interstitial still shows up in `calls`.
    this.calls.push("interstitial");
    if (this.interstitialFailure !== undefined) throw this.interstitialFailure;
  }

  async showRewarded(): Promise<boolean> {
    this.calls.push("rewarded");
    // An ad that is not ready is still logged as "rewarded" but gives no reward.
    if (!this.rewardedReady) return false;
    // The reward runs before the promise resolves, so its effects are in place when the caller
    // sees `true`. Without an earlier `setUpAds` the answer is still `true`, with nothing
    // rewarded.
    this.reward?.();
    return true;
  }
}

/**
 * Registers what a real game's state holder needs: a small dictionary in the assets, no dictionary
 * updates, and recording advertising, logging and native channels.
 */
export function registerGameServices(locator: ServiceLocator) {
  // Data and meta come from one call, so they describe the same dictionary. The entries are the
  // fixture cities, with code and level packed by the dictionary writer's own function.
  const { bytes, meta } = dictionaryFile(
    1,
    fixtureCities.map(([name, code, level]) => ({ name, properties: packProperties(code, level) })),
  );
  const assets = new MemoryAssets({
    "assets/data/data.db2": bytes,
    "assets/data/data.db2.meta": meta,
    "assets/data/others.txt": "ленинград|0|санкт-петербург\n",
    "assets/data/states.txt": "техас",
    "assets/data/countries.txt": "Норвегия|578\n",
  });
  const ads = new RecordingAdManager();
  const logger = new RecordingLogger();
  const channels = new MemoryMethodChannels();
  // Call this before `renderGameView` and pass it the same locator: that function then finds the
  // assets registered and leaves them alone. Preferences are not registered here because
  // `renderGameView` does that.
  locator.registerSingleton(assetBundleToken, assets);
  locator.registerSingleton(localizationServiceToken, texts);
  locator.registerSingleton(countryCodeOverridesToken, { findOverride: () => undefined });
  locator.registerSingleton(adManagerToken, ads);
  locator.registerSingleton(achievementsServiceToken, new StubAchievementsService());
  locator.registerSingleton(fileSystemToken, new MemoryFileSystem());
  locator.registerSingleton<HttpClient>(httpClientToken, {
    baseUrl: "https://update.test",
    // Requests reject instead of throwing, so the failure arrives through the promise, as a
    // network error would.
    requestJson: () => Promise.reject(new Error("no network in tests")),
    requestBytes: () => Promise.reject(new Error("no network in tests")),
    requestStream: () => Promise.reject(new Error("no network in tests")),
  });
  locator.registerSingleton<ErrorLogger>(errorLoggerToken, logger);
  locator.registerSingleton(methodChannelsToken, channels);
  // These are the registered instances themselves, so a test can inspect the recorded calls or add
  // channel handlers after registration.
  return { ads, logger, channels, assets };
}

/** Preferences of a quick game: no update checks, a long move time. */
export const gamePrefs: Record<string, StoredValue> = {
  [PreferenceKeys.timeLimit]: 60,
  [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.NEVER,
};

export interface GameHarness {
  readonly navigator: Navigator;
  readonly locator: ServiceLocator;
  readonly prefs: SharedPreferencesGamePrefs;
  readonly store: MemoryPreferencesStore;
  unmount(): void;
}

/**
 * Shows `home` as the home page of a navigator. With `repository` and `hooks`, they are handed
 * down as the game layout hands them to its views.
 */
export function renderGameView(
  home: () => ReactNode,
  options: {
    readonly repository?: GameSessionRepository;
    /**
     * Takes effect just when `repository` is given too; without one, `home` is shown with neither
     * provider around it.
     */
    readonly hooks?: GameInputCallbacks;
    readonly theme?: Theme;
    /**
     * Initial preference values, for example `gamePrefs`. When left out, the store starts empty.
     */
    readonly stored?: Record<string, StoredValue>;
    readonly locator?: ServiceLocator;
  } = {},
): GameHarness {
  const theme = options.theme ?? themesCatalogue[0];
  if (theme === undefined) throw new Error("No theme");
  // Both stores are new on each call, so settings do not carry over from one render to the next.
  const store = new MemoryPreferencesStore(options.stored ?? {});
  const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
  const locator = options.locator ?? new ServiceLocator();
  // Keeps assets the caller registered, such as the dictionary from `registerGameServices`; the
  // fallback gives addresses but fails to load data.
  if (!locator.isRegistered(assetBundleToken)) {
    locator.registerSingleton(assetBundleToken, new UrlOnlyAssets());
  }
  // The same object also goes to the views through `ValueProvider` below, so code using the
  // locator and code using the context read and change the same settings.
  locator.registerSingleton(gamePreferencesToken, prefs);
  // The default hooks object is not returned, so a test that wants to call the callbacks passes
  // its own `RecordingHooks`.
  const hooks = gameInputHooksOver(options.hooks ?? new RecordingHooks());
  const repository = options.repository;
  // The repository and hooks are provided inside the home route, not around the navigator, so
  // pages pushed later do not get them from here.
  const navigator = new Navigator(
    pageRoute(() =>
      repository === undefined ? (
        home()
      ) : (
        <ValueProvider value={repository}>
          <ValueProvider token={gameInputHooksToken} value={hooks}>
            {home()}
          </ValueProvider>
        </ValueProvider>
      ),
    ),
  );
  // One `theme` feeds both the MUI theme and the current-theme token, so the two agree. The
  // snackbar host surrounds the navigator, which puts it above the pages, and the transition time
  // is zero so that tests need not wait for page changes.
  const view = render(
    <ServiceLocatorProvider locator={locator}>
      <ValueProvider token={gamePreferencesToken} value={prefs}>
        <ValueProvider token={localizationServiceToken} value={texts}>
          <ThemeProvider theme={buildMuiTheme(theme)}>
            <ValueProvider token={currentThemeToken} value={theme}>
              <SnackbarHost>
                <NavigatorView navigator={navigator} transitionMs={0} />
              </SnackbarHost>
            </ValueProvider>
          </ThemeProvider>
        </ValueProvider>
      </ValueProvider>
    </ServiceLocatorProvider>,
  );
  // `store` is the one behind `prefs`, so a test can change a setting through the screen and check
  // what was written with `store.snapshot()` or `store.log`.
  return { navigator, locator, prefs, store, unmount: () => view.unmount() };
}
