import { ScoringType } from "../preferences/scoring_type";

export { ScoringType, scoringTypeValues } from "../preferences/scoring_type";

/** "ScoringType." followed by the value's name. */
export function scoringTypeToString(type: ScoringType): string {
  return `ScoringType.${ScoringType[type]}`;
}
