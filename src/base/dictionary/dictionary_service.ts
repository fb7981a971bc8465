import type { CityProperties } from "./city_properties";
import type { CityResult } from "./city_result";
import type { Difficulty } from "./difficulty";
import type { SuggestionStream } from "./suggestion_stream";

/** What the rest of the app knows of the cities dictionary. Names are lower case. */
export interface DictionaryService {
  checkCity(name: string): Promise<CityResult>;
  /** Marks the city named in this game; an unknown name is ignored. */
  markUsed(name: string): void;
  /** The city's country code, 0 for none or for an unknown city. */
  getCountryCode(name: string): number;
  /**
   * A random free city that starts with `firstLetter` (the empty text matches every name), has a
   * country code and is no harder than `difficulty`; the empty text when none fits.
   */
  getRandomWordByDifficulty(firstLetter: string, difficulty: Difficulty): Promise<string>;
  /** Spelling suggestions for an unknown city. */
  getCorrectionVariants(name: string): SuggestionStream;
  /** A read-only snapshot of the table; the properties objects are the shared ones. */
  getAll(): ReadonlyMap<string, CityProperties>;
}
