/*
 * Answers questions about cities by looking names up in one shared map of properties. Marking a
 * city as used changes its properties object in place, so later checks and random picks see it at
 * once, as does whoever else holds that object. Names are matched exactly as given, so the caller
 * has to bring them to lower case first.
 */
import type { CityProperties } from "./city_properties";
import { CityResult } from "./city_result";
import { type CorrectionSearchOptions, searchCorrections } from "./correction_search";
import type { DictionaryService } from "./dictionary_service";
import type { Difficulty } from "./difficulty";
import { type SuggestionStream, suggestionStream } from "./suggestion_stream";

/** A source of random numbers in [0, 1). */
export type RandomSource = () => number;

/** Answers from the in-memory map that it shares with the dictionary cache. */
export class DictionaryServiceImpl implements DictionaryService {
  constructor(
    private readonly _random: RandomSource,
    private readonly _map: Map<string, CityProperties>,
    private readonly _searchOptions: CorrectionSearchOptions = {},
  ) {}

  async checkCity(name: string): Promise<CityResult> {
    const properties = this._map.get(name);
    if (properties === undefined) return CityResult.CITY_NOT_FOUND;
    return properties.isUsed ? CityResult.ALREADY_USED : CityResult.OK;
  }

  markUsed(name: string): void {
    this._map.get(name)?.markUsed();
  }

  getCountryCode(name: string): number {
    return this._map.get(name)?.countryCode ?? 0;
  }

  async getRandomWordByDifficulty(firstLetter: string, difficulty: Difficulty): Promise<string> {
    const maxLevel: number = difficulty;
    const fitting: string[] = [];
    for (const [name, properties] of this._map) {
      // A city has to pass all four tests; country code 0 means none is known and rules it out.
      if (
        name.startsWith(firstLetter) &&
        !properties.isUsed &&
        properties.countryCode !== 0 &&
        properties.level <= maxLevel
      ) {
        fitting.push(name);
      }
    }
    if (fitting.length === 0) return "";
    // The minimum keeps the index in range even if the source returns 1: with three names that
    // would give 3, lowered to 2.
    const index = Math.min(Math.floor(this._random() * fitting.length), fitting.length - 1);
    return fitting[index] ?? "";
  }

  getCorrectionVariants(name: string): SuggestionStream {
    return suggestionStream((sink) =>
      searchCorrections(name, this._map, sink, this._searchOptions),
    );
  }

  getAll(): ReadonlyMap<string, CityProperties> {
    // Copies the table but not the properties objects, so later marks show in the copy while added
    // names do not.
    return new Map(this._map);
  }
}
