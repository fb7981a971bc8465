// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import type { AchievementsService } from "../../base/achievements/achievements_service";
import { StubAchievementsService } from "../../base/achievements/stub_achievements_service";
import type { Navigator } from "../../lib/navigation";
import type { RouteEntry } from "../../lib/navigation/route_entry";
import { MainScreen } from "./main_screen";

// Vitest hoists these mocks above the imports, so each factory imports what it needs itself. The
// mocked page is just a heading, which the tests look up to see that it opened.
vi.mock("../cities_list/cities_list_screen", async () => {
  const { pageRoute } = await import("../../lib/navigation");
  return {
    createCitiesListRoute: vi.fn(() => pageRoute(() => <h1>cities list</h1>)),
  };
});

vi.mock("../online/login/online_game_master_screen", async () => {
  const { pageRoute } = await import("../../lib/navigation");
  return {
    OnlineGameMasterScreen: { createNavigationRoute: () => pageRoute(() => <h1>online</h1>) },
  };
});

// Keeps the mode visible: playerVsAndroid gives "vs computer" and any other value gives "vs
// player". It pushes onto the navigator it receives and returns that promise, so the tests can
// count entries and close the game page.
vi.mock("../game/game_route", async () => {
  const { pageRoute } = await import("../../lib/navigation");
  const { GameMode } = await import("../../base/game/game_mode");
  return {
    openLocalGame: vi.fn((navigator: Navigator, mode: number) =>
      navigator.push(
        pageRoute(() => <h1>{mode === GameMode.playerVsAndroid ? "vs computer" : "vs player"}</h1>),
      ),
    ),
  };
});

vi.mock("../lan/local_multiplayer_screen", async () => {
  const { pageRoute } = await import("../../lib/navigation");
  return {
    LocalMultiplayerScreen: {
      // The route name is part of the mock because a test below reads it back from the navigator's
      // entries.
      createNavigationRoute: () => pageRoute(() => <h1>LAN screen</h1>, { name: "multiplayer" }),
    },
  };
});

// The clients' code that the LAN and online screens wait for, at hand at once.
vi.mock("../../remote/deferred_parts", () => ({
  // Both loads resolve without a timer, so a flush of 0 ms is enough to reach the pushed page.
  loadLanParts: async () => undefined,
  onlineClientPart: { load: async () => undefined },
}));

/** Game services that have their screens, as on a phone. */
class PhoneAchievements extends StubAchievementsService {
  /**
   * The menu reads this flag before it calls the service. True lets a press reach the show
   * methods, whereas the plain stub leads to the snackbar.
   */
  override readonly available = true;
}

/**
 * Upper case, although the menu passes "Играть": textContent ignores CSS, so the button puts
 * upper-case text into the DOM itself. The order counts as well, since the lists are compared with
 * toEqual.
 */
const primary = ["ИГРАТЬ", "ДОСТИЖЕНИЯ", "РЕЙТИНГИ", "ГОРОДА"];
const modes = ["ИГРОК ПРОТИВ АНДРОИДА", "ИГРОК ПРОТИВ ИГРОКА", "ОНЛАЙН", "МУЛЬТИПЛЕЕР"];

/** The names of the menu buttons that can be reached now. */
function shownButtons(): string[] {
  // Role queries skip elements hidden from assistive technologies, which is how a page that has
  // slid away drops out. During a slide neither page is hidden, so both sets are returned. The
  // filter removes other buttons, such as settings and back.
  return screen
    .queryAllByRole("button")
    .map((button) => button.textContent ?? "")
    .filter((text) => [...primary, ...modes].includes(text));
}

/**
 * Advances the fake clock inside act, so React applies the resulting updates before the next
 * assertion. Even 0 ms lets pending promises continue; 360 covers one whole slide, as set by
 * menuSlideMs.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The system back action on the home page: asks the page's will-pop handlers, as the navigator
 * does for any page. Answers whether the back would go through (leaving the app).
 */
async function pressBack(navigator: Navigator): Promise<boolean> {
  // One refusal is enough, yet the remaining handlers are still asked. Asking has effects of its
  // own, because the menu's handler also starts the slide back. Nothing is popped here, even when
  // the answer is true.
  let allowed = true;
  await act(async () => {
    for (const veto of (navigator.top as RouteEntry).vetoes()) {
      if (!(await veto())) allowed = false;
    }
  });
  return allowed;
}

/**
 * The fake timers requested here are the ones that flush advances.
 */
const uncaught = captureUncaughtErrors({ fakeTimers: {} });

afterEach(() => {
  // Unmounting comes before the check, so an error captured during teardown fails the test too. A
  // test that expects an error has to empty the list itself.
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

describe("MainScreen", () => {
  it("shows the primary page, the logo and the settings button", () => {
    renderScreen(() => <MainScreen />);
    expect(shownButtons()).toEqual(primary);
    expect(screen.getByRole("img", { name: "Города" }).getAttribute("src")).toBe(
      "test:///assets/images/logo.png",
    );
    expect(screen.getByRole("button", { name: "Настройки" })).toBeTruthy();
  });

  it("shows the app's name when the logo cannot be loaded", () => {
    renderScreen(() => <MainScreen />);
    // The error event is fired by hand, since jsdom does not load images by default.
    fireEvent.error(screen.getByRole("img", { name: "Города" }));
    expect(screen.getByRole("heading", { name: "Города" })).toBeTruthy();
  });

  it("slides to the game modes and back, and leaves only from the primary page", async () => {
    const { navigator } = renderScreen(() => <MainScreen />);
    // At rest on the primary page the handler has nothing to undo, so back would leave the app.
    expect(await pressBack(navigator)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "ИГРАТЬ" }));
    // Both pages are on their way; back does nothing meanwhile.
    expect(shownButtons()).toEqual([...primary, ...modes]);
    expect(await pressBack(navigator)).toBe(false);
    // The slide is over after 360 ms, and only then is the primary page hidden from the role
    // query.
    await flush(360);
    expect(shownButtons()).toEqual(modes);

    // Refused, but it starts the slide back. The second press, 100 ms later, is refused too and
    // must not restart the slide: 100 + 260 = 360 ends the first one. A restarted slide would last
    // until 460 ms, and both pages would still be listed below.
    expect(await pressBack(navigator)).toBe(false);
    await flush(100);
    expect(await pressBack(navigator)).toBe(false);
    await flush(260);
    expect(shownButtons()).toEqual(primary);
    expect(await pressBack(navigator)).toBe(true);
  });

  it("offers a back button on the mode page only, which brings the primary page back", async () => {
    renderScreen(() => <MainScreen />);
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ИГРАТЬ" }));
    await flush(360);
    // This takes the on-screen way back, while pressBack takes the will-pop way; both have to end
    // on the primary page.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    await flush(360);
    expect(shownButtons()).toEqual(primary);
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });

  it.each([
    ["ИГРОК ПРОТИВ АНДРОИДА", "vs computer"],
    ["ИГРОК ПРОТИВ ИГРОКА", "vs player"],
  ])("%s opens the game and keeps the mode page for the return", async (mode, title) => {
    // The heading checked below depends on the mode handed to the mocked game, so each row proves
    // that its button passes the right one.
    const { navigator } = renderScreen(() => <MainScreen />);
    fireEvent.click(screen.getByRole("button", { name: "ИГРАТЬ" }));
    await flush(360);
    fireEvent.click(screen.getByRole("button", { name: mode }));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("heading", { name: title, level: 1 })).toBeTruthy();

    // Unlike pressBack, maybePop really closes the top page, here the game.
    await act(async () => {
      await navigator.maybePop();
    });
    await flush();
    expect(navigator.entries).toHaveLength(1);
    expect(shownButtons()).toEqual(modes);
    // The menu has kept its slide position under the game page, so the first back after the return
    // is spent on sliding to the primary page.
    expect(await pressBack(navigator)).toBe(false);
    await flush(360);
    expect(shownButtons()).toEqual(primary);
  });

  it("opens the cities list", async () => {
    const { navigator } = renderScreen(() => <MainScreen />);
    fireEvent.click(screen.getByRole("button", { name: "ГОРОДА" }));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "cities list" })).toBeTruthy();
  });

  it("opens the online section from the mode page", async () => {
    const { navigator } = renderScreen(() => <MainScreen />);
    fireEvent.click(screen.getByRole("button", { name: "ИГРАТЬ" }));
    await flush(360);
    fireEvent.click(screen.getByRole("button", { name: "ОНЛАЙН" }));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "online" })).toBeTruthy();
  });

  it("opens the LAN screen as the page named multiplayer from the mode page", async () => {
    const { navigator } = renderScreen(() => <MainScreen />);
    fireEvent.click(screen.getByRole("button", { name: "ИГРАТЬ" }));
    await flush(360);
    fireEvent.click(screen.getByRole("button", { name: "МУЛЬТИПЛЕЕР" }));
    await flush();
    // Entries run from the bottom up: the home page has no name, and the LAN page has the one that
    // replay goes back to.
    expect(navigator.entries.map((entry) => entry.route.name)).toEqual([undefined, "multiplayer"]);
    expect(screen.getByRole("heading", { name: "LAN screen" })).toBeTruthy();
  });

  it("opens the settings", async () => {
    const { navigator } = renderScreen(() => <MainScreen />);
    // The settings screen is not mocked. Importing it first puts it in the module cache, so
    // opening it does not have to wait for the module to load and a 0 ms flush suffices.
    await import("../settings/settings_screen");
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    await flush();
    expect(navigator.entries).toHaveLength(2);
    // The button and the page's heading share this text, so the role is what shows that the page
    // opened.
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeTruthy();
  });

  it("opens the platform's achievements and leaderboard screens", async () => {
    const service: AchievementsService = new PhoneAchievements();
    const achievements = vi.spyOn(service, "showAchievementsScreen");
    const leaderboard = vi.spyOn(service, "showLeaderboardScreen");
    const { navigator } = renderScreen(() => <MainScreen />, { achievements: service });
    fireEvent.click(screen.getByRole("button", { name: "ДОСТИЖЕНИЯ" }));
    // No flush is needed: the click handler calls the service synchronously and leaves only the
    // returned promise running. The check on the other spy would catch two swapped buttons.
    expect(achievements).toHaveBeenCalledTimes(1);
    expect(leaderboard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "РЕЙТИНГИ" }));
    expect(leaderboard).toHaveBeenCalledTimes(1);
    await flush();
    // The platform shows its own screens: the menu stays as it was.
    expect(navigator.entries).toHaveLength(1);
    expect(shownButtons()).toEqual(primary);
  });

  it.each([
    ["ДОСТИЖЕНИЯ", "Достижения на этом устройстве недоступны"],
    ["РЕЙТИНГИ", "Рейтинги на этом устройстве недоступны"],
  ])("says that %s cannot open where the device has no game services", async (button, text) => {
    // The plain stub reports no game services, so the press has to end in a notice whose text
    // depends on the button.
    const service = new StubAchievementsService();
    const shown = vi.spyOn(service, "showAchievementsScreen");
    renderScreen(() => <MainScreen />, { achievements: service });
    fireEvent.click(screen.getByRole("button", { name: button }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(shown).not.toHaveBeenCalled();
  });

  it("reports a failure of the game services without leaving the menu", async () => {
    const service = new PhoneAchievements();
    // The menu does not await the service, so the rejection has to surface as an uncaught error
    // and not vanish silently.
    vi.spyOn(service, "showLeaderboardScreen").mockRejectedValue(new Error("no game services"));
    renderScreen(() => <MainScreen />, { achievements: service });
    fireEvent.click(screen.getByRole("button", { name: "РЕЙТИНГИ" }));
    await flush();
    expect(uncaught.errors).toHaveLength(1);
    // Emptied in place, because afterEach looks at the same array and expects it to be empty.
    uncaught.errors.length = 0;
    expect(shownButtons()).toEqual(primary);
  });
});
