/** The outcome of a game for the local player. */
export enum MatchResult {
  WIN = 0,
  LOSE = 1,
  DRAW = 2,
}
