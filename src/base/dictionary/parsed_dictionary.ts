import type { CityProperties } from "./city_properties";

/** The result of reading one dictionary file: the cities by name, and the file's version. */
export class ParsedDictionary {
  constructor(
    readonly map: Map<string, CityProperties>,
    readonly version: number,
  ) {}

  /** Clears the used flag of every city, in place, and returns this same dictionary. */
  reset(): ParsedDictionary {
    for (const properties of this.map.values()) properties.reset();
    return this;
  }
}
