/** The facts of one accepted move that the combos look at. */
export class CityComboInfo {
  static readonly quickMoveMs = 5000;
  static readonly shortWordMaxLength = 4;
  static readonly longWordMinLength = 8;

  constructor(
    readonly isQuick: boolean,
    readonly isShort: boolean,
    readonly isLong: boolean,
    readonly countryCode: number,
  ) {}

  /**
   * Length counts UTF-16 code units, spaces and hyphens included. All bounds are inclusive: 5000
   * ms is still quick, 4 units are short, 8 are long, and 5 to 7 are neither.
   */
  static fromMoveParams(moveTimeMs: number, word: string, countryCode: number): CityComboInfo {
    const length = word.length;
    return new CityComboInfo(
      moveTimeMs <= CityComboInfo.quickMoveMs,
      length <= CityComboInfo.shortWordMaxLength,
      length >= CityComboInfo.longWordMinLength,
      countryCode,
    );
  }
}
