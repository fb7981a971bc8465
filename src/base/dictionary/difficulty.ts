/**
 * How hard the computer player's cities may be; stored by index. A city of level L is offered at
 * a difficulty whose index is at least L.
 */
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

/** "Difficulty." followed by the value's name. */
export function describeDifficulty(value: Difficulty): string {
  return `Difficulty.${Difficulty[value]}`;
}
