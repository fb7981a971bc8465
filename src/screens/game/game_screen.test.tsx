// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  gamePrefs,
  registerGameServices,
  renderGameView,
  texts,
} from "../../../test/screens/game_test_harness";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { PreferenceKeys } from "../../base/preferences/shared_preferences_game_prefs";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { pageRoute, type Route } from "../../lib/navigation";
import { ServiceLocator } from "../../lib/service_locator";
import { GameBloc } from "../../presentation/game/game_bloc";
import { createGameScreenRoute, openLocalGame } from "./game_route";

/**
 * Runs the game route and the game screen in jsdom with a real `GameBloc` over the services of the
 * test harness. `showMenu` sets up a home page, `startGame` opens a local game above it and waits
 * until it can be played, and `answer` deals with the confirmation dialogs. The number of
 * navigator entries tells which pages are open: 1 is the menu alone, 2 is the menu with one page
 * above it. After each test the page is unmounted and its blocs finish closing before the spies
 * are removed.
 */
const uncaught = captureUncaughtErrors();
/**
 * The sources of the sounds played in the current test, in playing order.
 */
let clicks: string[];
/**
 * The spy calls through to the real `close`, so its results hold the promises that the clean-up
 * waits for.
 */
let closes: MockInstance<GameBloc["close"]>;

beforeEach(() => {
  clicks = [];
  closes = vi.spyOn(GameBloc.prototype, "close");
  // jsdom has no media playback of its own. The stub is a plain function and not an arrow, because
  // it needs the audio element as `this`.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    clicks.push(this.src);
    return Promise.resolve();
  });
  // The game's own console line when a page closes during a game.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting comes first, as it sets off the `close` calls awaited below.
  cleanup();
  // A closed page closes its game's state holder a microtask later; wait until each has finished.
  await microtasksDrained();
  // Read only after the microtasks have drained, since a `close` that has not been called yet
  // would be missing from the results. A close that rejects fails the test here.
  await Promise.all(closes.mock.results.map((result) => result.value));
  vi.useRealTimers();
  // Has to wait for the closes: a game that ends with its page still writes to the silenced
  // console.
  vi.restoreAllMocks();
  // Checked last, so that errors thrown while the page closes count too.
  expect(uncaught.errors).toEqual([]);
});

/**
 * Draws nothing: the tests recognise the menu by the entry count and not by its content.
 */
function Menu(): null {
  return null;
}

/** The menu as home page, with the services a real game needs. */
function showMenu(stored: Record<string, boolean | number | string> = {}) {
  const locator = new ServiceLocator();
  const services = registerGameServices(locator);
  // Later spreads win: the onboarding is off by default, `gamePrefs` comes next, and a test's own
  // `stored` values override both.
  const view = renderGameView(() => <Menu />, {
    locator,
    stored: { [PreferenceKeys.firstLaunch]: false, ...gamePrefs, ...stored },
  });
  return { ...view, ...services };
}

const goToMenuQuestion = texts.game.go_to_menu as string;

/**
 * Resolves when the surrender button is there, which means that loading is over and the layout is
 * drawn. `prepare` runs between registering the services and opening the game, so it can change
 * what the game finds in them.
 */
async function startGame(
  mode: GameMode.playerVsAndroid | GameMode.playerVsPlayer,
  stored = {},
  prepare: (world: ReturnType<typeof showMenu>) => void = () => {},
) {
  const world = showMenu(stored);
  prepare(world);
  let done = false;
  act(() => {
    // Not awaited, because this promise resolves only when the game's pages are gone; waiting for
    // it here would block the start for good.
    void openLocalGame(world.navigator, mode, world.prefs).then(() => {
      done = true;
    });
  });
  await screen.findByRole("button", { name: "Сдаться" }, { timeout: 3000 });
  // `isDone` is a function because `done` changes later; a copied boolean would stay false.
  return { ...world, isDone: () => done };
}

/**
 * Checks that the open dialog asks `question` before it clicks. The buttons carry capitals, so
 * "Да" is looked up as "ДА".
 */
async function answer(question: string, button: "Да" | "Нет") {
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByText(question)).toBeDefined();
  fireEvent.click(within(dialog).getByRole("button", { name: button.toUpperCase() }));
}

describe("the game route", () => {
  it("shows the onboarding before the very first local game only, reading the flag once", async () => {
    const world = showMenu({ [PreferenceKeys.firstLaunch]: true });
    const config = new GameConfig({ gameMode: GameMode.playerVsPlayer });
    // Making the route already uses up the flag, although nothing has been pushed yet.
    const first: Route = createGameScreenRoute(config, world.prefs);
    act(() => {
      void world.navigator.push(first);
    });
    expect(document.querySelector("[data-onboarding]")).not.toBeNull();
    await waitFor(() => expect(document.querySelectorAll("[data-onboarding]")).toHaveLength(1));
    // Drawing the same route again shows the onboarding again: the flag was read when it was made.
    act(() => {
      world.navigator.pop();
      void world.navigator.push(pageRoute(first.build));
    });
    expect(document.querySelector("[data-onboarding]")).not.toBeNull();
    act(() => {
      world.navigator.pop();
      // A newly made route finds the flag cleared and leads straight to the game.
      void world.navigator.push(createGameScreenRoute(config, world.prefs));
    });
    await waitFor(() => expect(document.querySelector("[data-onboarding]")).toBeNull());
    expect(world.store.getBool(PreferenceKeys.firstLaunch)).toBe(false);
  });

  it("starts the game once the onboarding has been tapped through", async () => {
    const world = showMenu({ [PreferenceKeys.firstLaunch]: true });
    act(() => {
      void openLocalGame(world.navigator, GameMode.playerVsAndroid, world.prefs);
    });
    const messages = texts.firstTimeOnBoarding.messages as string[];
    // The texts are awaited and tapped one at a time, so a text that does not appear in its turn
    // fails the test.
    for (const message of messages) {
      fireEvent.click(await screen.findByText(message));
    }
    await screen.findByRole("button", { name: "Сдаться" }, { timeout: 3000 });
    // Menu and game: the onboarding was replaced. Had the game been pushed over it, there would be
    // 3 entries.
    expect(world.navigator.entries).toHaveLength(2);
  });

  it.each([GameMode.network, GameMode.multiplayer])(
    "never shows the onboarding for a %s game, and keeps it for the first local game",
    (gameMode) => {
      const world = showMenu({ [PreferenceKeys.firstLaunch]: true });
      act(() => {
        void world.navigator.push(createGameScreenRoute(new GameConfig({ gameMode }), world.prefs));
      });
      expect(document.querySelector("[data-onboarding]")).toBeNull();
      // Still true, because `createGameScreenRoute` tests the mode first and then never reaches
      // the getter that clears the flag.
      expect(world.store.getBool(PreferenceKeys.firstLaunch)).toBe(true);
    },
  );
});

describe("the game screen", () => {
  it("offers the hint only against the phone and shows no timer text before the first tick", async () => {
    await startGame(GameMode.playerVsAndroid);
    expect(screen.getByRole("button", { name: "Подсказка" })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Чат" })).toBeNull();
    // Removes the first game from the document; its hint button would otherwise be found by the
    // query that expects none.
    cleanup();
    await startGame(GameMode.playerVsPlayer);
    expect(screen.queryByRole("button", { name: "Подсказка" })).toBeNull();
    expect(document.querySelector("[data-timer]")?.textContent).toBe("");
    expect(document.querySelector("[data-timer]")?.tagName).toBe("DIV");
    expect(document.querySelector("[data-avatar='Игрок 1'] img")?.getAttribute("src")).toBe(
      "memory:///assets/images/player_big.png",
    );
  });

  it("shows the phone player's picture", async () => {
    await startGame(GameMode.playerVsAndroid);
    expect(document.querySelector("[data-avatar='Андроид'] img")?.getAttribute("src")).toBe(
      "memory:///assets/images/android_big.png",
    );
  });

  it("keeps the game on a back answered NO or dismissed, and leaves it on YES", async () => {
    const world = await startGame(GameMode.playerVsPlayer);
    // The braces-free `void` keeps the `act` callback from returning the promise, which cannot
    // settle before the dialog is answered.
    act(() => void world.navigator.maybePop());
    await answer(goToMenuQuestion, "Нет");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(world.navigator.entries).toHaveLength(2);
    act(() => void world.navigator.maybePop());
    await screen.findByRole("dialog");
    // The dialog is the top entry here. Closing it this way gives no YES, and the screen leaves
    // only on an answer of exactly `true`.
    act(() => void world.navigator.dismiss(world.navigator.top));
    await waitFor(() => expect(world.navigator.entries).toHaveLength(2));
    act(() => void world.navigator.maybePop());
    await answer(goToMenuQuestion, "Да");
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
    // Leaving the game also settles the promise of `openLocalGame`, which the menu may be waiting
    // for.
    await waitFor(() => expect(world.isDone()).toBe(true));
  });

  it("goes to the menu from its menu button after a YES", async () => {
    const world = await startGame(GameMode.playerVsPlayer);
    fireEvent.click(screen.getByRole("button", { name: "В меню" }));
    await answer(goToMenuQuestion, "Да");
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
  });

  it("gives way to the results after a surrender, which request the interstitial", async () => {
    const world = await startGame(GameMode.playerVsPlayer);
    fireEvent.click(screen.getByRole("button", { name: "Сдаться" }));
    await answer(texts.game.surrender as string, "Да");
    await waitFor(
      () =>
        expect(document.querySelector("[data-description]")?.textContent).toBe("Игрок 1 сдаётся"),
      { timeout: 3000 },
    );
    // The results took the game's place, so going back from them leads to the menu and not to the
    // finished game.
    expect(world.navigator.entries).toHaveLength(2);
    expect(world.ads.calls).toContain("interstitial");
  });

  it.each([
    [true, ["memory:///assets/sound/click.mp3"]],
    [false, []],
  ])("lists an accepted typed city (sound %s)", async (soundEnabled, sounds) => {
    // The game's clock runs on, and jumps over the second in which the game holds typed words back.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
    await startGame(GameMode.playerVsPlayer, { [PreferenceKeys.soundEnabled]: soundEnabled });
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    // The extra 100 ms carry the clock past the end of the hold-back time. The async variant lets
    // promises settle between the timers.
    await act(() => vi.advanceTimersByTimeAsync(GameSessionRepository.debounceMs + 100));
    fireEvent.change(field, { target: { value: "Москва" } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить город" }));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(1), { timeout: 3000 });
    expect(field.value).toBe("");
    expect(screen.getByRole("listitem").textContent).toBe("Москва");
    // With the sound off the layout does not mount `GameSound`, so nothing is played and the list
    // stays empty.
    expect(clicks).toEqual(sounds);
  });

  it("tells that a hint is not ready yet and keeps the game as it was", async () => {
    await startGame(GameMode.playerVsAndroid, {}, (world) => {
      // Set before the game opens, so no rewarded ad is ready at any point of this game.
      world.ads.rewardedReady = false;
    });
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Омск" } });
    fireEvent.click(screen.getByRole("button", { name: "Подсказка" }));
    await answer(texts.game.show_help as string, "Да");
    await screen.findByText("Подсказка пока не готова. Попробуйте позже");
    // The page is reachable again once the dialog has finished closing.
    const after = (await screen.findByRole("textbox", { name: "Город" })) as HTMLInputElement;
    // The word typed before the request is still there: asking for a hint neither sent nor cleared
    // it.
    expect(after.value).toBe("Омск");
  });

  it("shows an error with its stack trace, and its back button asks before leaving", async () => {
    // `startGame` does not fit here, as it waits for a surrender button that a failed load never
    // shows.
    const world = showMenu();
    world.assets.put("assets/data/countries.txt", "Норвегия\n");
    act(() => {
      void openLocalGame(world.navigator, GameMode.playerVsPlayer, world.prefs);
    });
    const alert = await screen.findByRole("alert", undefined, { timeout: 3000 });
    expect(within(alert).getByText("Ой, кажется произошла ошибка😢")).toBeDefined();
    expect(alert.textContent).toMatch(/Country list, line 1/);
    fireEvent.click(within(alert).getByRole("button", { name: texts.back.toUpperCase() }));
    await answer(goToMenuQuestion, "Да");
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
  });
});
