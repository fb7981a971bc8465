/** How often a local game start checks the server for a newer dictionary; stored by index. */
export enum DictionaryUpdatePeriod {
  NEVER = 0,
  THREE_HOURS = 1,
  DAILY = 2,
}

/** The values in index order. */
export const dictionaryUpdatePeriodValues: readonly DictionaryUpdatePeriod[] = [
  DictionaryUpdatePeriod.NEVER,
  DictionaryUpdatePeriod.THREE_HOURS,
  DictionaryUpdatePeriod.DAILY,
];

const SECONDS_BY_PERIOD: Readonly<Record<DictionaryUpdatePeriod, number>> = {
  [DictionaryUpdatePeriod.NEVER]: 0,
  [DictionaryUpdatePeriod.THREE_HOURS]: 3 * 60 * 60,
  [DictionaryUpdatePeriod.DAILY]: 24 * 60 * 60,
};

/** Seconds between two dictionary checks; 0 means the dictionary is never checked. */
export function dictionaryUpdatePeriodSeconds(period: DictionaryUpdatePeriod): number {
  return SECONDS_BY_PERIOD[period];
}
