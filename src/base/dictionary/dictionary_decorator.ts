import type { CityProperties } from "./city_properties";
import type { CityResult } from "./city_result";
import type { DictionaryService } from "./dictionary_service";
import type { Difficulty } from "./difficulty";
import { emptySuggestionStream, type SuggestionStream } from "./suggestion_stream";

/** The two settings the game's dictionary reads; read at every call. */
export interface DictionaryPreferences {
  readonly wordsDifficulty: Difficulty;
  readonly correctionEnabled: boolean;
}

/** One game's dictionary: applies the difficulty and the suggestions switch of the settings. */
export class DictionaryDecorator implements DictionaryService {
  constructor(
    private readonly _service: DictionaryService,
    private readonly _preferences: DictionaryPreferences,
  ) {}

  checkCity(name: string): Promise<CityResult> {
    return this._service.checkCity(name);
  }

  markUsed(name: string): void {
    this._service.markUsed(name);
  }

  getCountryCode(name: string): number {
    return this._service.getCountryCode(name);
  }

  getRandomWordByDifficulty(firstLetter: string, difficulty: Difficulty): Promise<string> {
    return this._service.getRandomWordByDifficulty(firstLetter, difficulty);
  }

  /** A random city at the difficulty chosen in the settings. */
  getRandomWord(firstLetter: string): Promise<string> {
    return this._service.getRandomWordByDifficulty(firstLetter, this._preferences.wordsDifficulty);
  }

  getCorrectionVariants(name: string): SuggestionStream {
    return this._preferences.correctionEnabled
      ? this._service.getCorrectionVariants(name)
      : emptySuggestionStream();
  }

  getAll(): ReadonlyMap<string, CityProperties> {
    return this._service.getAll();
  }
}
