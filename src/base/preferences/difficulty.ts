/** How hard the computer player's cities may be; stored by index. */
export enum Difficulty {
  EASY = 0,
  MEDIUM = 1,
  HARD = 2,
}

/** The values in index order. */
export const difficultyValues: readonly Difficulty[] = [
  Difficulty.EASY,
  Difficulty.MEDIUM,
  Difficulty.HARD,
];
