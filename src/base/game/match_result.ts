/** The outcome of a game for the local player. */
export enum MatchResult {
  WIN = 0,
  LOSE = 1,
  DRAW = 2,
}

/** "MatchResult." followed by the value's name. */
export function matchResultToString(result: MatchResult): string {
  return `MatchResult.${MatchResult[result]}`;
}
