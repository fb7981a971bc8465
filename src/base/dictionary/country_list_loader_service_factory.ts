import type { AssetBundle } from "../../platform/assets";
import {
  AssetCountryListLoaderService,
  type CountryListLoaderService,
} from "./country_list_loader_service";

/** Makes loaders of the shipped country list; keeps no state of its own. */
export class CountryListLoaderServiceFactory {
  constructor(private readonly _assets: AssetBundle) {}

  createCountryList(): CountryListLoaderService {
    return new AssetCountryListLoaderService(this._assets);
  }
}
