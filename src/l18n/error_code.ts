/** Verdicts of the exclusion lists that have a description text. */
export enum ErrorCode {
  THIS_IS_A_COUNTRY = "THIS_IS_A_COUNTRY",
  THIS_IS_A_STATE = "THIS_IS_A_STATE",
  THIS_IS_NOT_A_CITY = "THIS_IS_NOT_A_CITY",
  RENAMED_CITY = "RENAMED_CITY",
  INCOMPLETE_CITY = "INCOMPLETE_CITY",
  NOT_A_CITY = "NOT_A_CITY",
}
