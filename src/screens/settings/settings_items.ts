import type { ReactNode } from "react";
import {
  type DictionaryUpdatePeriod,
  dictionaryUpdatePeriodValues,
} from "../../base/dictionary/dictionary_update_period";
import { type Difficulty, difficultyValues } from "../../base/dictionary/difficulty";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import { type ScoringType, scoringTypeValues } from "../../base/scoring/scoring_type";
import type { LocalizationService } from "../../l18n/localization_service";
import { sectionOf, textOf, textsOf } from "../../l18n/localized_section";
import { NavigationItem, type SettingsItem, SingleChoiceItem, ToggleItem } from "./settings_item";

/** The move timer's choices in minutes; 0 means no move timer. */
export const acceptedTimerValues: readonly number[] = Object.freeze([0, 1, 2, 5, 10, 15]);

/** Subtitle of the theme row when no theme (or an unknown one) is stored. */
export const noThemeText = "Не выбрано";

/**
 * The timer choice of a stored time limit: the first choice whose minutes are at least the limit's
 * whole minutes. A limit beyond the largest choice (not one the settings ever store) shows the
 * largest choice.
 */
export function timerIndexOf(timeLimitSeconds: number): number {
  const minutes = Math.floor(timeLimitSeconds / 60);
  const index = acceptedTimerValues.findIndex((value) => value >= minutes);
  return index >= 0 ? index : acceptedTimerValues.length - 1;
}

/** The localized name of the stored theme, or "Не выбрано". */
export function storedThemeTitle(
  localization: LocalizationService,
  stored: string | undefined,
): string {
  if (stored === undefined) return noThemeText;
  const names = sectionOf(localization.themes, "theme_names");
  if (!Object.hasOwn(names, stored)) return noThemeText;
  const name = names[stored];
  return typeof name === "string" ? name : noThemeText;
}

function pick<T>(values: readonly T[], index: number): T {
  const value = values[index];
  if (value === undefined) throw new RangeError(`No value at index ${index}`);
  return value;
}

export interface SettingsScreens {
  readonly themes: () => ReactNode;
  readonly statistics: () => ReactNode;
}

/**
 * The nine rows of the settings screen, made from the preferences as they are now. Every change a
 * row makes is written to the preferences at once.
 */
export function createSettingsItems(
  localization: LocalizationService,
  prefs: GamePreferences,
  screens: SettingsScreens,
): SettingsItem[] {
  const section = localization.settings;
  const titles = textsOf(section, "settings_item_titles");
  const title = (index: number): string => {
    const text = titles[index];
    if (text === undefined) {
      throw new TypeError(`"settings_item_titles" has no title for row ${index}`);
    }
    return text;
  };
  const onOffTexts = textsOf(section, "on_off");
  const onOff: readonly [string, string] = [onOffTexts[0] ?? "", onOffTexts[1] ?? ""];

  return [
    new NavigationItem(title(0), () => storedThemeTitle(localization, prefs.theme), screens.themes),
    new SingleChoiceItem({
      title: title(1),
      choices: textsOf(section, "difficulty"),
      hasSwitch: false,
      index: prefs.wordsDifficulty,
      onSelected: (index) => {
        prefs.wordsDifficulty = pick<Difficulty>(difficultyValues, index);
      },
    }),
    new SingleChoiceItem({
      title: title(2),
      choices: textsOf(section, "scoring_type"),
      hasSwitch: false,
      index: prefs.scoringType,
      onSelected: (index) => {
        prefs.scoringType = pick<ScoringType>(scoringTypeValues, index);
      },
    }),
    new SingleChoiceItem({
      title: title(3),
      choices: textsOf(section, "move_timer"),
      hasSwitch: true,
      index: timerIndexOf(prefs.timeLimit),
      onSelected: (index) => {
        prefs.timeLimit = pick(acceptedTimerValues, index) * 60;
      },
    }),
    new ToggleItem({
      title: title(4),
      onOff,
      value: prefs.correctionEnabled,
      onChanged: (value) => {
        prefs.correctionEnabled = value;
      },
    }),
    new ToggleItem({
      title: title(5),
      onOff,
      value: prefs.soundEnabled,
      onChanged: (value) => {
        prefs.soundEnabled = value;
      },
    }),
    new ToggleItem({
      title: title(6),
      onOff,
      value: prefs.onlineChatEnabled,
      onChanged: (value) => {
        prefs.onlineChatEnabled = value;
      },
    }),
    new NavigationItem(title(7), () => textOf(section, "statistic_sub"), screens.statistics),
    new SingleChoiceItem({
      title: title(8),
      choices: textsOf(section, "dict_upd_period"),
      hasSwitch: true,
      index: prefs.dictionaryUpdatePeriod,
      onSelected: (index) => {
        prefs.dictionaryUpdatePeriod = pick<DictionaryUpdatePeriod>(
          dictionaryUpdatePeriodValues,
          index,
        );
      },
    }),
  ];
}
