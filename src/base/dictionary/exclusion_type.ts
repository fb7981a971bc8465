/** The kind of an entry of the exclusion table; the number is its type field in "others.txt". */
export enum ExclusionType {
  /** The extra text is the city's present name. */
  CITY_WAS_RENAMED = 0,
  /** The name is allowed. */
  ALTERNATIVE_NAME = 1,
  /** The extra text is the complete name. */
  INCOMPLETE_NAME = 2,
  /** The extra text tells what the named thing is. */
  NOT_A_CITY = 3,
  REGION_NAME = 4,
}

export const exclusionTypeValues: readonly ExclusionType[] = [
  ExclusionType.CITY_WAS_RENAMED,
  ExclusionType.ALTERNATIVE_NAME,
  ExclusionType.INCOMPLETE_NAME,
  ExclusionType.NOT_A_CITY,
  ExclusionType.REGION_NAME,
];

/** "ExclusionType." followed by the value's name. */
export function describeExclusionType(value: ExclusionType): string {
  return `ExclusionType.${ExclusionType[value]}`;
}
