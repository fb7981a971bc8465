/*
 * Runs the city and country repositories over in-memory assets and files, first each alone and
 * then through the service locator. The city tests read a prepared dictionary through a real
 * `DictionaryFactory`, whose cache is cleared before every test. The country tests replace the
 * loader with functions that count or fail their calls, which shows when the repository loads and
 * when it reuses its list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAssets } from "../../../../test/fakes/memory_assets";
import { MemoryFileSystem } from "../../../../test/fakes/memory_file_system";
import {
  dictionaryFile,
  sampleCities,
} from "../../../../test/fixtures/dictionary/dictionary_fixtures";
import { ServiceLocator } from "../../../lib/service_locator";
import { errorLoggerToken } from "../../app_services/error_logger";
import { assetBundleToken, fileSystemToken } from "../../app_services/platform_tokens";
import { CountryEntity } from "../../dictionary/country_entity";
import { DictionaryFactory } from "../../dictionary/dictionary_factory";
import { CitiesListEntry } from "./cities_list_entry";
import { CityRepository, cityRepositoryToken, createCityRepository } from "./city_repository";
import {
  CountryRepository,
  countryRepositoryToken,
  createCountryRepository,
  NoSuchCountryError,
} from "./country_repository";

/**
 * The file system starts out empty, so the dictionary can come only from the two bundled assets.
 * The logger discards what it is given.
 */
function cityRepository(): CityRepository {
  const file = dictionaryFile(3);
  const assets = new MemoryAssets({
    "assets/data/data.db2": file.bytes,
    "assets/data/data.db2.meta": file.meta,
  });
  const logger = { log: () => {}, error: () => {} };
  return new CityRepository(new DictionaryFactory(new MemoryFileSystem(), assets, logger));
}

beforeEach(() => {
  // The cache belongs to the class and not to one factory, so without this a test could get the
  // dictionary that an earlier test opened.
  DictionaryFactory.invalidateCache();
});

describe("CityRepository", () => {
  it("lists every city of the dictionary with its country code, in table order", async () => {
    const list = await cityRepository().getCityList();
    expect(list.map((entry) => entry.name)).toEqual(sampleCities.map((city) => city.name));
    expect(list[0]).toEqual(new CitiesListEntry("москва", 643));
    // A city without a country is still listed, with code 0 instead of being left out.
    expect(list.find((entry) => entry.name === "архангельск")?.countryCode).toBe(0);
    // The caller cannot add, remove or reorder entries of the list it receives.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The lookup matches the stored spelling exactly: "киев" is found, while "Киев" with a capital
  // gives undefined, just like a city that does not exist.
  it.each([
    ["киев", new CitiesListEntry("киев", 804)],
    ["Киев", undefined],
    ["атлантида", undefined],
  ])("looks up %s", async (name, expected) => {
    expect(await cityRepository().getCityByName(name)).toEqual(expected);
  });
});

describe("CountryRepository", () => {
  // The first and third entries share code 643, so a lookup by that code has to choose between
  // them.
  const countries = [
    new CountryEntity("Россия", 643, false),
    new CountryEntity("Украина", 804, false),
    new CountryEntity("Россия (вторая)", 643, true),
  ];

  it("loads the list once and keeps it", async () => {
    // Every call builds a new array, so the identity checks below hold only if the repository
    // keeps the list of a single load.
    const loadCountryList = vi.fn(async () => [...countries]);
    const repository = new CountryRepository({ createCountryList: () => ({ loadCountryList }) });
    // The second call starts before the first has settled, so the two have to share one pending
    // load and not just a finished result.
    const [first, second] = await Promise.all([
      repository.getCountryList(),
      repository.getCountryList(),
    ]);
    expect(first).toEqual(countries);
    expect(await repository.getCountryList()).toBe(first);
    expect(second).toBe(first);
    expect(loadCountryList).toHaveBeenCalledTimes(1);
  });

  it("tries the load again after a failure", async () => {
    // Fails once and succeeds from then on. A repository that held on to the rejected promise
    // would fail the second call too.
    const loadCountryList = vi
      .fn<() => Promise<CountryEntity[]>>()
      .mockRejectedValueOnce(new Error("no file"))
      .mockResolvedValue([...countries]);
    const repository = new CountryRepository({ createCountryList: () => ({ loadCountryList }) });
    await expect(repository.getCountryList()).rejects.toThrow("no file");
    expect(await repository.getCountryList()).toEqual(countries);
  });

  it("finds the first country of a code and fails for an unknown code", async () => {
    const repository = new CountryRepository({
      createCountryList: () => ({ loadCountryList: async () => [...countries] }),
    });
    // Copying the array keeps the same entity objects, so `toBe` can tell the first "Россия" from
    // the later entry with the same code.
    expect(await repository.getCountryById(643)).toBe(countries[0]);
    await expect(repository.getCountryById(1)).rejects.toBeInstanceOf(NoSuchCountryError);
  });
});

describe("registrations", () => {
  it("give a new repository of each kind at every lookup, over the registered platform", async () => {
    // This test uses the real country loader as well, so the assets also need the country list,
    // one name and code per line with a bar between them.
    const file = dictionaryFile(3);
    const locator = new ServiceLocator();
    locator.registerSingleton(fileSystemToken, new MemoryFileSystem());
    locator.registerSingleton(
      assetBundleToken,
      new MemoryAssets({
        "assets/data/data.db2": file.bytes,
        "assets/data/data.db2.meta": file.meta,
        "assets/data/countries.txt": "Россия|643\nУкраина|804\n",
      }),
    );
    locator.registerSingleton(errorLoggerToken, { log: () => {}, error: () => {} });
    locator.registerFactory(cityRepositoryToken, createCityRepository);
    locator.registerFactory(countryRepositoryToken, createCountryRepository);

    // Two lookups in a row must differ, which a singleton registration would not give.
    expect(locator.get(cityRepositoryToken)).not.toBe(locator.get(cityRepositoryToken));
    expect(locator.get(countryRepositoryToken)).not.toBe(locator.get(countryRepositoryToken));
    // Goes on to use the repositories, which shows that the factories found the registered file
    // system, assets and logger.
    expect(await locator.get(cityRepositoryToken).getCityByName("киев")).toEqual(
      new CitiesListEntry("киев", 804),
    );
    expect((await locator.get(countryRepositoryToken).getCountryById(804)).name).toBe("Украина");
  });
});
