/*
 * Checks how `DictionaryFactory` chooses between a shipped and a downloaded dictionary, how it
 * reuses a parsed map, and what a broken download leaves behind. `setup` fills in-memory assets
 * and files, giving the two sources different city names, so the keys of the resulting map tell
 * which source won. The parsed map is cached on the class rather than on an instance, so it would
 * leak from one test into the next if it were not dropped before each. Several tests depend on the
 * order of their calls, since a call to the factory can fill the cache, clear used flags or delete
 * the downloaded file.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { MemoryFileSystem } from "../../../test/fakes/memory_file_system";
import {
  dictionaryFile,
  withHeaderField,
} from "../../../test/fixtures/dictionary/dictionary_fixtures";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { packProperties } from "../../../tools/dictionary_writer";
import { AssetNotFoundError } from "../../platform/assets";
import type { ErrorLogger } from "../app_services/error_logger";
import { CityResult } from "./city_result";
import { DictionaryException } from "./dictionary_exception";
import { DictionaryFactory } from "./dictionary_factory";
import { DictionaryMetaError } from "./dictionary_meta";

/**
 * Written out here instead of imported, so a path changed in the factory alone makes these tests
 * fail.
 */
const ASSET = "assets/data/data.db2";
const ASSET_META = "assets/data/data.db2.meta";
const FILE = "data-last.db2";
const FILE_META = "data-last.db2.meta";

/** A dictionary of one city, so that the source a service came from can be told by its name. */
function fileOf(version: number, city: string) {
  // The properties play no part in the tests, which tell sources apart by name alone.
  return dictionaryFile(version, [{ name: city, properties: packProperties(643, 0) }]);
}

/**
 * `asset` and `download` are version numbers; leaving out `download` means no downloaded file.
 * `downloadMeta` is raw text, so it can hold damaged content.
 */
interface Setup {
  asset?: number;
  download?: number;
  downloadMeta?: string;
}

function setup({ asset = 5, download, downloadMeta }: Setup = {}) {
  const assets = new MemoryAssets();
  const shipped = fileOf(asset, "шипка");
  assets.put(ASSET, shipped.bytes);
  assets.put(ASSET_META, shipped.meta);
  const files = new MemoryFileSystem();
  if (download !== undefined) {
    const downloaded = fileOf(download, "загрузка");
    files.put(FILE, downloaded.bytes);
    files.put(FILE_META, downloaded.meta);
  }
  // Comes after the download is stored, so it replaces that download's own .meta. Without
  // `download` it leaves a .meta with no file beside it.
  if (downloadMeta !== undefined) files.put(FILE_META, downloadMeta);
  const logger = new RecordingLogger();
  return { assets, files, logger, factory: new DictionaryFactory(files, assets, logger) };
}

/**
 * Joins all the names, so a map mixing both sources would give two names and fail the comparison.
 * It goes through `createDictionary`, so it also fills or reuses the cache.
 */
async function cityOf(factory: DictionaryFactory): Promise<string> {
  return [...(await factory.createDictionary()).getAll().keys()].join(",");
}

// A version 5 map left by an earlier test would be reused, and a test expecting one load of the
// shipped file would count none.
beforeEach(() => DictionaryFactory.invalidateCache());

describe("DictionaryFactory source choice", () => {
  it.each([
    { case: "shipped only", s: { asset: 5 }, city: "шипка", version: 5 },
    { case: "newer download", s: { asset: 5, download: 7 }, city: "загрузка", version: 7 },
    { case: "older download", s: { asset: 5, download: 4 }, city: "шипка", version: 5 },
    {
      case: "equal versions: download first",
      s: { asset: 5, download: 5 },
      city: "загрузка",
      version: 5,
    },
    {
      case: "download .meta without the file",
      s: { asset: 5, downloadMeta: '{"version":9}' },
      city: "шипка",
      version: 5,
    },
  ])("$case", async ({ s, city, version }) => {
    const { factory, logger } = setup(s);
    expect(await factory.latestVersion()).toBe(version);
    // The version alone cannot settle the tie: with 5 against 5 both sources report 5, and only
    // the city shows that the download was taken.
    expect(await cityOf(factory)).toBe(city);
    expect(logger.errors).toEqual([]);
  });

  it.each([
    ["not JSON", "{version:9"],
    ["no version", '{"ver":9}'],
    ["a text version", '{"version":"9"}'],
    ["a fractional version", '{"version":9.5}'],
    ["not an object", "[9]"],
    ["empty", ""],
  ])("a damaged download .meta (%s) drops that source and is logged", async (_, meta) => {
    // The download itself is intact and its 9 would beat the shipped 5, so only the replaced .meta
    // text can be what rules it out.
    const { factory, files, logger } = setup({ asset: 5, download: 9 });
    files.put(FILE_META, meta);
    expect(await cityOf(factory)).toBe("шипка");
    // Counted before `latestVersion` runs, because that call looks at the sources again and may
    // log once more.
    expect(logger.errors).toHaveLength(1);
    expect(logger.errors[0]).toBeInstanceOf(DictionaryMetaError);
    // It keeps working on every later game, too.
    expect(await factory.latestVersion()).toBe(5);
  });

  it("a download .meta that cannot be read drops that source", async () => {
    const { factory, files } = setup({ asset: 5, download: 9 });
    files.failNext("readText", new Error("EIO"));
    expect(await factory.latestVersion()).toBe(5);
  });

  it("a logger that fails does not fail the choice", async () => {
    // No downloaded file is stored, yet the bad .meta text still has to reach the logger for this
    // test to pass.
    const { assets, files } = setup({ asset: 5, downloadMeta: "x" });
    const loggerDown = new Error("logger down");
    const failing: ErrorLogger = {
      log: () => {},
      error: () => Promise.reject(loggerDown),
    };
    const factory = new DictionaryFactory(files, assets, failing);
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect(await factory.latestVersion()).toBe(5);
      // Compares only the last argument of each print, leaving the wording before it free. The
      // one-element list also demands exactly one print.
      expect(printed.mock.calls.map((call) => call.at(-1))).toEqual([loggerDown]);
    } finally {
      // In `finally`, so a failed expectation does not leave the console muted for later tests.
      printed.mockRestore();
    }
  });

  it.each([
    ["a missing shipped .meta", (a: MemoryAssets) => a.remove(ASSET_META), AssetNotFoundError],
    ["a damaged shipped .meta", (a: MemoryAssets) => a.put(ASSET_META, "{}"), DictionaryMetaError],
  ])("%s fails every call, even with a good download", async (_, breakIt, errorType) => {
    // Version 7 would win over 5, so the rejection shows that the shipped .meta is required even
    // when its dictionary would not be used.
    const { factory, assets } = setup({ asset: 5, download: 7 });
    breakIt(assets);
    await expect(factory.createDictionary()).rejects.toBeInstanceOf(errorType);
    await expect(factory.latestVersion()).rejects.toBeInstanceOf(errorType);
  });

  it("a broken shipped dictionary fails every call", async () => {
    const { factory, assets } = setup({ asset: 5 });
    // The .meta stays valid, so the choice succeeds and the error comes from parsing. The second
    // call must fail alike: a failed parse leaves nothing usable in the cache.
    assets.put(ASSET, withHeaderField(fileOf(5, "шипка").bytes, 0, 0));
    await expect(factory.createDictionary()).rejects.toThrow("Invalid file header");
    await expect(factory.createDictionary()).rejects.toThrow("Invalid file header");
  });
});

describe("DictionaryFactory cache", () => {
  it("parses the shipped file once, then reuses the cache with its used flags cleared", async () => {
    const { factory, assets } = setup({ asset: 5 });
    const first = await factory.createDictionary();
    first.markUsed("шипка");
    expect(await first.checkCity("шипка")).toBe(CityResult.ALREADY_USED);
    const second = await factory.createDictionary();
    // Matches the exact path, so loads of the .meta are not counted.
    expect(assets.loads.filter((path) => path === ASSET)).toHaveLength(1);
    expect(await second.checkCity("шипка")).toBe(CityResult.OK);
    // The map is shared: the earlier service sees the reset too.
    expect(await first.checkCity("шипка")).toBe(CityResult.OK);
  });

  it("after a newer download was parsed, the cache wins the tie against the file", async () => {
    const { factory, files } = setup({ asset: 5, download: 7 });
    expect(await cityOf(factory)).toBe("загрузка");
    // Forgets the read made by the first parse. Cache and file now both stand at 7, and no further
    // `readBytes` means the cache was taken.
    files.calls.length = 0;
    expect(await cityOf(factory)).toBe("загрузка");
    expect(files.calls.filter((call) => call.startsWith("readBytes"))).toEqual([]);
  });

  it("a newer download replaces the cache and empties the old map in place", async () => {
    const { factory, files } = setup({ asset: 5 });
    const old = await factory.createDictionary();
    const downloaded = fileOf(8, "загрузка");
    files.put(FILE, downloaded.bytes);
    files.put(FILE_META, downloaded.meta);
    expect(await cityOf(factory)).toBe("загрузка");
    // A service kept from before the switch shares the emptied map, so it no longer knows any
    // city.
    expect(old.getAll().size).toBe(0);
    expect(await factory.latestVersion()).toBe(8);
  });

  it("gathering clears the used flags, also for latestVersion", async () => {
    const { factory } = setup({ asset: 5 });
    const service = await factory.createDictionary();
    service.markUsed("шипка");
    // Called for its side effect: asking for the version in the middle of a game makes cities
    // already named count as unused again.
    await factory.latestVersion();
    expect(await service.checkCity("шипка")).toBe(CityResult.OK);
  });

  it("invalidateCache empties the cached map and makes the next call parse again", async () => {
    const { factory, assets } = setup({ asset: 5 });
    const service = await factory.createDictionary();
    DictionaryFactory.invalidateCache();
    expect(service.getAll().size).toBe(0);
    expect(await cityOf(factory)).toBe("шипка");
    expect(assets.loads.filter((path) => path === ASSET)).toHaveLength(2);
  });

  it("is shared by every factory instance", async () => {
    const first = setup({ asset: 5 });
    await first.factory.createDictionary();
    // Gets the same fakes as the first factory, so the load count covers both; separate fakes
    // would hide a second parse.
    const other = new DictionaryFactory(first.files, first.assets, first.logger);
    await other.createDictionary();
    expect(first.assets.loads.filter((path) => path === ASSET)).toHaveLength(1);
  });

  it("two overlapping calls both succeed; the first parsed dictionary stays cached", async () => {
    const { factory, assets } = setup({ asset: 5 });
    const [a, b] = await Promise.all([factory.createDictionary(), factory.createDictionary()]);
    // Both calls start before anything is cached, so each parses its own map. Marking the city in
    // `a` therefore leaves `b` untouched, and the third call adds no load.
    expect(assets.loads.filter((path) => path === ASSET)).toHaveLength(2);
    a.markUsed("шипка");
    expect(await b.checkCity("шипка")).toBe(CityResult.OK);
    await factory.createDictionary();
    expect(assets.loads.filter((path) => path === ASSET)).toHaveLength(2);
  });
});

describe("DictionaryFactory broken download", () => {
  it("a header version other than the .meta's fails once, deletes the file, then falls back", async () => {
    const { factory, files } = setup({ asset: 5 });
    // A download cut off: the new file's header says 9, the old .meta still says 7.
    files.put(FILE, fileOf(9, "загрузка").bytes);
    files.put(FILE_META, '{"version":7}');
    // Kept as one promise so that both expectations examine the same failure; a second call would
    // already fall back to the shipped file.
    const failure = factory.createDictionary();
    await expect(failure).rejects.toBeInstanceOf(DictionaryException);
    await expect(failure).rejects.toThrow(
      "Actual dictionary version 9 doesn't match with excepted version 7",
    );
    expect(files.files.has(FILE)).toBe(false);
    // The .meta left alone does no harm: as in the source choice tests, a .meta without its file
    // does not count as a source, so version 5 is next.
    expect(files.files.has(FILE_META)).toBe(true);
    expect(await cityOf(factory)).toBe("шипка");
  });

  it("a read error deletes the file and passes the same error on", async () => {
    const { factory, files } = setup({ asset: 5, download: 7 });
    const readError = new Error("EIO");
    files.failNext("readBytes", readError);
    // `toBe` demands the very same error object, so wrapping it in a `DictionaryException` would
    // fail here.
    await expect(factory.createDictionary()).rejects.toBe(readError);
    expect(files.files.has(FILE)).toBe(false);
  });

  it("a file gone between the choice and the read fails with the bare text", async () => {
    const { factory, files } = setup({ asset: 5, download: 7 });
    // Bound to the fake because a method taken off its object loses `this`. The replacement denies
    // only `FILE` and passes other paths on.
    const exists = files.exists.bind(files);
    files.exists = async (path) => (path === FILE ? false : exists(path));
    await expect(factory.createDictionary()).rejects.toThrow("Internal dictionary is not exists!");
  });
});

describe("DictionaryFactory.internalDatabaseFile", () => {
  it("names the downloaded file and its .meta in the application folder", async () => {
    // Read from the class without an instance; the expected paths are bare file names with no
    // folder in front.
    expect(await DictionaryFactory.internalDatabaseFile).toEqual({
      path: FILE,
      metaPath: FILE_META,
    });
  });
});
