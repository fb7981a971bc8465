import { DeferredModule } from "../../../lib/deferred";
import { type ServiceLocator, token } from "../../../lib/service_locator";
import { errorLoggerToken } from "../../app_services/error_logger";
import { assetBundleToken, fileSystemToken } from "../../app_services/platform_tokens";
import type { DictionaryFactory } from "../../dictionary/dictionary_factory";
import { CitiesListEntry } from "./cities_list_entry";

/** The part of the dictionary factory the repository needs. */
export interface DictionarySource {
  createDictionary(): ReturnType<DictionaryFactory["createDictionary"]>;
}

/** The cities of the dictionary as a flat list, and the lookup of one city. */
export class CityRepository {
  constructor(private readonly _dictionaryFactory: DictionarySource) {}

  /** One entry per city, in the order of the dictionary's table (unsorted); a fixed-length list. */
  async getCityList(): Promise<readonly CitiesListEntry[]> {
    const dictionary = await this._dictionaryFactory.createDictionary();
    const all = dictionary.getAll();
    const entries = new Array<CitiesListEntry>(all.size);
    let index = 0;
    for (const [name, properties] of all) {
      entries[index++] = new CitiesListEntry(name, properties.countryCode);
    }
    return Object.freeze(entries);
  }

  /** The entry of the city `name` (in the dictionary's lower-case form), or undefined. */
  async getCityByName(name: string): Promise<CitiesListEntry | undefined> {
    const dictionary = await this._dictionaryFactory.createDictionary();
    const properties = dictionary.getAll().get(name);
    return properties === undefined ? undefined : new CitiesListEntry(name, properties.countryCode);
  }
}

export const cityRepositoryToken = token<CityRepository>("CityRepository");

/** The dictionary's code, which the menu has no use for: it loads with a repository's first read. */
const dictionaryCode = new DeferredModule(
  "The dictionary",
  () => import("../../dictionary/dictionary_factory"),
);

/** The factory of the start-up registration: a new repository on every lookup. */
export function createCityRepository(locator: ServiceLocator): CityRepository {
  const files = locator.get(fileSystemToken);
  const assets = locator.get(assetBundleToken);
  const logger = locator.get(errorLoggerToken);
  let factory: DictionaryFactory | undefined;
  return new CityRepository({
    createDictionary: async () => {
      const { DictionaryFactory } = await dictionaryCode.load();
      factory ??= new DictionaryFactory(files, assets, logger);
      return factory.createDictionary();
    },
  });
}
