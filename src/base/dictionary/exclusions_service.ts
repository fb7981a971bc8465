/** Refuses names that are not accepted as cities: countries, states, old and incomplete names. */
export interface ExclusionsService {
  /** The empty text when the word may pass, else the message that refuses it. */
  checkForExclusion(city: string): string;
}
