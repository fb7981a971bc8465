import { type ServiceLocator, token } from "../../../lib/service_locator";
import { assetBundleToken } from "../../app_services/platform_tokens";
import type { CountryEntity } from "../../dictionary/country_entity";
import { CountryListLoaderServiceFactory } from "../../dictionary/country_list_loader_service_factory";

/** The part of the country list loader factory the repository needs. */
export interface CountryListSource {
  createCountryList(): { loadCountryList(): Promise<CountryEntity[]> };
}

/** Raised by `getCountryById` for a code that no country has. */
export class NoSuchCountryError extends Error {
  constructor(readonly countryCode: number) {
    super(`No country has the code ${countryCode}`);
    this.name = "NoSuchCountryError";
  }
}

/**
 * The country list, loaded once per repository and kept. A failed load keeps nothing, so the
 * next call tries again.
 */
export class CountryRepository {
  private _countries: readonly CountryEntity[] | undefined;
  private _loading: Promise<readonly CountryEntity[]> | undefined;

  constructor(private readonly _loaderFactory: CountryListSource) {}

  /** The countries in file order. */
  getCountryList(): Promise<readonly CountryEntity[]> {
    if (this._countries !== undefined) return Promise.resolve(this._countries);
    if (this._loading === undefined) {
      const loading = this._loaderFactory
        .createCountryList()
        .loadCountryList()
        .then((countries) => {
          const kept = Object.freeze([...countries]);
          this._countries = kept;
          return kept;
        })
        .finally(() => {
          if (this._loading === loading) this._loading = undefined;
        });
      this._loading = loading;
    }
    return this._loading;
  }

  /** The first country with the code; fails with `NoSuchCountryError` when there is none. */
  async getCountryById(countryCode: number): Promise<CountryEntity> {
    const country = (await this.getCountryList()).find(
      (candidate) => candidate.countryCode === countryCode,
    );
    if (country === undefined) throw new NoSuchCountryError(countryCode);
    return country;
  }
}

export const countryRepositoryToken = token<CountryRepository>("CountryRepository");

/** The factory of the start-up registration: a new repository on every lookup. */
export function createCountryRepository(locator: ServiceLocator): CountryRepository {
  return new CountryRepository(new CountryListLoaderServiceFactory(locator.get(assetBundleToken)));
}
