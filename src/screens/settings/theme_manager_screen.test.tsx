// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { Position } from "../../base/game/users/position";
import { readThemeSamples, sampleCities, ThemeManagerScreen } from "./theme_manager_screen";

/**
 * The preview of the theme named `name`. Found by its label: a query by role works out the role
 * and name of every element of the nine previews, which takes seconds on a busy machine.
 */
function preview(name: string): HTMLElement {
  // The selector keeps the match to the tappable area of a preview, the element that carries both
  // the label and data-theme.
  return screen.getByLabelText(name, { selector: "[data-theme]" });
}

/** The names of the previews that carry the current-theme mark, in page order. */
function marked(): string[] {
  // The query returns an empty list when no mark is drawn, so a missing mark shows up as [] in the
  // comparison. A mark outside the previews yields a text that matches no theme name.
  return screen
    .queryAllByTitle("Текущая тема")
    .map((mark) => mark.closest("[data-theme]")?.getAttribute("aria-label") ?? "outside a preview");
}

const uncaught = captureUncaughtErrors();

// Cleanup precedes the check so that the document is emptied even when the check throws.
afterEach(() => {
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

describe("ThemeManagerScreen", () => {
  it("lists every theme in catalogue order and marks the current one", async () => {
    renderScreen(() => <ThemeManagerScreen />, { stored: { theme: "usa" } });
    expect(screen.getByRole("heading", { name: "Темы", level: 1 })).toBeTruthy();
    // data-theme holds the internal name of a theme, not its translated title, so this list does
    // not depend on the language.
    const shown = Array.from(document.querySelectorAll("[data-theme]")).map((element) =>
      element.getAttribute("data-theme"),
    );
    expect(shown).toEqual([
      "default",
      "dark",
      "green",
      "blue",
      "autumn",
      "french",
      "rus",
      "ukr",
      "usa",
    ]);
    // The screen starts from the first theme of the catalogue until the theme stream delivers its
    // value, so the mark may need a moment to reach the stored theme.
    await waitFor(() => expect(marked()).toEqual(["США"]));
  });

  it("makes a tapped theme the app's theme, stores it and moves the mark", async () => {
    const { store } = renderScreen(() => <ThemeManagerScreen />);
    // No wait is needed here: the default theme is first in the catalogue and is thus already the
    // starting value.
    expect(marked()).toEqual(["Классическая"]);
    fireEvent.click(screen.getByRole("button", { name: "Тёмная" }));
    await waitFor(() => expect(marked()).toEqual(["Тёмная"]));
    expect(store.snapshot().theme).toBe("dark");
    // The store alone would not prove that the running app follows, so the theme applied around
    // the screen is checked too.
    expect(document.querySelector("[data-app-theme]")?.getAttribute("data-app-theme")).toBe("dark");
  });

  it("draws each preview's samples in that preview's colours, with its background", () => {
    renderScreen(() => <ThemeManagerScreen />);
    const autumn = preview("Осень");
    const background = (name: string) =>
      getComputedStyle(preview(name).querySelector("[data-testid=theme-background]") as Element)
        .backgroundImage;
    expect(background("Осень")).toContain("test:///assets/images/backgrounds/bg_fall.png");
    // A theme without a background picture must give "none" rather than inherit the picture of
    // another theme.
    expect(background("Зелёная")).toBe("none");
    // The flags appear in the order of the sample cities, with the country code as part of the
    // file name.
    const flags = Array.from(autumn.querySelectorAll("img")).map((image) =>
      image.getAttribute("src"),
    );
    expect(flags).toEqual([
      "test:///assets/images/flags/flag_643.png",
      "test:///assets/images/flags/flag_398.png",
      "test:///assets/images/flags/flag_392.png",
      "test:///assets/images/flags/flag_124.png",
    ]);
    const sides = Array.from(autumn.querySelectorAll("[data-side]")).map((tile) =>
      tile.getAttribute("data-side"),
    );
    // Four samples alternate from the right, which shows that the tiles take their side from the
    // owner of the city.
    expect(sides).toEqual(["right", "left", "right", "left"]);
    expect(autumn.textContent).toContain("Москва");
  });
});

describe("theme samples", () => {
  it("alternate between a right and a left player, starting on the right", async () => {
    // An odd number of samples shows that the pattern goes by position and does not need complete
    // pairs.
    const cities = sampleCities([
      { name: "а", code: 1 },
      { name: "б", code: 2 },
      { name: "в", code: 3 },
      { name: "г", code: 4 },
      { name: "д", code: 5 },
    ]);
    expect(cities.map((city) => city.owner.position)).toEqual([
      Position.RIGHT,
      Position.LEFT,
      Position.RIGHT,
      Position.LEFT,
      Position.RIGHT,
    ]);
    // The sample owners take no turns: asking one for a word rejects instead of leaving a promise
    // pending.
    await expect(cities[0]?.owner.onCreateWord("а")).rejects.toThrow("Stub called!");
  });

  it.each([
    [{ samples: [{ name: "москва" }] }],
    [{ samples: [{ name: 5, code: 643 }] }],
    [{ samples: [{ name: "москва", code: 6.5 }] }],
    [{ samples: "москва" }],
  ])("refuses a malformed sample list %j", (section) => {
    // The cases are a missing code, a name that is a number, a code with a fraction, and a text
    // where the list belongs. All must fail with the same error type.
    expect(() => readThemeSamples(section)).toThrow(TypeError);
  });
});
