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
