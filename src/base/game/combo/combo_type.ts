/** The kinds of combo; the statistics address them by index. */
export enum ComboType {
  QUICK_TIME = 0,
  SHORT_WORD = 1,
  LONG_WORD = 2,
  SAME_COUNTRY = 3,
  DIFFERENT_COUNTRIES = 4,
}

/** Every combo type in index order. */
export const comboTypeValues: readonly ComboType[] = [
  ComboType.QUICK_TIME,
  ComboType.SHORT_WORD,
  ComboType.LONG_WORD,
  ComboType.SAME_COUNTRY,
  ComboType.DIFFERENT_COUNTRIES,
];

const minSizes: Readonly<Record<ComboType, number>> = {
  [ComboType.QUICK_TIME]: 3,
  [ComboType.SHORT_WORD]: 3,
  [ComboType.LONG_WORD]: 3,
  [ComboType.SAME_COUNTRY]: 7,
  [ComboType.DIFFERENT_COUNTRIES]: 6,
};

export const ComboTypeMinSize = {
  /** The run length at which a combo of this type reaches level 1. */
  minSize(type: ComboType): number {
    return minSizes[type];
  },
} as const;
