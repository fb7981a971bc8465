/**
 * Test support for the game and results screens: views shown as the home page of a navigator,
 * under what the root view hands down (preferences, texts, the current theme), with a game whose
 * session is a scripted stand-in.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { MemoryFileSystem } from "../../../test/fakes/memory_file_system";
import {
  MemoryPreferencesStore,
  MemorySecureStore,
  type StoredValue,
} from "../../../test/fakes/memory_preferences";
import { shippedTexts, UrlOnlyAssets } from "../../../test/fakes/url_only_assets";
import { dictionaryFile } from "../../../test/fixtures/dictionary/dictionary_fixtures";
import { fixtureCities } from "../../../test/fixtures/game/game_fixture";
import { packProperties } from "../../../tools/dictionary_writer";
import { achievementsServiceToken } from "../../base/achievements/achievements_service";
import { StubAchievementsService } from "../../base/achievements/stub_achievements_service";
import { type AdManager, adManagerToken } from "../../base/ads/ad_manager";
import { countryCodeOverridesToken } from "../../base/dictionary/country_code_overrides";
import type { GameEvent } from "../../base/game/game_events";
import { GameMode } from "../../base/game/game_mode";
import type { GameResult } from "../../base/game/game_result";
import { Player } from "../../base/game/users/player";
import type { Position } from "../../base/game/users/position";
import type { User } from "../../base/game/users/user";
import { UsersList } from "../../base/game/users/users_list";
import { WordCheckingResult } from "../../base/game/word_checking_result";
import type { GameSession } from "../../base/game_session/game_session";
import { type ErrorLogger, errorLoggerToken } from "../../base/platform/error_logger";
import {
  assetBundleToken,
  fileSystemToken,
  httpClientToken,
  methodChannelsToken,
} from "../../base/platform/platform_tokens";
import { DictionaryUpdatePeriod } from "../../base/preferences/dictionary_update_period";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import {
  PreferenceKeys,
  SharedPreferencesGamePrefs,
} from "../../base/preferences/shared_preferences_game_prefs";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import type { Theme } from "../../base/themes/theme";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { themesCatalogue } from "../../base/themes/themes_catalogue";
import { localizationServiceToken } from "../../l18n/localization_service";
import { ValueProvider } from "../../lib/bloc";
import { Navigator, NavigatorView, pageRoute } from "../../lib/navigation";
import { ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import { StreamController } from "../../lib/streams";
import type { HttpClient } from "../../platform/http_client";
import { MemoryMethodChannels } from "../../platform/stubs/memory_method_channels";
import { buildMuiTheme } from "../main_widget/app_theme";
import { type GameInputHooks, gameInputHooksToken } from "./game_input_hooks";

/** The shipped text table. */
export const texts = shippedTexts;

/**
 * A stand-in for a running game: events are put in by the test; what the screen hands to the
 * game is recorded in `log`.
 */
export class ScriptedSession {
  /**
   * The stream is synchronous: listeners have run by the time `emit` returns, so a test can check
   * the page right after its `act`, with nothing to await.
   */
  readonly events = StreamController.broadcast<GameEvent>({ sync: true });
  /**
   * One entry per call in call order, such as `input омск` or `message привет`; tests compare the
   * whole list, so an unexpected second call shows up.
   */
  readonly log: string[] = [];
  readonly users: UsersList;
  lastAcceptedWord = "";

  /**
   * By default two named players are made. The view tests take the first user as the left player
   * and the second as the right one.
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

  /**
   * A filtered view of the same stream, with no second source to feed: a chat message put in with
   * `emit` reaches `inputEvents` but is left out here.
   */
  get wordCheckingResults() {
    return this.events.stream.where(
      (event): event is WordCheckingResult => event instanceof WordCheckingResult,
    );
  }

  getUserByPosition(position: Position): User {
    return this.users.getUserByPosition(position);
  }

  /**
   * Only records the text. No verdict follows by itself, so the test plays the game's part and
   * emits `Accepted`, `NotFound` or another result when it wants one.
   */
  deliverUserInput(text: string): void {
    this.log.push(`input ${text}`);
  }

  deliverUserMessage(text: string): void {
    this.log.push(`message ${text}`);
  }

  /**
   * Resolves at once and leaves `runMoves` pending, so a surrender in a scripted game is seen in
   * the log but brings no result.
   */
  async surrender(): Promise<void> {
    this.log.push("surrender");
  }

  async cancel(): Promise<void> {
    this.log.push("cancel");
  }

  /**
   * Never settles: a scripted game does not end on its own, and no results turn up in the middle
   * of a test.
   */
  runMoves(): Promise<GameResult> {
    return new Promise(() => {});
  }

  /** Puts an event on the game's stream. */
  emit(event: GameEvent): void {
    this.events.add(event);
  }
}

/** A repository over a scripted session whose debouncer never holds anything back. */
export function scriptedRepository(session: ScriptedSession): GameSessionRepository {
  // The clock handed to the repository jumps by 10,000 ms at each reading: 10,000, then 20,000,
  // and so on. Two inputs sent right after each other thus look ten seconds apart, and tests need
  // not wait between them.
  let now = 0;
  // `ScriptedSession` has only the members the views need and is no full `GameSession`, hence the
  // cast through `unknown`. A view that starts using another member fails at run time, not in the
  // type check.
  return new GameSessionRepository(session as unknown as GameSession, () => {
    now += 10_000;
    return now;
  });
}

/**
 * Holds the callbacks that the input views put in. A test calls them in the game's place, to say
 * that a word was accepted or that the user's move begins, and checks that they are `undefined`
 * again after unmounting.
 */
export class RecordingHooks implements GameInputHooks {
  onUserInputAccepted: (() => void) | undefined;
  onUserMoveBegins: (() => void) | undefined;
}

/** An advertising service that records its calls; its interstitial may fail. */
export class RecordingAdManager implements AdManager {
  readonly calls: string[] = [];
  /**
   * Set by a test to make the interstitial fail; while it is `undefined`, showing one succeeds.
   */
  interstitialFailure: Error | undefined;
  /**
   * True by default, so a rewarded ad is granted unless the test turns this off before asking for
   * one.
   */
  rewardedReady = true;
  private reward: (() => void) | undefined;

  /**
   * Keeps one callback only; a second call replaces the first, and `showRewarded` then runs the
   * newer one.
   */
  setUpAds(callback: () => void): void {
    this.calls.push("setUpAds");
    this.reward = callback;
  }

  async showInterstitial(): Promise<void> {
    this.calls.push("interstitial");
    // The call is already on record at this point, so a failed attempt still appears in `calls`.
    // In an async method the throw reaches the caller as a rejected promise.
    if (this.interstitialFailure !== undefined) throw this.interstitialFailure;
  }

  async showRewarded(): Promise<boolean> {
    this.calls.push("rewarded");
    // When not ready, the reward callback is left alone and the caller gets `false`, though the
    // attempt has been recorded.
    if (!this.rewardedReady) return false;
    // The reward is given before the promise resolves, so the callback's work has begun by the
    // time the caller sees `true`. Without an earlier `setUpAds` there is nothing to run and the
    // answer is still `true`.
    this.reward?.();
    return true;
  }
}

/** An error logger that keeps what it gets. */
export class RecordingLogger implements ErrorLogger {
  readonly errors: unknown[] = [];

  /**
   * Plain log lines are dropped; only what goes to `error` can be checked.
   */
  log(): void {}

  error(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Registers what a real game's state holder needs: a small dictionary in the assets, no dictionary
 * updates, and recording advertising, logging and native channels.
 */
export function registerGameServices(locator: ServiceLocator) {
  // The data and its meta file come from one call and belong together; replacing one of them in
  // the assets means making both anew.
  const { bytes, meta } = dictionaryFile(
    1,
    fixtureCities.map(([name, code, level]) => ({ name, properties: packProperties(code, level) })),
  );
  // The files a game loads, each with a tiny valid content. A test may overwrite one through the
  // returned `assets`, as the error page test does with the countries, provided it does so before
  // the game opens.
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
  // Registering the bundle here also settles which one is used later: `renderGameView` adds its
  // own only if the locator has none.
  locator.registerSingleton(assetBundleToken, assets);
  locator.registerSingleton(localizationServiceToken, texts);
  // Answers `undefined` for whatever it is asked, so the country codes stay as the dictionary
  // gives them.
  locator.registerSingleton(countryCodeOverridesToken, { findOverride: () => undefined });
  locator.registerSingleton(adManagerToken, ads);
  locator.registerSingleton(achievementsServiceToken, new StubAchievementsService());
  locator.registerSingleton(fileSystemToken, new MemoryFileSystem());
  locator.registerSingleton<HttpClient>(httpClientToken, {
    baseUrl: "https://update.test",
    // A request fails immediately instead of hanging, so a game that reaches for the network shows
    // it at once.
    requestJson: () => Promise.reject(new Error("no network in tests")),
    requestBytes: () => Promise.reject(new Error("no network in tests")),
    requestStream: () => Promise.reject(new Error("no network in tests")),
  });
  locator.registerSingleton<ErrorLogger>(errorLoggerToken, logger);
  locator.registerSingleton(methodChannelsToken, channels);
  // These are the very objects the game gets from the locator, so a test can both read their
  // records and change their behaviour.
  return { ads, logger, channels, assets };
}

/** Preferences of a quick game: no update checks, a long move time. */
export const gamePrefs: Record<string, StoredValue> = {
  [PreferenceKeys.timeLimit]: 60,
  [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.NEVER,
};

/**
 * What a test gets back for driving and inspecting the view. `store` is the storage underneath
 * `prefs`, so values can be checked as they were written, by key.
 */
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
    /**
     * Its presence decides whether anything is handed down at all: `hooks` given without a
     * repository are ignored.
     */
    readonly repository?: GameSessionRepository;
    readonly hooks?: GameInputHooks;
    readonly theme?: Theme;
    /**
     * Raw values by preference key, put in the store before the preferences are built on it, so
     * they count from the first reading.
     */
    readonly stored?: Record<string, StoredValue>;
    readonly locator?: ServiceLocator;
  } = {},
): GameHarness {
  const theme = options.theme ?? themesCatalogue[0];
  // The catalogue is read by index, so its first entry may be `undefined` to the type checker;
  // this check settles the type and stops with a clear message.
  if (theme === undefined) throw new Error("No theme");
  const store = new MemoryPreferencesStore(options.stored ?? {});
  const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
  const locator = options.locator ?? new ServiceLocator();
  if (!locator.isRegistered(assetBundleToken)) {
    locator.registerSingleton(assetBundleToken, new UrlOnlyAssets());
  }
  // The preferences can be reached in two ways, from the locator here and from the provider below.
  // Both must be the same object, or a change made through one would not be seen through the
  // other.
  locator.registerSingleton(gamePreferencesToken, prefs);
  const hooks = options.hooks ?? new RecordingHooks();
  const repository = options.repository;
  // The repository and the hooks are wrapped around the home page alone. A page pushed later is
  // drawn beside it by the navigator and does not find them.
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
  // Mirrors what the root view puts around its pages. The transition time is zero, so no page
  // animation has to be waited for.
  const view = render(
    <ServiceLocatorProvider locator={locator}>
      <ValueProvider token={gamePreferencesToken} value={prefs}>
        <ValueProvider token={localizationServiceToken} value={texts}>
          <ThemeProvider theme={buildMuiTheme(theme)}>
            <ValueProvider token={currentThemeToken} value={theme}>
              <NavigatorView navigator={navigator} transitionMs={0} />
            </ValueProvider>
          </ThemeProvider>
        </ValueProvider>
      </ValueProvider>
    </ServiceLocatorProvider>,
  );
  return { navigator, locator, prefs, store, unmount: () => view.unmount() };
}
