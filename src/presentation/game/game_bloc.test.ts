/*
 * Drives a whole GameBloc through its life (update check, loading, play, results, errors, closing)
 * against in-memory files, assets, preferences and a fake update server. Each test builds a world
 * with buildWorld, moves the fake clock with advance, and compares the texts from next() with the
 * states expected since the previous call. Words go in through the repository held by the current
 * GameState, and watchGame records what comes back. Since the clock moves only on request, the
 * millisecond amounts decide whose turn it is when an event arrives. A short last suite checks
 * ServiceEventsBloc without the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { MemoryFileSystem } from "../../../test/fakes/memory_file_system";
import type { StoredValue } from "../../../test/fakes/memory_preferences";
import { dictionaryFile } from "../../../test/fixtures/dictionary/dictionary_fixtures";
import {
  buildPreferences,
  type FixtureCity,
  fixtureCities,
  overridesOf,
  RecordingAchievements,
} from "../../../test/fixtures/game/game_fixture";
import { until } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { type DictionaryEntry, packProperties } from "../../../tools/dictionary_writer";
import type { Achievement } from "../../base/achievements/achievement";
import type { AdManager } from "../../base/ads/ad_manager";
import { StubAdManager } from "../../base/ads/stub_ad_manager";
import type { ErrorLogger } from "../../base/app_services/error_logger";
import { DictionaryDecorator } from "../../base/dictionary/dictionary_decorator";
import { DictionaryFactory } from "../../base/dictionary/dictionary_factory";
import { DictionaryUpdatePeriod } from "../../base/dictionary/dictionary_update_period";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { GameResult } from "../../base/game/game_result";
import { MatchResult } from "../../base/game/match_result";
import { MoveFinishType } from "../../base/game/move_finish_type";
import { Player } from "../../base/game/users/player";
import { UsersList } from "../../base/game/users/users_list";
import { Accepted, type WordCheckingResult } from "../../base/game/word_checking_result";
import { PreferenceKeys } from "../../base/preferences/shared_preferences_game_prefs";
import type { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { ScoringSet } from "../../base/scoring/scoring_set";
import { ErrorCode } from "../../l18n/error_code";
import type { HttpClient, HttpRequest, HttpStreamResponse } from "../../platform/http_client";
import { HttpError } from "../../platform/http_client";
import { GameBloc, type GameBlocDeps, HINT_NOT_READY_MESSAGE } from "./game_bloc";
import { describeGameLifecycleState, type GameLifecycleState } from "./game_lifecycle_state";
import {
  GameEventFinish,
  GameEventGameStart,
  GameEventShowHelp,
  GameEventSurrender,
  GameStateEvent,
} from "./game_state_event";
import { ServiceEventsBloc } from "./service_events_bloc";
import { ServiceEventsEvent } from "./service_events_event";

/**
 * The instant at which the fake clock starts. The first test expects the saved check date to equal
 * it exactly, which holds because advance(0) runs pending work without moving the time.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const RUSSIA = 643;

/**
 * Turns the name, country code and level tuples into dictionary entries, packing code and level
 * into the single properties value that the dictionary writer takes.
 */
function entriesOf(cities: readonly FixtureCity[]): DictionaryEntry[] {
  return cities.map(([name, code, level]) => ({ name, properties: packProperties(code, level) }));
}

/** The update server: answers the version check and serves one dictionary file in chunks. */
class FakeUpdateServer implements HttpClient {
  readonly baseUrl = "https://update.test";
  /**
   * Paths of the JSON and stream requests in the order they came. An empty list is how tests prove
   * that no update check was made.
   */
  readonly requests: string[] = [];

  /**
   * The answer is a function rather than a value, so a test can make the version check reject,
   * resolve to a malformed body or stay pending for good.
   */
  constructor(
    private readonly answer: () => Promise<unknown>,
    private readonly file: Uint8Array = new Uint8Array(),
    private readonly chunks = 1,
  ) {}

  /**
   * Builds a server whose version check succeeds. Leaving out file or chunks passes undefined on,
   * so the constructor's defaults apply: an empty file in one chunk.
   */
  static version(version: number, file?: Uint8Array, chunks?: number): FakeUpdateServer {
    return new FakeUpdateServer(async () => ({ dictionary: { version } }), file, chunks);
  }

  /**
   * The path is recorded before the answer is awaited, so a check that fails or hangs still counts
   * as a request.
   */
  async requestJson<T>(request: HttpRequest) {
    this.requests.push(request.path);
    const data = (await this.answer()) as T;
    return { status: 200, headers: {}, data };
  }

  /**
   * Fails loudly, because the dictionary is expected to arrive through requestStream; a switch to
   * a whole-body download would surface here.
   */
  async requestBytes(request: HttpRequest): Promise<never> {
    throw new Error(`unexpected request ${request.path}`);
  }

  async requestStream(request: HttpRequest): Promise<HttpStreamResponse> {
    this.requests.push(request.path);
    const file = this.file;
    // Rounding up keeps the number of pieces from exceeding chunks: 10 bytes in 3 chunks give a
    // size of 4 and pieces of 4, 4 and 2. A file shorter than the count yields fewer pieces. For
    // an empty file the size is 0, but the loop below ends at once because 0 < 0 is false.
    const size = Math.ceil(file.length / this.chunks);
    async function* body() {
      for (let start = 0; start < file.length; start += size) yield file.slice(start, start + size);
    }
    return {
      status: 200,
      headers: { "content-length": String(file.length) },
      body: body(),
      // Does nothing: the body is cut from an array in memory, so there is no connection to
      // release.
      cancel: () => {},
    };
  }
}

/** An advertising service whose rewarded ad is never ready; the test may grant the reward. */
class UnreadyAdManager implements AdManager {
  /**
   * Stays undefined until setUpAds hands over the callback. Tests call it directly to grant a
   * reward at a moment of their choosing, independent of showRewarded.
   */
  reward: (() => void) | undefined;

  setUpAds(callback: () => void): void {
    this.reward = callback;
  }

  async showInterstitial(): Promise<void> {}

  /**
   * Resolving to false, rather than rejecting, is what makes the bloc show the hint notice in the
   * tests below.
   */
  async showRewarded(): Promise<boolean> {
    return false;
  }
}

/**
 * Being async, the override gives a rejected promise instead of throwing at the call. Only
 * unlocking fails; whatever else RecordingAchievements does is inherited unchanged.
 */
class FailingAchievements extends RecordingAchievements {
  override async unlockAchievement(achievement: Achievement): Promise<void> {
    throw new Error(`cannot unlock ${achievement}`);
  }
}

/**
 * Message templates with numbered placeholders. RENAMED_CITY and NOT_A_CITY use two values, the
 * others only %1$.
 */
const templates = new Map<ErrorCode, string>([
  [ErrorCode.THIS_IS_A_COUNTRY, "%1$ - это страна"],
  [ErrorCode.THIS_IS_A_STATE, "%1$ - это штат"],
  [ErrorCode.THIS_IS_NOT_A_CITY, "%1$ - это не город"],
  [ErrorCode.RENAMED_CITY, "%1$ теперь называется %2$"],
  [ErrorCode.INCOMPLETE_CITY, "Полное название: %1$"],
  [ErrorCode.NOT_A_CITY, "%1$ - это %2$"],
]);

interface WorldOptions {
  mode?: GameMode;
  usersList?: UsersList;
  cities?: readonly FixtureCity[];
  /**
   * Merged over the defaults of buildWorld key by key, so a test names only the preferences it
   * changes.
   */
  preferences?: Record<string, StoredValue>;
  server?: FakeUpdateServer;
  adManager?: AdManager;
  achievements?: RecordingAchievements;
  /**
   * Runs on the filled assets before the bloc is created, so a test can remove or replace a file
   * in time for loading to notice.
   */
  assets?: (assets: MemoryAssets) => void;
}

/**
 * Assembles one independent world. Without options it is a game against the computer player with
 * version 1 of the dictionary, a time limit of 10 and update checks turned off.
 */
function buildWorld(options: WorldOptions = {}) {
  const { bytes, meta } = dictionaryFile(1, entriesOf(options.cities ?? fixtureCities));
  const assets = new MemoryAssets({
    "assets/data/data.db2": bytes,
    "assets/data/data.db2.meta": meta,
    "assets/data/others.txt": "ленинград|0|санкт-петербург\n",
    "assets/data/states.txt": "техас",
    "assets/data/countries.txt": "Норвегия|578\n",
  });
  options.assets?.(assets);
  // The spread comes last on purpose: placed before the defaults, a test's own update period would
  // be overwritten by NEVER.
  const prefs = buildPreferences({
    [PreferenceKeys.timeLimit]: 10,
    [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.NEVER,
    ...options.preferences,
  });
  const files = new MemoryFileSystem();
  const server = options.server ?? FakeUpdateServer.version(1);
  const achievements = options.achievements ?? new RecordingAchievements();
  const printed: string[] = [];
  const logger: ErrorLogger = { log: () => {}, error: () => {} };
  const deps: GameBlocDeps = {
    preferences: prefs,
    localization: {
      exclusionDescriptions: templates,
      stats: { reset: "Статистика начата заново" },
    },
    countryCodeOverrides: overridesOf(),
    adManager: options.adManager ?? new StubAdManager(),
    achievements,
    files,
    assets,
    httpClient: server,
    errorLogger: logger,
    dictionaryOptions: { randomSource: () => () => 0 },
    // With a random source that returns 0 here and in dictionaryOptions, the computer player's
    // cities and the hints are repeatable, which lets tests expect exact names such as "казань".
    random: () => 0,
    print: (text) => printed.push(text),
  };
  const config = new GameConfig({
    gameMode: options.mode ?? GameMode.playerVsAndroid,
    usersList: options.usersList,
  });
  const bloc = new GameBloc(config, deps);
  // Keeps the state objects themselves, not their texts, so that a test can also compare identity.
  // The listener is attached right after construction, before the test first yields, and so the
  // opening loading state is in the list.
  const states: GameLifecycleState[] = [];
  let streamDone = false;
  bloc.stream.listen((state) => states.push(state), {
    onDone: () => {
      streamDone = true;
    },
  });
  // Index of the first state not yet returned by next(). Each call moves it to the end of the
  // list, so a call whose result is ignored serves to skip the states seen so far.
  let read = 0;
  /** The states since the last call, as short texts. */
  const next = () => {
    const fresh = states.slice(read).map(describeState);
    read = states.length;
    return fresh;
  };
  return {
    bloc,
    config,
    prefs,
    files,
    server,
    achievements,
    printed,
    states,
    next,
    // A function, because a plain property would copy the value false at the time buildWorld
    // returns and never show the later change.
    isStreamDone: () => streamDone,
  };
}

/**
 * Shortens results to outcome, way of finishing and the user whose move ended the game. That user
 * is not necessarily the winner: "results WIN Surrender Андроид" means that the computer player
 * gave up. Indexing the enums by value gives their member names.
 */
function describeState(state: GameLifecycleState): string {
  if (state.kind === "GameResultsState") {
    const result = state.gameResult;
    return `results ${MatchResult[result.matchResult]} ${MoveFinishType[result.finishType]} ${result.finishedUser.name}`;
  }
  if (state.kind === "ErrorState") return `error ${errorText(state.error)}`;
  return describeGameLifecycleState(state);
}

/**
 * Accepts any value, since a thrown value need not be an Error; anything else is turned into a
 * string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the repository from the current state at each call. It throws with the actual state's text
 * when no game is running, so a wrongly timed test fails with a clear cause instead of on an
 * undefined value.
 */
function repositoryOf(bloc: GameBloc): GameSessionRepository {
  const state = bloc.state;
  if (state.kind !== "GameState") {
    throw new Error(`no game is running: ${describeGameLifecycleState(state)}`);
  }
  return state.gameSessionRepository;
}

/** Records the word checks and the timer ticks of the running game. */
function watchGame(repository: GameSessionRepository) {
  const results: string[] = [];
  const ticks: string[] = [];
  // An accepted word is recorded with its owner and text, any other outcome by its class name
  // alone, for example "WrongLetter".
  repository.wordCheckingResults.listen((result: WordCheckingResult) => {
    results.push(
      result instanceof Accepted
        ? `accepted ${result.owner.name} ${result.word}`
        : result.constructor.name,
    );
  });
  repository
    .createGameServiceEventsRepository()
    .getTimerTicks()
    .listen((text) => ticks.push(text));
  return { results, ticks };
}

/**
 * The async variant lets promise callbacks run between timers, which the bloc's chained loading
 * steps need. advance(0) therefore completes everything that waits only on promises or timers
 * already due, while the clock stands still.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("GameBloc", () => {
  beforeEach(() => {
    // The cache belongs to the factory class and outlives a single world. Without this call a
    // dictionary loaded by one test could be served to the next, hiding that test's own cities or
    // its missing file.
    DictionaryFactory.invalidateCache();
  });

  afterEach(() => {
    // Some tests spy on DictionaryDecorator.prototype, which every instance shares; the spy has to
    // be removed before the next test.
    vi.restoreAllMocks();
  });

  // Also installs the fake timers set to NOW. Errors that escape the bloc are collected here, so a
  // test can assert that there were none, or exactly one.
  const uncaught = captureUncaughtErrors({ fakeTimers: { now: NOW } });

  it("updates the dictionary, then plays a game against the computer player to its results", async () => {
    // The server has version 2 with one more city, "омск", in three chunks.
    const newer = dictionaryFile(2, entriesOf([...fixtureCities, ["омск", RUSSIA, 0]]));
    const server = FakeUpdateServer.version(2, newer.bytes, 3);
    const world = buildWorld({
      server,
      preferences: { [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.THREE_HOURS },
    });
    // The accepted-word handler is replaced once the game is running. Only the second one may be
    // called, which proves that the bloc looks the handler up at the time of the word and does not
    // keep the one present at the start.
    const accepted = { first: vi.fn(), last: vi.fn() };
    const moveBegins = vi.fn();
    world.bloc.onUserInputAccepted = accepted.first;
    world.bloc.onUserMoveBegins = moveBegins;

    await advance(0);
    // The fetching stage carries -1, before any progress exists. The three chunks are then
    // reported as rounded percentages: 33, 67 and 100.
    expect(world.next()).toEqual([
      "CheckingForUpdatesState(CheckingForUpdatesStage.FetchingUpdate, -1)",
      "CheckingForUpdatesState(CheckingForUpdatesStage.Updating, 33)",
      "CheckingForUpdatesState(CheckingForUpdatesStage.Updating, 67)",
      "CheckingForUpdatesState(CheckingForUpdatesStage.Updating, 100)",
      "DataLoadingState()",
      "GotDataState()",
      "GameState()",
    ]);
    // The version check comes first, then the file named after the version it returned. The stored
    // metadata below confirms that version 2 was kept.
    expect(server.requests).toEqual(["/update", "/data-2.db2"]);
    expect(world.files.textOf("data-last.db2.meta")).toBe('{"version":2}');
    expect(world.prefs.lastDictionaryCheckDate.getTime()).toBe(NOW);

    const game = watchGame(repositoryOf(world.bloc));
    world.bloc.onUserInputAccepted = accepted.last;
    await advance(2000);
    // Only the downloaded dictionary knows this city.
    repositoryOf(world.bloc).sendInputWord("Омск");
    // Just over the 1.5 s the computer player takes. The chain goes by last letters: "омск" leads
    // to "казань", whose soft sign is passed over, so "н" allows "нальчик", and that asks for "к"
    // again.
    await advance(1600);
    expect(game.results).toEqual(["accepted Игрок омск", "accepted Андроид казань"]);
    repositoryOf(world.bloc).sendInputWord("нальчик");
    // No city for "к" is left: the computer player gives up 1.5 s later.
    await advance(1600);
    expect(game.results).toEqual([
      "accepted Игрок омск",
      "accepted Андроид казань",
      "accepted Игрок нальчик",
    ]);
    expect(world.next()).toEqual(["results WIN Surrender Андроид"]);
    const results = world.bloc.state;
    // Narrows the union type so that the fields of the results state can be read below; it also
    // fails with the actual kind.
    if (results.kind !== "GameResultsState") throw new Error(`no results: ${results.kind}`);
    expect(results.config).toBe(world.config);
    expect(results.gameResult.hasScore).toBe(true);

    expect(accepted.first).not.toHaveBeenCalled();
    // Two calls for the player's two cities, "омск" and "нальчик"; the computer player's "казань"
    // does not count. The player's moves also begin twice, at the start and after "казань".
    expect(accepted.last).toHaveBeenCalledTimes(2);
    expect(moveBegins).toHaveBeenCalledTimes(2);
    expect(world.prefs.scoringData).not.toBe("");
    expect(world.achievements.calls).toContainEqual({ kind: "score", score: expect.any(Number) });
    // The game was finished: no more ticks.
    const ticks = game.ticks.length;
    // Twice the time limit of 10 s, so a timer left running would certainly have added ticks.
    await advance(20_000);
    expect(game.ticks.length).toBe(ticks);
    expect(uncaught.errors).toEqual([]);
  });

  it("plays a game of two players on one device, going straight to loading with updates off", async () => {
    const world = buildWorld({ mode: GameMode.playerVsPlayer });
    await advance(0);
    expect(world.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
    expect(world.server.requests).toEqual([]);

    const game = watchGame(repositoryOf(world.bloc));
    await advance(2000);
    repositoryOf(world.bloc).sendInputWord("москва");
    await advance(1100);
    // "москва" asks for a city beginning with "а", so this word is refused for its letter. The
    // refusal does not end the move, which goes on until its time is up.
    repositoryOf(world.bloc).sendInputWord("нетград");
    // The second player's move runs out: 10 ticks, 0, then the timeout.
    await advance(12_000);
    expect(game.results).toEqual(["accepted Игрок 1 москва", "WrongLetter"]);
    expect(world.next()).toEqual(["results WIN Timeout Игрок 2"]);
  });

  it.each([GameMode.multiplayer, GameMode.network])(
    "checks for no update in mode %s, even when one is due",
    async (mode) => {
      // The users are given because a network game without them ends in an error, as a later test
      // shows.
      const world = buildWorld({
        mode,
        usersList: new UsersList([Player.named("Я"), Player.named("Соперник")]),
        preferences: { [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.DAILY },
      });
      await advance(0);
      expect(world.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
      expect(world.server.requests).toEqual([]);
      // The date is still 0, so a daily check was due and was neither made nor noted as made.
      expect(world.prefs.lastDictionaryCheckDate.getTime()).toBe(0);
      // Closing finishes the running game, so its timers do not last beyond the test.
      await world.bloc.close();
    },
  );

  describe("the hint", () => {
    it("enters a fitting city for the player, through the stub ad's reward", async () => {
      const world = buildWorld();
      await advance(0);
      const game = watchGame(repositoryOf(world.bloc));

      // No city accepted yet: a city beginning with "а" (the only one at EASY is "абакан").
      world.bloc.add(new GameEventShowHelp());
      await advance(2000);
      expect(game.results).toEqual(["accepted Игрок абакан"]);
      // The next hint follows the computer player's city.
      await advance(1500);
      expect(game.results).toHaveLength(2);
      world.bloc.add(new GameEventShowHelp());
      // 100 ms is enough, because a hint enters the city at once and has no thinking time.
      // "нальчик" ends in "к", hence "казань".
      await advance(100);
      expect(game.results).toEqual([
        "accepted Игрок абакан",
        "accepted Андроид нальчик",
        "accepted Игрок казань",
      ]);
      // A hint changes no state.
      expect(world.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
      await world.bloc.close();
    });

    it("shows the notice and returns to the same game when no ad is ready", async () => {
      const world = buildWorld({ adManager: new UnreadyAdManager() });
      await advance(0);
      const running = world.bloc.state;
      world.next();

      world.bloc.add(new GameEventShowHelp());
      await advance(0);
      // The notice is followed by the previous state. The deep comparison here could not tell a
      // rebuilt state from the old one, so identity is checked separately below.
      expect(world.states.slice(-2)).toEqual([
        { kind: "GameNotificationState", message: HINT_NOT_READY_MESSAGE },
        running,
      ]);
      // The same object means the same repository, so the game in progress is kept, as the
      // accepted word afterwards confirms.
      expect(world.bloc.state).toBe(running);

      const game = watchGame(repositoryOf(world.bloc));
      await advance(2000);
      repositoryOf(world.bloc).sendInputWord("москва");
      await advance(0);
      expect(game.results).toEqual(["accepted Игрок москва"]);
      await world.bloc.close();
    });

    it("asks for a city beginning with а and sends nothing when none fits", async () => {
      // "анапа" is too hard for EASY.
      const world = buildWorld({
        cities: [
          ["москва", RUSSIA, 0],
          ["анапа", RUSSIA, 2],
        ],
      });
      // The spy still calls the real method, so its recorded result is the promise the bloc
      // received and can be awaited below.
      const asked = vi.spyOn(DictionaryDecorator.prototype, "getRandomWord");
      await advance(0);
      const game = watchGame(repositoryOf(world.bloc));

      world.bloc.add(new GameEventShowHelp());
      await advance(3000);
      expect(asked).toHaveBeenCalledWith("а");
      expect(await asked.mock.results[0]?.value).toBe("");
      expect(game.results).toEqual([]);
      await world.bloc.close();
    });

    it("does nothing when the reward comes while no game runs", async () => {
      const ads = new UnreadyAdManager();
      const world = buildWorld({ adManager: ads, mode: GameMode.playerVsPlayer });
      const asked = vi.spyOn(DictionaryDecorator.prototype, "getRandomWord");
      // Nothing has been awaited since the bloc was built, so loading is not finished and there is
      // no game to help. The second reward further down comes after the results; neither may reach
      // the dictionary.
      ads.reward?.();
      await advance(0);
      expect(world.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
      await advance(1000);
      world.bloc.add(new GameEventSurrender());
      await advance(0);
      expect(world.next()).toEqual(["results DRAW Surrender Игрок 1"]);
      ads.reward?.();
      await advance(2000);
      expect(asked).not.toHaveBeenCalled();
      expect(world.next()).toEqual([]);
    });
  });

  describe("surrender and finish", () => {
    it("ends the game with a surrender during the player's move", async () => {
      const world = buildWorld();
      await advance(1000);
      world.next();
      world.bloc.add(new GameEventSurrender());
      await advance(0);
      // No city has been played, so giving up is a draw.
      expect(world.next()).toEqual(["results DRAW Surrender Игрок"]);
    });

    it("ends the game as left while the computer player is thinking", async () => {
      const world = buildWorld();
      await advance(2000);
      repositoryOf(world.bloc).sendInputWord("москва");
      // Less than the 1.5 s of thinking, so the surrender arrives during the computer player's
      // move. It is then reported as Disconnected rather than Surrender, still under the player's
      // name.
      await advance(500);
      world.next();
      world.bloc.add(new GameEventSurrender());
      await advance(0);
      expect(world.next()).toEqual(["results WIN Disconnected Игрок"]);
    });

    it("changes nothing when a surrender or a finish comes before the game has started", async () => {
      const world = buildWorld();
      // A result about a user who is not in this game. Had it been taken over, a results state
      // with this name would appear in the list.
      const stray = new GameResult(
        Player.named("Посторонний"),
        MatchResult.LOSE,
        MoveFinishType.Timeout,
        true,
        Player.named("Посторонний"),
      );
      // Both are handled after the loading, before the start the loading asks for.
      world.bloc.add(new GameEventSurrender());
      world.bloc.add(new GameEventFinish(stray));
      await advance(0);
      expect(world.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
      await advance(2000);
      expect(world.next()).toEqual([]);
      await world.bloc.close();
    });
  });

  describe("errors", () => {
    // Each row gives a title, the world options that cause the failure and a pattern for the
    // message. The pattern /./ asks only for some text, so the wording for a broken country list
    // is left open.
    it.each([
      [
        "the dictionary cannot be loaded",
        { assets: (assets: MemoryAssets) => assets.remove("assets/data/data.db2.meta") },
        /assets\/data\/data\.db2\.meta/,
      ],
      [
        "the country list is broken",
        { assets: (assets: MemoryAssets) => assets.put("assets/data/countries.txt", "Норвегия\n") },
        /./,
      ],
      [
        "the update answer is not understood",
        {
          server: new FakeUpdateServer(async () => ({ dictionary: {} })),
          preferences: { [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.DAILY },
        },
        /"dictionary" → "version"/,
      ],
    ])("shows the error state when %s", async (_name, options, message) => {
      const world = buildWorld(options);
      await advance(0);
      const state = world.bloc.state;
      if (state.kind !== "ErrorState") throw new Error(`not an error: ${state.kind}`);
      expect(errorText(state.error)).toMatch(message);
      expect(state.stackTrace).not.toBe("");
      // A failed start leaves the bloc open; the error is an ordinary state, not the end of the
      // stream.
      expect(world.bloc.isClosed).toBe(false);
    });

    it("goes on with the local dictionary when the update server cannot be reached", async () => {
      const server = new FakeUpdateServer(async () => {
        // A connection error is tolerated and loading continues, unlike an answer that arrives but
        // lacks the version, which ends in the error state above.
        throw new HttpError("connection", "refused", "https://update.test/update");
      });
      const world = buildWorld({
        server,
        preferences: { [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.DAILY },
      });
      await advance(0);
      expect(world.next()).toEqual([
        "CheckingForUpdatesState(CheckingForUpdatesStage.FetchingUpdate, -1)",
        "DataLoadingState()",
        "GotDataState()",
        "GameState()",
      ]);
      await world.bloc.close();
    });

    it("tells the player once that unreadable statistics were started afresh", async () => {
      // Valid base64 around broken JSON, so decoding succeeds and it is the parsing that fails.
      const stored = Buffer.from("{oops", "utf8").toString("base64");
      const world = buildWorld({ preferences: { [PreferenceKeys.scoringData]: stored } });
      await advance(0);
      expect(world.next()).toEqual([
        "DataLoadingState()",
        "GotDataState()",
        "GameState()",
        "GameNotificationState(Статистика начата заново)",
        "GameState()",
      ]);
      // The parsing failure is also reported as an uncaught error, exactly once, although the game
      // itself goes on.
      expect(uncaught.errors).toHaveLength(1);
      await advance(1000);
      world.bloc.add(new GameEventSurrender());
      await advance(0);
      expect(world.next()).toEqual(["results DRAW Surrender Игрок"]);
      expect(JSON.parse(world.prefs.scoringData)).toEqual(ScoringSet.initial().toJson());
      // The getter returns plain JSON while the stored preference is base64, so the text is
      // encoded again before it seeds a second world. That world starts without the notice, which
      // shows that the fresh statistics are readable.
      const saved = Buffer.from(world.prefs.scoringData, "utf8").toString("base64");
      const again = buildWorld({ preferences: { [PreferenceKeys.scoringData]: saved } });
      await advance(0);
      expect(again.next()).toEqual(["DataLoadingState()", "GotDataState()", "GameState()"]);
      await again.bloc.close();
    });

    it("shows the error of a network game set up without its users", async () => {
      const world = buildWorld({ mode: GameMode.network });
      await advance(0);
      // Data loading succeeds first; the missing users are noticed only when the game is about to
      // be created.
      expect(world.next()).toEqual([
        "DataLoadingState()",
        "GotDataState()",
        "error Unsupported game mode!",
      ]);
    });

    it("turns a failure of the running game into the error state and keeps handling events", async () => {
      const world = buildWorld({
        mode: GameMode.playerVsPlayer,
        achievements: new FailingAchievements(),
        adManager: new UnreadyAdManager(),
      });
      // One accepted city is needed before the surrender: with a score of 0 no achievement would
      // be reported and nothing would fail.
      await advance(2000);
      repositoryOf(world.bloc).sendInputWord("москва");
      await advance(100);
      const game = watchGame(repositoryOf(world.bloc));
      world.next();
      // The score is above 0, so the end of the game reports achievements, which fails.
      world.bloc.add(new GameEventSurrender());
      await advance(0);
      expect(world.next()).toEqual(["error cannot unlock write15Cities"]);
      expect(world.printed).toEqual([
        expect.stringMatching(/^Error: Error: cannot unlock write15Cities,\nStack: Error: /),
      ]);
      expect(world.bloc.state).toMatchObject({
        kind: "ErrorState",
        stackTrace: expect.stringMatching(/cannot unlock/),
      });

      // The bloc still handles events after the failure. The notice returns to the state before
      // it, here the error state, just as it returns to a running game.
      world.bloc.add(new GameEventShowHelp());
      await advance(0);
      expect(world.next()).toEqual([
        `GameNotificationState(${HINT_NOT_READY_MESSAGE})`,
        "error cannot unlock write15Cities",
      ]);
      await advance(20_000);
      // The recorder was attached before the failure, so the empty list over 20 s shows that the
      // game's timer was stopped along with it.
      expect(game.ticks).toEqual([]);
    });

    it("refuses a start while the game runs, and finishes that game", async () => {
      const world = buildWorld();
      await advance(2000);
      const game = watchGame(repositoryOf(world.bloc));
      world.next();
      // A second start is an error, not a restart. The 20 s of silence below exceed the time
      // limit, so the first game was ended rather than left running behind the error state.
      world.bloc.add(new GameEventGameStart());
      await advance(0);
      expect(world.next()).toEqual(["error Invalid state: GameState()!"]);
      await advance(20_000);
      expect(game.ticks).toEqual([]);
      expect(game.results).toEqual([]);
    });

    it("refuses an event it does not know", async () => {
      // A subclass unknown to the bloc. Its typeName is what appears in the expected error text,
      // as "Strange()".
      class Strange extends GameStateEvent {
        protected readonly typeName = "Strange";
      }
      const world = buildWorld();
      await advance(0);
      world.next();
      world.bloc.add(new Strange());
      await advance(0);
      expect(world.next()).toEqual(["error Unexpected event: Strange()"]);
    });
  });

  describe("closing", () => {
    it("finishes the running game before the holder closes", async () => {
      const world = buildWorld();
      await advance(1500);
      const game = watchGame(repositoryOf(world.bloc));
      world.next();
      // Closing ends the game without a results state: next() stays empty, the stream is done and
      // nothing is printed.
      await world.bloc.close();
      expect(world.bloc.isClosed).toBe(true);
      await advance(20_000);
      expect(game.ticks).toEqual([]);
      expect(game.results).toEqual([]);
      expect(world.next()).toEqual([]);
      expect(world.isStreamDone()).toBe(true);
      expect(world.printed).toEqual([]);
    });

    it("closes the holder alone while the data are loading", async () => {
      // The server does not answer; the check waits for it up to 5 s.
      const server = new FakeUpdateServer(() => new Promise(() => {}));
      const world = buildWorld({
        server,
        preferences: { [PreferenceKeys.dictionaryUpdatePeriod]: DictionaryUpdatePeriod.DAILY },
      });
      await advance(1000);
      expect(world.next()).toEqual([
        "CheckingForUpdatesState(CheckingForUpdatesStage.FetchingUpdate, -1)",
      ]);
      // Must complete although the update check is still pending. The 20 s that follow go well
      // past the 5 s wait, so the expired check must not add a state to the closed bloc.
      await world.bloc.close();
      await advance(20_000);
      expect(world.next()).toEqual([]);
      expect(world.isStreamDone()).toBe(true);
    });
  });
});

describe("ServiceEventsBloc", () => {
  it("toggles the message field, back to closed on the second toggle", async () => {
    const bloc = new ServiceEventsBloc();
    expect(bloc.state.isMessageFieldOpened).toBe(false);
    const seen: boolean[] = [];
    bloc.stream.listen((state) => seen.push(state.isMessageFieldOpened));
    // Both events are added before either state is awaited. Each has to produce a state of its
    // own, in order; if they were merged, the wait below would never see two.
    bloc.add(ServiceEventsEvent.ToggleMessageField);
    bloc.add(ServiceEventsEvent.ToggleMessageField);
    await until(() => seen.length === 2, "both toggles' states");
    expect(seen).toEqual([true, false]);
    await bloc.close();
  });
});
