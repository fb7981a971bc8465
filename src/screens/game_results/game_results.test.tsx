// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { profileOf } from "../../../test/fixtures/online/memory_online_api";
import {
  registerGameServices,
  renderGameView,
  texts,
} from "../../../test/screens/game_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { type ErrorLogger, errorLoggerToken } from "../../base/app_services/error_logger";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { GameResult } from "../../base/game/game_result";
import { MatchResult } from "../../base/game/match_result";
import { MoveFinishType } from "../../base/game/move_finish_type";
import { Player } from "../../base/game/users/player";
import type { User } from "../../base/game/users/user";
import { UsersList } from "../../base/game/users/users_list";
import { ValueProvider } from "../../lib/bloc";
import { type Navigator, pageRoute } from "../../lib/navigation";
import { ServiceLocator } from "../../lib/service_locator";
import { Stream } from "../../lib/streams";
import { AdvancedAccountInfo } from "../../remote/account/advanced_account_info";
import type { GameSocketClient } from "../../remote/game_client/game_socket_client";
import { RemotePlayer } from "../../remote/game_client/remote_player";
import { multiplayerRouteName } from "../lan/multiplayer_route_name";
import { type ProfilePages, profilePagesToken } from "../online/common/profile_route";
import { FirstTimeOnBoardingScreen } from "./first_time_onboarding_screen";
import { GameResultsScreen } from "./game_results_screen";
import {
  initialOnboarding,
  type OnboardingProgress,
  onboardingReducer,
} from "./onboarding_progress";
import { resultDescription } from "./results_texts";

/**
 * Checks what surrounds a game: the results page, the sentence that tells how the game ended, and
 * the hints shown before a first game. A results test builds a GameResult, pushes
 * GameResultsScreen over a base page and then looks at the DOM, the navigator's entries or the
 * calls recorded by the fakes. The onboarding is tested both as a pure reducer fed with explicit
 * times and as a component under fake timers. One collector of uncaught errors serves all the
 * tests, and it must be empty after each of them.
 */
const uncaught = captureUncaughtErrors();

// The order matters: unmounting clears the component's interval while the fake timers that created
// it are still installed, and only then does the real clock return. The error check is last, so it
// also covers errors raised by unmounting, and its failure cannot leave a page or a fake clock
// behind for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  expect(uncaught.errors).toEqual([]);
});

/**
 * Without options this is a scored win of the first player with 0 points, ended by a timeout of
 * the second. The last argument of GameResult is the user who ended the game, which is why the
 * descriptions name that player and not the owner.
 */
function resultOf(options: {
  matchResult?: MatchResult;
  finishType?: MoveFinishType;
  hasScore?: boolean;
  score?: number;
}) {
  const owner = Player.named("Игрок 1");
  const other = Player.named("Игрок 2");
  new UsersList([owner, other]);
  // The score is set on the player and not handed to GameResult, so the page has to read it from
  // the user.
  owner.score = options.score ?? 0;
  return new GameResult(
    owner,
    options.matchResult ?? MatchResult.WIN,
    options.finishType ?? MoveFinishType.Timeout,
    options.hasScore ?? true,
    other,
  );
}

/** The results of a game of `mode`, shown above a menu (and a LAN screen for LAN games). */
function showResults(result: GameResult, mode = GameMode.playerVsPlayer) {
  const locator = new ServiceLocator();
  const services = registerGameServices(locator);
  const view = renderGameView(() => <p>menu</p>, { locator });
  const config = new GameConfig({ gameMode: mode });
  const replays: GameConfig[] = [];
  const pushes: Promise<unknown>[] = [];
  // Inside `act` the pushed pages are rendered before the function returns, so tests can query the
  // results at once.
  act(() => {
    // A LAN game gets two more pages under the results: the named LAN screen and a waiting room
    // above it. Replaying has to find the first by its name and drop the second, which a stack of
    // menu and results alone could not show.
    if (mode === GameMode.multiplayer) {
      pushes.push(view.navigator.push(pageRoute(() => <p>lan</p>, { name: multiplayerRouteName })));
      pushes.push(view.navigator.push(pageRoute(() => <p>waiting room</p>)));
    }
    pushes.push(
      view.navigator.push(
        pageRoute(() => (
          <GameResultsScreen
            result={result}
            config={config}
            createGameRoute={(next) => {
              // Records each configuration the page asks a new game for, so that a test can tell a
              // fresh game from a mere return to an earlier page.
              replays.push(next);
              return pageRoute(() => <p>new game</p>);
            }}
          />
        )),
      ),
    );
  });
  return { ...view, ...services, config, replays };
}

describe("GameResultsScreen", () => {
  it("tells the outcome and who timed out, with the score of a scored game", async () => {
    const world = showResults(resultOf({ matchResult: MatchResult.LOSE, score: 42 }));
    expect(screen.getByRole("heading", { name: "Поражение" })).toBeDefined();
    const description = document.querySelector("[data-description]");
    expect([description?.tagName, description?.textContent]).toEqual([
      "P",
      "Игрок 2 не успевает сделать ход",
    ]);
    // The outcome is the sole heading: the description is a paragraph, and a game without remote
    // opponents adds no heading of its own.
    expect(screen.getAllByRole("heading")).toHaveLength(1);
    expect(document.querySelector("[data-score-band]")?.textContent).toBe("ОЧКИ: 42");
    expect(screen.getByRole("button", { name: "Поделиться" })).toBeDefined();
    // The advertisement is requested apart from the first render, so the test waits for it;
    // comparing the whole list also rules out a second request.
    await waitFor(() => expect(world.ads.calls).toEqual(["interstitial"]));
  });

  // Sharing needs both a scored game and a score above 0. The first row has 30 points but no
  // scoring, so the band and the button are both missing; the second is scored with 0, so the band
  // stays and only the button goes.
  it.each([
    ["a game scored by the last move", { hasScore: false, score: 30 }],
    ["a score of 0", { hasScore: true, score: 0 }],
  ])("offers no share for %s", (_name, options) => {
    showResults(resultOf(options));
    expect(screen.queryByRole("button", { name: "Поделиться" })).toBeNull();
    expect(document.querySelector("[data-score-band]") !== null).toBe(options.hasScore);
  });

  it("shares the score through the native channel", async () => {
    const world = showResults(resultOf({ score: 15 }));
    // The handler is registered before the click, since the click calls the channel. Its null
    // reply carries no `copied` mark, unlike the reply in the next test.
    world.channels.handle("orvanta.bridge/share", "share_text", () => null);
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await waitFor(() =>
      expect(world.channels.callsOf("orvanta.bridge/share")).toEqual([
        {
          channel: "orvanta.bridge/share",
          method: "share_text",
          args: { text: "Мой счёт в игре в города: 15. Сможешь больше?" },
        },
      ]),
    );
  });

  it("says that the score was copied where sharing puts it on the clipboard", async () => {
    const world = showResults(resultOf({ score: 15 }));
    // The `copied` flag in the reply is what makes the page announce the clipboard; the alert is
    // awaited because the reply arrives asynchronously.
    world.channels.handle("orvanta.bridge/share", "share_text", () => ({ copied: true }));
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("Результат скопирован в буфер обмена"),
    );
  });

  /** Shows the results of a scored game against the phone over the home page. */
  function pushScoredResults(navigator: Navigator): void {
    // These tests never start another game, so the route factory returns an empty page.
    act(() => {
      void navigator.push(
        pageRoute(() => (
          <GameResultsScreen
            result={resultOf({ score: 5 })}
            config={new GameConfig({ gameMode: GameMode.playerVsAndroid })}
            createGameRoute={() => pageRoute(() => null)}
          />
        )),
      );
    });
  }

  it("logs a failing share and a failing interstitial, and goes on", async () => {
    const locator = new ServiceLocator();
    const services = registerGameServices(locator);
    // Set before the page is pushed, because showing the results already requests the
    // advertisement.
    services.ads.interstitialFailure = new Error("no ad loaded");
    const view = renderGameView(() => <p>menu</p>, { locator });
    pushScoredResults(view.navigator);
    // No handler is registered for the share channel here, so the call fails, and its error
    // mentions the method name.
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    // Turning the errors into strings lets the first be compared exactly and the second by the
    // method name alone. The advertisement comes first, as it is requested on showing the page,
    // before the click.
    await waitFor(() =>
      expect(services.logger.errors.map(String)).toEqual([
        "Error: no ad loaded",
        expect.stringMatching(/share_text/),
      ]),
    );
    expect(screen.getByRole("button", { name: "Играть снова" })).toBeDefined();
  });

  it("goes on when a failure comes before the error logger is ready, the failure on the console", async () => {
    const locator = new ServiceLocator();
    const services = registerGameServices(locator);
    const failure = new Error("no ad loaded");
    services.ads.interstitialFailure = failure;
    // The new scope lets the logger token be registered again over the one from
    // registerGameServices. Its factory returns a promise that never settles, so the logger stays
    // unready for the whole test.
    locator.pushNewScope();
    locator.registerSingletonAsync(errorLoggerToken, () => new Promise<ErrorLogger>(() => {}));
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const view = renderGameView(() => <p>menu</p>, { locator });
    pushScoredResults(view.navigator);
    // The second argument of each console call is compared, so the very error object must be
    // passed on, and exactly once.
    await waitFor(() => expect(consoleError.mock.calls.map((call) => call[1])).toEqual([failure]));
    expect(screen.getByRole("button", { name: "Играть снова" })).toBeDefined();
  });

  // Each row gives the mode, the pages left from bottom to top, and the number of new games
  // requested. Local games put a new game in place of the results. A network game returns to the
  // page beneath, and a LAN game goes from four entries (menu, LAN screen, waiting room, results)
  // down to two.
  it.each([
    [GameMode.playerVsPlayer, ["menu", "new game"], 1],
    [GameMode.playerVsAndroid, ["menu", "new game"], 1],
    [GameMode.network, ["menu"], 0],
    [GameMode.multiplayer, ["menu", "lan"], 0],
  ])("replays a game of mode %s", async (mode, pages, replays) => {
    const world = showResults(resultOf({}), mode);
    fireEvent.click(screen.getByRole("button", { name: "Играть снова" }));
    // Both checks sit in one wait, because the stack and the rendered page need not settle at the
    // same moment.
    await waitFor(() => {
      expect(world.navigator.entries).toHaveLength(pages.length);
      expect(screen.getByText(pages[pages.length - 1] ?? "")).toBeDefined();
    });
    expect(world.replays).toHaveLength(replays);
  });

  it("goes back to the page beneath", async () => {
    const world = showResults(resultOf({}), GameMode.network);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
  });

  // The sentences use the present tense, whose Russian verb forms are the same for a man and a
  // woman; a past tense would need an ending that matches the name.
  it.each([
    [MoveFinishType.Timeout, "Аня не успевает сделать ход"],
    [MoveFinishType.Disconnected, "Аня теряет связь с игрой"],
    [MoveFinishType.Surrender, "Аня сдаётся"],
  ])("tells how a game ended (%s) in words that fit any name", (finishType, text) => {
    const owner = Player.named("Игрок");
    const other = Player.named("Аня");
    new UsersList([owner, other]);
    const result = new GameResult(owner, MatchResult.WIN, finishType, true, other);
    expect(resultDescription(texts, result)).toBe(text);
  });

  // A Hebrew name runs right to left, and `bdi` keeps it from reordering the Russian words beside
  // it. The markup is compared, since the text content would be the same without the element.
  it("shows the name of the user who ended the game apart from the words around it", () => {
    const owner = Player.named("Игрок");
    const other = Player.named("דנה");
    new UsersList([owner, other]);
    showResults(new GameResult(owner, MatchResult.WIN, MoveFinishType.Surrender, true, other));
    expect(document.querySelector("[data-description]")?.innerHTML).toBe("<bdi>דנה</bdi> сдаётся");
  });

  // A completed move does not end a game, so the function throws instead of inventing a sentence.
  // The call is wrapped in an arrow function so that `expect` can catch the error.
  it("treats a game that ended with a completed move as impossible", () => {
    expect(() =>
      resultDescription(texts, resultOf({ finishType: MoveFinishType.Completed })),
    ).toThrow("Unknown move finish type!");
  });
});

describe("the first-time onboarding", () => {
  // Fixes three messages of 4000 ms each, so the times in the tests below can be worked out by
  // hand.
  const step = (state: OnboardingProgress, now: number, type: "tick" | "skip" = "tick") =>
    onboardingReducer(3, 4000, state, { type, now });

  it("shows each message for 4 seconds, then finishes", () => {
    let state = initialOnboarding(0);
    // One millisecond short of the limit the first message still stands; at 4000 the second starts
    // with its progress back at 0.
    state = step(state, 3999);
    expect(state).toMatchObject({ index: 0, finished: false });
    state = step(state, 4000);
    expect(state).toMatchObject({ index: 1, value: 0 });
    // The tick at 8000 starts the third message and the one at 12 000 ends it. The index stays at
    // 2, the last message, instead of moving past the end.
    state = step(step(state, 8000), 12_000);
    expect(state).toMatchObject({ index: 2, finished: true });
  });

  it("ends the current message almost at once on a tap", () => {
    let state = step(initialOnboarding(0), 1000);
    // At 1000 ms a quarter of the message has passed, and the tap lifts the progress from 0.25 to
    // 0.99. The remaining hundredth of 4000 ms is 40 ms, so the tick at 1040 starts the next
    // message.
    state = step(state, 1000, "skip");
    expect(state.value).toBeCloseTo(0.99);
    state = step(state, 1040);
    expect(state).toMatchObject({ index: 1, value: 0 });
  });

  it("gives way after the last message when tapped through", () => {
    // The fake clock has to be installed before rendering, because the component reads the current
    // time for its initial state and starts its interval on mounting.
    vi.useFakeTimers();
    const finished: string[] = [];
    renderGameView(() => (
      <FirstTimeOnBoardingScreen
        messages={["один", "два"]}
        onFinished={() => finished.push("game")}
      />
    ));
    expect(screen.getByText("один")).toBeDefined();
    fireEvent.click(screen.getByText("один"));
    // A tap does not switch the message itself: the ticks that follow, 16 ms apart, use up the
    // little time left, and 100 ms is room enough for them.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText("два")).toBeDefined();
    fireEvent.click(screen.getByText("два"));
    act(() => vi.advanceTimersByTime(100));
    expect(finished).toEqual(["game"]);
    // Much more time passes without a second call, as `onFinished` must run once although the page
    // stays mounted in this test.
    act(() => vi.advanceTimersByTime(10_000));
    expect(finished).toEqual(["game"]);
  });

  it.each(["Enter", " "])("is a button that the key %j taps", (key) => {
    vi.useFakeTimers();
    renderGameView(() => (
      <FirstTimeOnBoardingScreen messages={["один", "два"]} onFinished={() => {}} />
    ));
    const surface = screen.getByRole("button", { name: "один" });
    expect(surface.tabIndex).toBe(0);
    // Another key must leave the message alone. The same 100 ms are granted as after a real tap,
    // so a wrongly accepted Tab would have brought the second message by then.
    fireEvent.keyDown(surface, { key: "Tab" });
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText("один")).toBeDefined();
    fireEvent.keyDown(surface, { key });
    act(() => vi.advanceTimersByTime(100));
    // The button takes its accessible name from the message inside it, so the new name shows that
    // the message has changed.
    expect(screen.getByRole("button", { name: "два" })).toBeDefined();
  });
});

/** An opponent on another device; the results page never reaches its socket. */
function remotePlayer(userId: number, login: string): RemotePlayer {
  const profile = profileOf(userId, login, { lastVisit: new Date(0) });
  // Both sending methods reject, so an unexpected send cannot pass for a success, while the input
  // stream is empty and brings no words.
  const socket: GameSocketClient = {
    sendWord: () => Promise.reject(new Error("no socket in this test")),
    sendChatMessage: () => Promise.reject(new Error("no socket in this test")),
    getInputWords: () => Stream.empty(),
    disconnect: () => Promise.resolve(),
  };
  return new RemotePlayer(new AdvancedAccountInfo(profile, true), socket);
}

/** The profile pages as the root view provides them: the standalone one names its user. */
const profilePages: ProfilePages = {
  // Rejects so that a results page opening this variant would not reach the text the test waits
  // for.
  profile: () => Promise.reject(new Error("the results open the standalone profile")),
  standalone: async (profile) => pageRoute(() => <p>{`profile of ${profile.login}`}</p>),
};

describe("the opponents of an online game", () => {
  // The opponents are read from the users list of the configuration. The result names the owner in
  // both places, so it holds no remote player that could account for a section by itself.
  function showOnline(mode: GameMode, users: (owner: Player) => User[]) {
    const locator = new ServiceLocator();
    registerGameServices(locator);
    const view = renderGameView(() => <p>waiting room</p>, { locator });
    const owner = Player.named("Анна");
    const list = new UsersList(users(owner));
    const result = new GameResult(owner, MatchResult.WIN, MoveFinishType.Surrender, true, owner);
    const config = new GameConfig({ gameMode: mode, usersList: list });
    act(() => {
      void view.navigator.push(
        pageRoute(() => (
          <ValueProvider token={profilePagesToken} value={profilePages}>
            <GameResultsScreen
              result={result}
              config={config}
              createGameRoute={() => pageRoute(() => <p>new game</p>)}
            />
          </ValueProvider>
        )),
      );
    });
    return view;
  }

  it("lists the remote players, and a tap puts the opponent's profile in place of the results", async () => {
    const view = showOnline(GameMode.network, (owner) => [owner, remotePlayer(7, "Борис")]);
    expect(screen.getByRole("heading", { name: "Вы играли с:" })).toBeDefined();
    const card = screen.getByRole("button", { name: /Борис/ });
    expect(card.textContent).toContain("Б");
    fireEvent.click(card);
    // The profile route is made asynchronously, so its page has to be awaited.
    await screen.findByText("profile of Борис");
    // The waiting room and the profile remain. A profile pushed on top of the results would make
    // three entries, and going back would then lead to the results again.
    expect(view.navigator.entries).toHaveLength(2);
  });

  // The section needs both a network game and a remote player in the list. The first row lacks the
  // player, the LAN row has one but in another mode, and the game against the phone has neither.
  it.each<[string, GameMode, (owner: Player) => User[]]>([
    [
      "a network game without a remote player",
      GameMode.network,
      (owner) => [owner, Player.named("Вера")],
    ],
    ["a LAN game", GameMode.multiplayer, (owner) => [owner, remotePlayer(2, "Вера")]],
    [
      "a game against the phone",
      GameMode.playerVsAndroid,
      (owner) => [owner, Player.named("Андроид")],
    ],
  ])("has no opponents section for %s", (_name, mode, users) => {
    showOnline(mode, users);
    expect(screen.queryByRole("heading", { name: "Вы играли с:" })).toBeNull();
  });
});
