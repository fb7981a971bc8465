import type { AssetBundle } from "../../platform/assets";
import { CountryEntity } from "./country_entity";
import { parseWholeNumber, splitLines } from "./text_lines";

const COUNTRY_LIST_ASSET = "assets/data/countries.txt";

/** Loads the country list. */
export interface CountryListLoaderService {
  /** The countries in file order; the file is read anew on every call. */
  loadCountryList(): Promise<CountryEntity[]>;
}

/** A country list line that cannot be read. */
export class CountryListFormatError extends Error {
  constructor(
    message: string,
    readonly lineNumber: number,
  ) {
    super(`Country list, line ${lineNumber}: ${message}`);
    this.name = "CountryListFormatError";
  }
}

/**
 * Reads the text of the country list. Each non-empty line is cut at every "|" and "+": the first
 * part is the name, the second the code; exactly three parts (as in "name|code+") mark a country
 * whose name is also a city's.
 */
export function parseCountryList(text: string): CountryEntity[] {
  const countries: CountryEntity[] = [];
  splitLines(text).forEach((line, index) => {
    if (line === "") return;
    const parts = line.split(/[|+]/);
    const [name, codeText] = parts;
    if (name === undefined || codeText === undefined) {
      throw new CountryListFormatError(`"${line}" has no country code`, index + 1);
    }
    const code = parseWholeNumber(codeText);
    if (code === undefined) {
      throw new CountryListFormatError(`country code "${codeText}" is not a number`, index + 1);
    }
    countries.push(new CountryEntity(name, code, parts.length === 3));
  });
  return countries;
}

export class AssetCountryListLoaderService implements CountryListLoaderService {
  constructor(
    private readonly _assets: AssetBundle,
    private readonly _assetPath: string = COUNTRY_LIST_ASSET,
  ) {}

  async loadCountryList(): Promise<CountryEntity[]> {
    return parseCountryList(await this._assets.loadText(this._assetPath));
  }
}
