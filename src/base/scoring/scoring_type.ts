/** How a game's points are counted; stored by index. */
export enum ScoringType {
  BY_SCORE = 0,
  BY_TIME = 1,
  LAST_MOVE = 2,
}

/** The values in index order. */
export const scoringTypeValues: readonly ScoringType[] = [
  ScoringType.BY_SCORE,
  ScoringType.BY_TIME,
  ScoringType.LAST_MOVE,
];
