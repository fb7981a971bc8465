// @vitest-environment jsdom
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { ScoringSet } from "../../base/scoring/scoring_set";
import { StatisticsScreen } from "./statistics_screen";

/** The "scoringData" preference as stored: Base64 of the UTF-8 bytes of the JSON text. */
function stored(json: unknown): string {
  // btoa accepts only characters up to U+00FF, so Cyrillic text has to become bytes first: "м" is
  // U+043C and turns into the two bytes D0 BC, each passed on as one character.
  const bytes = new TextEncoder().encode(JSON.stringify(json));
  return btoa(String.fromCharCode(...bytes));
}

/**
 * A null value stands for a field that exists but has nothing to show; the screen prints "--" for
 * it.
 */
const int = (name: string, value: number | null) => ({ type: "int", name, value });
/**
 * A paired field carries its own label: name is the slot in the list, while key is the city shown
 * to the player, as in "Москва = 3".
 */
const paired = (name: string, key: string | null, value: number | null) => ({
  type: "paired",
  name,
  key,
  value,
});

/** A document after a few games: counts, online time, one combo and two city lists. */
const played = {
  scoringGroups: [
    {
      main: int("tt_n_pts", 3),
      child: [int("pva", 2), int("pvp", 1), int("pvn", 0), int("pvo", 0)],
    },
    {
      main: { type: "empty", name: "tt_onl" },
      child: [{ type: "time", name: "tim", value: 3725 }, int("win", 0), int("los", 0)],
    },
    {
      main: { type: "empty", name: "combo" },
      child: [int("qt", 2), int("sw", null), int("lw", 0), int("sc", 0), int("dc", 0)],
    },
    {
      main: { type: "empty", name: "mst_frq_cts" },
      child: [paired("pval0", "москва", 3), paired("pval1", "ростов-на-дону", 1)],
    },
    {
      main: { type: "empty", name: "msg_big_cts" },
      child: [paired("pval0", "ростов-на-дону", 14), paired("pval1", "сан франциско", 13)],
    },
  ],
};

/**
 * The card has its title as its accessible name, so a missing or duplicated group makes this
 * lookup throw.
 */
function card(title: string): HTMLElement {
  return screen.getByRole("article", { name: title });
}

/** Each row of a card as "label = value". */
function rowsOf(title: string): string[] {
  // Only the child fields of a group carry data-field. The main value in the card header is
  // therefore left out and is checked separately.
  return Array.from(card(title).querySelectorAll("[data-field]")).map((row) => {
    // The order of the two cells matters: the label comes first and the value second.
    const [label, value] = Array.from(row.children).map((cell) => cell.textContent);
    return `${label} = ${value}`;
  });
}

const uncaught = captureUncaughtErrors();

// A test that provokes an error on purpose must empty the array itself, or this check fails it.
afterEach(() => {
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

describe("StatisticsScreen", () => {
  it("shows the groups of the initial document, each without data, when nothing is stored", () => {
    renderScreen(() => <StatisticsScreen />);
    expect(screen.getByRole("heading", { name: "Статистика", level: 1 })).toBeTruthy();
    // The labels come back in document order, so the comparison below checks the order of the
    // cards as well as their names.
    const titles = screen
      .getAllByRole("article")
      .map((article) => article.getAttribute("aria-label"));
    expect(titles).toEqual([
      "Сыграно игр",
      "Онлайн-игры",
      "Лучшие комбо",
      "Самые частые города",
      "Самые длинные города",
    ]);
    // The initial counts are 0, so they have values; the lists and headings have none.
    expect(rowsOf("Сыграно игр")).toEqual([
      "Против андроида = 0",
      "Игрок против игрока = 0",
      "Мультиплеер = 0",
      "Онлайн = 0",
    ]);
    // The main value is drawn as an h6 and so counts as a heading too. The title is an h2 and
    // precedes it, which is why the first heading is taken.
    expect(within(card("Сыграно игр")).getAllByRole("heading")[0]?.textContent).toBe("Сыграно игр");
    // The h6 selector singles out the main value among the other zeros on the card.
    expect(within(card("Сыграно игр")).getByText("0", { selector: "h6" })).toBeTruthy();
    for (const title of ["Самые частые города", "Самые длинные города"]) {
      // When no child has a value the rows are left out altogether, rather than drawn with "--".
      expect(rowsOf(title)).toEqual([]);
      expect(within(card(title)).getByText("Пока нет данных")).toBeTruthy();
    }
  });

  it("shows a stored document: labels, values, times and city names", () => {
    renderScreen(() => <StatisticsScreen />, { stored: { scoringData: stored(played) } });
    expect(within(card("Сыграно игр")).getByText("3", { selector: "h6" })).toBeTruthy();
    expect(rowsOf("Сыграно игр")).toEqual([
      "Против андроида = 2",
      "Игрок против игрока = 1",
      "Мультиплеер = 0",
      "Онлайн = 0",
    ]);
    // The stored time is in seconds: 3725 = 1 × 3600 + 2 × 60 + 5, shown as 01:02:05. The group's
    // main field is of type empty.
    expect(rowsOf("Онлайн-игры")).toEqual([
      "Время в игре = 01:02:05",
      "Победы = 0",
      "Поражения = 0",
    ]);
    // A field without a value shows "--" beside fields that have one.
    expect(rowsOf("Лучшие комбо")).toEqual([
      "Быстрые ответы = 2",
      "Короткие слова = --",
      "Длинные слова = 0",
      "Города одной страны = 0",
      "Города разных стран = 0",
    ]);
    // City names have no label of their own: they are capitalised after blanks and hyphens.
    expect(rowsOf("Самые частые города")).toEqual(["Москва = 3", "Ростов-На-Дону = 1"]);
    // The values are the stored ones and equal the name lengths with hyphens and blanks counted: 6
    // + 1 + 2 + 1 + 4 = 14 and 3 + 1 + 9 = 13.
    expect(rowsOf("Самые длинные города")).toEqual(["Ростов-На-Дону = 14", "Сан Франциско = 13"]);
  });

  it("shows the groups in document order, with their own names when they have no title", () => {
    const document = {
      scoringGroups: [
        { main: int("extra", 7), child: [] },
        { main: { type: "empty", name: "combo" }, child: [int("qt", 1)] },
      ],
    };
    renderScreen(() => <StatisticsScreen />, { stored: { scoringData: stored(document) } });
    const titles = screen
      .getAllByRole("article")
      .map((article) => article.getAttribute("aria-label"));
    // No title exists for "extra", so the group's own name is shown, and it stays first because
    // the document lists it first.
    expect(titles).toEqual(["extra", "Лучшие комбо"]);
    // Whether a card has data depends on its children alone; the main value 7 does not count.
    expect(within(card("extra")).getByText("Пока нет данных")).toBeTruthy();
  });

  it.each([
    ["not Base64", "not base64!", /do not decode/],
    ["not JSON", btoa("{oops"), /JSON|Unexpected|property/i],
    ["a group without a main field", stored({ scoringGroups: [{ child: [] }] }), /No main field/],
    [
      "an unknown field type",
      stored({ scoringGroups: [{ main: { type: "float", name: "x" } }] }),
      /Unknown field type: float/,
    ],
  ])(
    "keeps a stored document that cannot be read (%s) aside and says the statistics start afresh",
    (_case, data, message) => {
      const { store } = renderScreen(() => <StatisticsScreen />, { stored: { scoringData: data } });
      expect(screen.getByRole("status").textContent).toBe(
        "Статистика была повреждена и начата заново",
      );
      // The damaged document contributes nothing: the five cards are those of the initial set.
      expect(screen.getAllByRole("article")).toHaveLength(5);
      expect(rowsOf("Сыграно игр")).toContain("Против андроида = 0");
      // The damaged text is kept exactly as it was stored, under a key of its own.
      expect(store.getString("scoringDataDamaged")).toBe(data);
      // Plain atob is enough here as long as the initial document is pure ASCII; city names would
      // need UTF-8 decoding as well.
      expect(atob(String(store.getString("scoringData")))).toBe(
        JSON.stringify(ScoringSet.initial().toJson()),
      );
      // The first read on the screen swallows its exception, so the single error comes from the
      // second load, the one that repairs the store.
      expect(uncaught.errors).toHaveLength(1);
      expect(String(uncaught.errors[0])).toMatch(message);
      // The array is emptied in place because the check after each test looks at this same object.
      uncaught.errors.length = 0;
      // The first screen must go before the second is drawn, or its warning and its five cards
      // would be found as well.
      cleanup();
      // The next visit reads the fresh document and says nothing more.
      renderScreen(() => <StatisticsScreen />, { stored: store.snapshot() });
      // The warning belongs to the visit that found the damage; the repaired store now reads
      // without an error.
      expect(screen.queryByRole("status")).toBeNull();
      expect(screen.getAllByRole("article")).toHaveLength(5);
    },
  );
});
