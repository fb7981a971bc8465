/** The state of a city in the game's list. */
export enum CityStatus {
  OK = 0,
  WAITING = 1,
  ERROR = 2,
}

/** "CityStatus." followed by the value's name. */
export function describeCityStatus(value: CityStatus): string {
  return `CityStatus.${CityStatus[value]}`;
}
