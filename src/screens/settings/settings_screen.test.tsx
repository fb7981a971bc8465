// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen, texts } from "../../../test/screens/screen_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { DictionaryUpdatePeriod } from "../../base/dictionary/dictionary_update_period";
import { Difficulty } from "../../base/dictionary/difficulty";
import { ScoringType } from "../../base/scoring/scoring_type";
import { textsOf } from "../../l18n/localized_section";
import { noThemeText, timerIndexOf } from "./settings_items";
import { SettingsScreen } from "./settings_screen";

/**
 * Titles and rows share one index: titles[3] names row 3 of the list. The choice lists below are
 * indexed the same way, by the position of the radio button in the dialog.
 */
const titles = textsOf(texts.settings, "settings_item_titles");
const onOff = textsOf(texts.settings, "on_off");
const choices = {
  difficulty: textsOf(texts.settings, "difficulty"),
  scoring: textsOf(texts.settings, "scoring_type"),
  timer: textsOf(texts.settings, "move_timer"),
  update: textsOf(texts.settings, "dict_upd_period"),
};

/**
 * Throwing on a missing title makes a wrong row number fail with that number, instead of as a text
 * query for undefined.
 */
function title(index: number): string {
  const text = titles[index];
  if (text === undefined) throw new Error(`no title ${index}`);
  return text;
}

/** The list item of the row with this title. */
function row(index: number): HTMLElement {
  // getByText throws unless exactly one element matches. A choice dialog repeats the title of its
  // row as a heading, so this lookup works only while that dialog is absent.
  const heading = screen.getByText(title(index));
  const item = heading.closest("li");
  if (item === null) throw new Error(`no row ${index}`);
  return item;
}

/**
 * The list text puts the title in a span and the subtitle in a paragraph, so matching on the P tag
 * finds the subtitle whatever it says. A row with no paragraph, or with two, makes the query
 * throw.
 */
function subtitleOf(index: number): string {
  return within(row(index)).getByText((_, element) => element?.tagName === "P").textContent ?? "";
}

/**
 * Null means that the row has no switch, as for rows 0 and 1. Role queries also skip elements
 * hidden from assistive technology, so null comes back too while a modal dialog hides the page
 * behind it.
 */
function switchOf(index: number): HTMLInputElement | null {
  return within(row(index)).queryByRole("switch") as HTMLInputElement | null;
}

/**
 * The row body is the one element with the button role here; the switch has a role of its own and
 * is not matched.
 */
function tapRow(index: number): void {
  fireEvent.click(within(row(index)).getByRole("button"));
}

/**
 * Errors that reach no test promise, such as a failed row action handed to the error reporter, are
 * collected here and checked after each test.
 */
const uncaught = captureUncaughtErrors();

afterEach(() => {
  // Unmounting comes first, so a failing check below cannot leave the old page in the document,
  // where it would give the next test duplicate matches.
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

describe("SettingsScreen", () => {
  it("shows the defaults of a fresh installation", () => {
    renderScreen(() => <SettingsScreen />);
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeTruthy();
    // Nine items match the row indexes 0 to 8 used throughout these tests.
    expect(screen.getAllByRole("listitem")).toHaveLength(9);
    expect(subtitleOf(0)).toBe(noThemeText);
    expect(switchOf(0)).toBeNull();
    expect(subtitleOf(1)).toBe(choices.difficulty[0]);
    expect(switchOf(1)).toBeNull();
    expect(subtitleOf(2)).toBe(choices.scoring[0]);
    // Timer choice 0 means no limit, so the default choice 1 goes together with a switch that is
    // on.
    expect(subtitleOf(3)).toBe(choices.timer[1]);
    expect(switchOf(3)?.checked).toBe(true);
    // In the on/off texts index 0 is off and index 1 is on, so the subtitle and the switch must
    // agree.
    for (const index of [4, 5, 6]) {
      expect(subtitleOf(index)).toBe(onOff[1]);
      expect(switchOf(index)?.checked).toBe(true);
    }
    expect(subtitleOf(7)).toBe(texts.settings.statistic_sub);
    expect(subtitleOf(8)).toBe(choices.update[1]);
    expect(switchOf(8)?.checked).toBe(true);
  });

  it("shows stored values", () => {
    // The enum members and the limit are chosen to differ from the defaults, so a row that ignored
    // the store would fail. A limit of 0 gives timer choice 0 and a switch that is off.
    renderScreen(() => <SettingsScreen />, {
      stored: {
        theme: "usa",
        wordsDifficulty: Difficulty.HARD,
        scoringType: ScoringType.LAST_MOVE,
        timeLimit: 0,
        soundEnabled: false,
        dictionaryUpdatePeriod: DictionaryUpdatePeriod.NEVER,
      },
    });
    expect(subtitleOf(0)).toBe("США");
    expect(subtitleOf(1)).toBe(choices.difficulty[2]);
    expect(subtitleOf(2)).toBe(choices.scoring[2]);
    expect(subtitleOf(3)).toBe(choices.timer[0]);
    expect(switchOf(3)?.checked).toBe(false);
    expect(subtitleOf(5)).toBe(onOff[0]);
    expect(switchOf(5)?.checked).toBe(false);
    expect(switchOf(8)?.checked).toBe(false);
  });

  it("names no theme for a stored theme the catalogue lacks", () => {
    renderScreen(() => <SettingsScreen />, { stored: { theme: "neon" } });
    expect(subtitleOf(0)).toBe(noThemeText);
  });

  it.each([
    [0, 0],
    [59, 0],
    [60, 1],
    [92, 1],
    [120, 2],
    [179, 2],
    [180, 3],
    [300, 3],
    [301, 3],
    [600, 4],
    [900, 5],
    [3600, 5],
    [-5, 0],
  ])("shows a stored time limit of %i s as timer choice %i", (seconds, index) => {
    // A value between two choices falls to the lower one: 92 gives 1, as 60 does, and 179 gives 2.
    // Values past the last choice stay at 5, and a negative one counts as 0.
    expect(timerIndexOf(seconds)).toBe(index);
  });

  it.each([
    [1, 2, "wordsDifficulty", Difficulty.HARD],
    [2, 1, "scoringType", ScoringType.BY_TIME],
    [3, 5, "timeLimit", 900],
    [3, 0, "timeLimit", 0],
    [8, 2, "dictionaryUpdatePeriod", DictionaryUpdatePeriod.DAILY],
    [8, 0, "dictionaryUpdatePeriod", DictionaryUpdatePeriod.NEVER],
  ])("row %i: picking choice %i stores %s = %i", async (rowIndex, choice, key, stored) => {
    const { store } = renderScreen(() => <SettingsScreen />);
    tapRow(rowIndex);
    // The row action runs asynchronously, so the dialog has to be awaited.
    const dialog = await screen.findByRole("dialog");
    const radios = within(dialog).getAllByRole("radio");
    // One click on a radio button completes the choice; no confirming button is pressed before the
    // dialog is expected to go.
    fireEvent.click(radios[choice] as HTMLElement);
    // The dialog leaves the document only after its closing transition, hence a limit above the
    // default of one second.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
    expect(store.snapshot()[key]).toBe(stored);
    const items =
      rowIndex === 1
        ? choices.difficulty
        : rowIndex === 2
          ? choices.scoring
          : rowIndex === 3
            ? choices.timer
            : choices.update;
    // The page is reachable again only once the dialog's modal layer has gone.
    await waitFor(() => {
      expect(subtitleOf(rowIndex)).toBe(items[choice]);
      // Rows 3 and 8 have a switch that mirrors the choice: on row 3, choice 5 stores 900 and
      // shows it on, while choice 0 stores 0 and shows it off.
      if (rowIndex === 3 || rowIndex === 8) expect(switchOf(rowIndex)?.checked).toBe(choice !== 0);
    });
  });

  it("opens the timer choice from its switch too, marking the current choice", async () => {
    renderScreen(() => <SettingsScreen />, { stored: { timeLimit: 120 } });
    // The switch sits beside the row button, not inside it, so this click reaches the row action
    // through the switch's own change handler.
    fireEvent.click(switchOf(3) as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: title(3) })).toBeTruthy();
    const radios = within(dialog).getAllByRole("radio") as HTMLInputElement[];
    // A limit of 120 seconds is timer choice 2, so the third of the six radio buttons is checked.
    expect(radios.map((radio) => radio.checked)).toEqual([false, false, true, false, false, false]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("changes nothing when a choice dialog is cancelled", async () => {
    const { store } = renderScreen(() => <SettingsScreen />);
    tapRow(1);
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: texts.cancel.toUpperCase() }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
    // An empty log is stricter than an unchanged value: writing the old difficulty again would
    // also fail here.
    expect(store.log).toEqual([]);
    await waitFor(() => expect(subtitleOf(1)).toBe(choices.difficulty[0]));
  });

  it.each([
    [4, "correctionEnabled"],
    [5, "soundEnabled"],
    [6, "onlineChatEnabled"],
  ])("row %i toggles %s, writing every flip", async (index, key) => {
    const { store, prefs } = renderScreen(() => <SettingsScreen />);
    fireEvent.click(switchOf(index) as HTMLElement);
    // The redraw follows the end of the row action, and the list ignores clicks until then.
    // Without this wait the tap below could be swallowed.
    await waitFor(() => expect(switchOf(index)?.checked).toBe(false));
    expect(subtitleOf(index)).toBe(onOff[0]);
    expect(store.snapshot()[key]).toBe(false);
    // The second flip goes through the row body, so both ways of toggling are covered.
    tapRow(index);
    await waitFor(() => expect(switchOf(index)?.checked).toBe(true));
    expect(store.snapshot()[key]).toBe(true);
    // Two entries show one write per flip, with nothing skipped when the value returns to where it
    // started.
    expect(store.log).toEqual([`setBool ${key}`, `setBool ${key}`]);
    // The cast is for the type checker alone; at run time key is whichever of the three names the
    // table supplies.
    expect(prefs[key as "soundEnabled"]).toBe(true);
  });

  it("opens the statistics and comes back", async () => {
    const { navigator } = renderScreen(() => <SettingsScreen />);
    tapRow(7);
    expect(await screen.findByRole("heading", { name: texts.stats.title as string })).toBeTruthy();
    // Popping a page updates React state, so it runs inside act to have the updates applied before
    // the checks.
    await act(async () => {
      await navigator.maybePop();
    });
    // One remaining entry is the settings page itself.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeTruthy();
  });

  it("opens the theme picker and shows the picked theme on return", async () => {
    const { navigator, store } = renderScreen(() => <SettingsScreen />);
    tapRow(0);
    fireEvent.click(await screen.findByRole("button", { name: "Тёмная" }));
    // The theme is stored by the tap, while the picker is still open; leaving the page is not what
    // saves it.
    expect(store.snapshot().theme).toBe("dark");
    await act(async () => {
      await navigator.maybePop();
    });
    // The settings row redraws once the pushed page has been popped, because that is when the
    // row's action ends.
    await waitFor(() => expect(subtitleOf(0)).toBe("Тёмная"));
  });
});
