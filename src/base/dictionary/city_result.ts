/** The answer of a city check. */
export enum CityResult {
  /** Known and not yet named in this game. */
  OK = 0,
  /** Not in the dictionary. */
  CITY_NOT_FOUND = 1,
  /** Named before in this game. */
  ALREADY_USED = 2,
}

/** "CityResult." followed by the value's name. */
export function describeCityResult(value: CityResult): string {
  return `CityResult.${CityResult[value]}`;
}
