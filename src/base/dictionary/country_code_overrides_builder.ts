/*
 * Loads the overrides text from the asset bundle and passes it to the parser with the locale name
 * fixed at construction.
 */
import type { AssetBundle } from "../../platform/assets";
import type { CountryCodeOverrides } from "./country_code_overrides";
import { CountryCodeOverridesImpl } from "./country_code_overrides_impl";

const OVERRIDES_ASSET = "assets/data/overrides.json";

/** Builds the country-code overrides for the platform's locale name (as "ru_RU"). */
export class CountryCodeOverridesBuilder {
  constructor(
    readonly localeName: string,
    private readonly _assets: AssetBundle,
  ) {}

  async build(): Promise<CountryCodeOverrides> {
    // Nothing is kept between calls, and a failed load or unusable text rejects the promise.
    const text = await this._assets.loadText(OVERRIDES_ASSET);
    return CountryCodeOverridesImpl.fromString(text, this.localeName);
  }
}
