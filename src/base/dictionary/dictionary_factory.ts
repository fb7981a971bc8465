import type { AssetBundle } from "../../platform/assets";
import type { FileSystem } from "../../platform/file_system";
import { type ErrorLogger, logSafely } from "../app_services/error_logger";
import type { CorrectionSearchOptions } from "./correction_search";
import { META_SUFFIX, parseDictionaryMeta } from "./dictionary_meta";
import { parseDictionary } from "./dictionary_parser";
import type { DictionaryService } from "./dictionary_service";
import { DictionaryServiceImpl, type RandomSource } from "./dictionary_service_impl";
import type { ParsedDictionary } from "./parsed_dictionary";

/** Where the downloaded dictionary lives, relative to the application support folder. */
export interface DictionaryFileLocation {
  readonly path: string;
  readonly metaPath: string;
}

export interface DictionaryFactoryOptions {
  /** Makes the random generator of each new service; `Math.random` by default. */
  readonly randomSource?: () => RandomSource;
  /** Passed to every service's suggestion search. */
  readonly searchOptions?: CorrectionSearchOptions;
}

const INTERNAL_DATABASE_PATH = "data-last.db2";
const EMBEDDED_DATABASE_ASSET = "assets/data/data.db2";

/** A dictionary on offer, with its version and its rank for equal versions (lower first). */
interface DictionarySource {
  readonly version: number;
  readonly rank: number;
  getDictionary(): Promise<ParsedDictionary>;
}

class CacheDescriptor implements DictionarySource {
  readonly rank = 0;

  constructor(private readonly _dictionary: ParsedDictionary) {}

  get version(): number {
    return this._dictionary.version;
  }

  async getDictionary(): Promise<ParsedDictionary> {
    return this._dictionary;
  }
}

class InternalDescriptor implements DictionarySource {
  readonly rank = 1;

  constructor(
    private readonly _files: FileSystem,
    private readonly _logger: ErrorLogger,
    private readonly _path: string,
    readonly version: number,
  ) {}

  async getDictionary(): Promise<ParsedDictionary> {
    if (!(await this._files.exists(this._path))) {
      throw new Error("Internal dictionary is not exists!");
    }
    try {
      const bytes = await this._files.readBytes(this._path);
      return parseDictionary(bytes, this.version);
    } catch (error) {
      // A broken download is dropped so that the next game falls back to another source.
      try {
        await this._files.delete(this._path);
      } catch (deleteError) {
        await logSafely(this._logger, { error: deleteError });
      }
      throw error;
    }
  }
}

class EmbeddedDescriptor implements DictionarySource {
  readonly rank = 2;

  constructor(
    private readonly _assets: AssetBundle,
    private readonly _assetKey: string,
    readonly version: number,
  ) {}

  async getDictionary(): Promise<ParsedDictionary> {
    const bytes = await this._assets.loadBytes(this._assetKey);
    return parseDictionary(bytes, this.version);
  }
}

/** The one parsed dictionary kept for the whole process, shared by every factory. */
let cachedDictionary: ParsedDictionary | undefined;

/**
 * Chooses the newest dictionary among the cached one, the downloaded file and the shipped asset
 * (on equal versions: cache, then download, then asset) and keeps it parsed in memory.
 */
export class DictionaryFactory {
  constructor(
    private readonly _files: FileSystem,
    private readonly _assets: AssetBundle,
    private readonly _logger: ErrorLogger,
    private readonly _options: DictionaryFactoryOptions = {},
  ) {}

  /** The downloaded dictionary file and its ".meta", where the dictionary update writes them. */
  static get internalDatabaseFile(): Promise<DictionaryFileLocation> {
    return Promise.resolve({
      path: INTERNAL_DATABASE_PATH,
      metaPath: INTERNAL_DATABASE_PATH + META_SUFFIX,
    });
  }

  /** Empties the cached dictionary's map in place and drops the cache. */
  static invalidateCache(): void {
    cachedDictionary?.map.clear();
    cachedDictionary = undefined;
  }

  /** A service over the newest dictionary, which becomes the cached one. */
  async createDictionary(): Promise<DictionaryService> {
    const source = await this._newestSource();
    const dictionary = await source.getDictionary();
    if (cachedDictionary === undefined || cachedDictionary.version < dictionary.version) {
      DictionaryFactory.invalidateCache();
      cachedDictionary = dictionary;
    }
    const random = this._options.randomSource?.() ?? Math.random;
    return new DictionaryServiceImpl(random, dictionary.map, this._options.searchOptions);
  }

  /** The version of the newest dictionary available; nothing is parsed. */
  async latestVersion(): Promise<number> {
    return (await this._newestSource()).version;
  }

  private async _newestSource(): Promise<DictionarySource> {
    const sources = await this._gatherSources();
    sources.sort((a, b) => b.version - a.version || a.rank - b.rank);
    const newest = sources[0];
    if (newest === undefined) throw new Error("There is no available database descriptors");
    return newest;
  }

  private async _gatherSources(): Promise<DictionarySource[]> {
    const sources: DictionarySource[] = [];
    if (cachedDictionary !== undefined) sources.push(new CacheDescriptor(cachedDictionary.reset()));
    const [internal, embedded] = await Promise.all([this._offerInternal(), this._offerEmbedded()]);
    if (internal !== undefined && this._files.existsSync(INTERNAL_DATABASE_PATH)) {
      sources.push(internal);
    }
    sources.push(embedded);
    return sources;
  }

  /**
   * The downloaded dictionary, if its ".meta" can be read. A missing ".meta" drops the source
   * silently; one that cannot be read or is damaged drops it too, with the error logged, so that
   * a bad download never blocks the shipped dictionary.
   */
  private async _offerInternal(): Promise<DictionarySource | undefined> {
    const metaPath = INTERNAL_DATABASE_PATH + META_SUFFIX;
    let version: number;
    try {
      if (!(await this._files.exists(metaPath))) return undefined;
      version = parseDictionaryMeta(await this._files.readText(metaPath));
    } catch (error) {
      await logSafely(this._logger, { error });
      return undefined;
    }
    return new InternalDescriptor(this._files, this._logger, INTERNAL_DATABASE_PATH, version);
  }

  /** The shipped dictionary; any error here fails the whole choice. */
  private async _offerEmbedded(): Promise<DictionarySource> {
    const meta = await this._assets.loadText(EMBEDDED_DATABASE_ASSET + META_SUFFIX);
    return new EmbeddedDescriptor(this._assets, EMBEDDED_DATABASE_ASSET, parseDictionaryMeta(meta));
  }
}
