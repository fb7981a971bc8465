import { Difficulty } from "../preferences/difficulty";

/**
 * How hard the computer player's cities may be. A city of level L is offered at a difficulty
 * whose index is at least L. The enum itself lives with the preferences, which store it by index.
 */
export { Difficulty, difficultyValues } from "../preferences/difficulty";

/** "Difficulty." followed by the value's name. */
export function describeDifficulty(value: Difficulty): string {
  return `Difficulty.${Difficulty[value]}`;
}
