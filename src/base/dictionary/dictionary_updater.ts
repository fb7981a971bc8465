import { Stream, StreamController } from "../../lib/streams";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import type { FileSystem } from "../../platform/file_system";
import { type HttpClient, HttpError, type HttpStreamResponse } from "../../platform/http_client";
import { FetchingException, RemoteException } from "../errors/remote_exceptions";
import type { GamePreferences } from "../preferences/game_preferences";
import { DictionaryFactory } from "./dictionary_factory";
import { buildDictionaryMeta } from "./dictionary_meta";
import { dictionaryUpdatePeriodSeconds } from "./dictionary_update_period";

/** What the updater needs of the dictionary factory. */
export interface DictionaryVersionSource {
  /** The version of the newest dictionary on the device. */
  latestVersion(): Promise<number>;
}

export interface DictionaryUpdaterOptions {
  /** The clock, in milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
  /** How long the check waits for the server's version; 5000 ms by default. */
  readonly versionWaitMs?: number;
}

const DEFAULT_VERSION_WAIT_MS = 5000;
/** The download goes to this file next to the dictionary and replaces it only once complete. */
const PARTIAL_SUFFIX = ".download";

/** Stops a running download when the listener of the progress stream goes away. */
class DownloadControl {
  private _response: HttpStreamResponse | undefined;
  private _cancelled = false;

  get cancelled(): boolean {
    return this._cancelled;
  }

  attach(response: HttpStreamResponse): void {
    this._response = response;
    if (this._cancelled) response.cancel();
  }

  cancel(): void {
    this._cancelled = true;
    this._response?.cancel();
  }
}

/**
 * Checks the server for a newer cities dictionary when the chosen period has passed and downloads
 * it next to the shipped one. Progress: -1 once the check starts, then the percentage received.
 */
export class DictionaryUpdater {
  constructor(
    private readonly _preferences: GamePreferences,
    private readonly _http: HttpClient,
    private readonly _files: FileSystem,
    private readonly _dictionaries: DictionaryVersionSource,
    private readonly _options: DictionaryUpdaterOptions = {},
  ) {}

  /**
   * The progress of a check, or an empty stream when none is due. A due check is recorded at
   * once, so a failed one is not repeated before the next period. Errors of talking to the server
   * end the stream quietly; any other error reaches the listener.
   */
  checkForUpdates(): Stream<number> {
    const periodMs = dictionaryUpdatePeriodSeconds(this._preferences.dictionaryUpdatePeriod) * 1000;
    const now = this._options.now?.() ?? Date.now();
    if (periodMs === 0 || now < this._preferences.lastDictionaryCheckDate.getTime() + periodMs) {
      return Stream.empty<number>();
    }
    this._preferences.lastDictionaryCheckDate = new Date(now);
    return this._fetchUpdates().handleError(
      () => undefined,
      (error) => error instanceof RemoteException,
    );
  }

  private _fetchUpdates(): Stream<number> {
    const download = new DownloadControl();
    const controller = new StreamController<number>({
      onListen: () => {
        this._update((value) => controller.add(value), download).then(
          () => void controller.close(),
          (error: unknown) => {
            controller.addError(error);
            void controller.close();
          },
        );
      },
      onCancel: () => download.cancel(),
    });
    return controller.stream;
  }

  private async _update(send: (value: number) => void, download: DownloadControl): Promise<void> {
    send(-1);
    const local = await this._dictionaries.latestVersion();
    const remote = await this._versionWithinLimit();
    if (local >= remote) return;
    const target = await DictionaryFactory.internalDatabaseFile;
    let previous = -1;
    await this._loadDictionaryData(target.path, remote, download, (percent) => {
      if (percent === previous) return;
      previous = percent;
      send(percent);
    });
    if (!(await this._files.exists(target.path))) return;
    await this._buildMeta(target.metaPath, remote);
    DictionaryFactory.invalidateCache();
  }

  /**
   * The server's version, or 0 when it has not answered within the limit. The request is left
   * running; its late answer, or late failure, is ignored.
   */
  private _versionWithinLimit(): Promise<number> {
    const waitMs = this._options.versionWaitMs ?? DEFAULT_VERSION_WAIT_MS;
    const request = this._fetchLatestDictionaryVersion();
    return new Promise<number>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        resolve(0);
      }, waitMs);
      request.then(
        (version) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(version);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async _fetchLatestDictionaryVersion(): Promise<number> {
    const path = "/update";
    let response: { status: number; data: unknown };
    try {
      response = await this._http.requestJson<unknown>({ method: "GET", path });
    } catch (error) {
      const url = error instanceof HttpError ? error.url : `${this._http.baseUrl}${path}`;
      throw new FetchingException(`Dictionary version fetch error: ${String(error)}`, url);
    }
    if (response.status !== 200) throw new RemoteException("Update fetching failed!");
    return readDictionaryVersion(response.data);
  }

  /**
   * Downloads the dictionary of `version` into a file next to `path` and moves it over `path`
   * only when the whole body has arrived, so a cut download leaves the old dictionary in place.
   */
  private async _loadDictionaryData(
    path: string,
    version: number,
    download: DownloadControl,
    onProgress: (percent: number) => void,
  ): Promise<void> {
    const partial = path + PARTIAL_SUFFIX;
    let response: HttpStreamResponse | undefined;
    try {
      response = await this._http.requestStream({ method: "GET", path: `/data-${version}.db2` });
      download.attach(response);
      if (response.status !== 200) {
        throw new Error(`Unexpected answer status ${response.status}`);
      }
      const declared = readContentLength(response.headers);
      const total = declared ?? 1;
      let received = 0;
      const sink = await this._files.openWrite(partial);
      try {
        for await (const chunk of response.body) {
          if (download.cancelled) throw new Error("Download cancelled");
          received += chunk.length;
          if (declared !== undefined && received > declared) {
            throw new Error(`More than the announced ${declared} bytes received`);
          }
          await sink.write(chunk);
          onProgress(Math.round((received * 100) / total));
        }
      } catch (error) {
        await sink.abort();
        throw error;
      }
      await sink.close();
      if (received === 0) throw new Error("The dictionary file is empty");
      if (declared !== undefined && received !== declared) {
        throw new Error(`Received ${received} of the announced ${declared} bytes`);
      }
      const written = await this._files.length(partial);
      if (written !== received) {
        throw new Error(`Wrote ${written} of the ${received} bytes received`);
      }
      await this._files.rename(partial, path);
    } catch (error) {
      response?.cancel();
      await this._files.delete(partial).catch((deleteError: unknown) => {
        reportUncaughtError(deleteError);
      });
      throw new RemoteException(`Database downloading failed: ${String(error)}`);
    }
  }

  private async _buildMeta(metaPath: string, version: number): Promise<void> {
    await this._files.writeText(metaPath, buildDictionaryMeta(version));
  }
}

/** The whole number at "dictionary" → "version" of the update answer. */
function readDictionaryVersion(data: unknown): number {
  const dictionary = memberOf(data, "dictionary");
  const version = memberOf(dictionary, "version");
  if (typeof version !== "number" || !Number.isSafeInteger(version)) {
    throw new TypeError('The update answer has no whole number at "dictionary" → "version"');
  }
  return version;
}

function memberOf(value: unknown, name: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/** The size announced by "content-length", or undefined when the header is missing. */
function readContentLength(headers: Readonly<Record<string, string>>): number | undefined {
  const text = headers["content-length"];
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
    throw new Error(`Invalid content-length: ${JSON.stringify(text)}`);
  }
  return Number(trimmed);
}
