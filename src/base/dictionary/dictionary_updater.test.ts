/*
 * Runs DictionaryUpdater end to end against a real HTTP server on loopback and a temporary folder
 * on disk, with a fixed clock and preferences and shipped assets in memory. A test sets the
 * server's routes, collects the updater's progress stream, then compares the emitted values, the
 * requests received, the files left in the folder and the cities the factory serves. A pacer
 * shared by the server and the file system holds each chunk back until the previous one is
 * written, which makes the progress values predictable. The parsed dictionary cache belongs to the
 * whole process, so it is emptied around each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { dictionaryFile } from "../../../test/fixtures/dictionary/dictionary_fixtures";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { packProperties } from "../../../tools/dictionary_writer";
import type { Stream } from "../../lib/streams";
import type { FileWriteSink } from "../../platform/file_system";
import type { HttpClient, HttpRequest, HttpStreamResponse } from "../../platform/http_client";
import { NodeFileSystem } from "../../platform/node/node_file_system";
import { NodeHttpClientFactory } from "../../platform/node/node_http_client_factory";
import type { ErrorLogger } from "../app_services/error_logger";
import { SharedPreferencesGamePrefs } from "../preferences/shared_preferences_game_prefs";
import { DictionaryFactory } from "./dictionary_factory";
import { DictionaryUpdatePeriod } from "./dictionary_update_period";
import { DictionaryUpdater, type DictionaryUpdaterOptions } from "./dictionary_updater";

const HOUR_MS = 3600 * 1000;
/**
 * The updater's clock in these tests. Date.UTC counts months from 0, so 11 is the twelfth month.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * This name and the next must match the paths DictionaryFactory reads, or the files put here would
 * not be found as a downloaded dictionary.
 */
const FILE = "data-last.db2";
const META = "data-last.db2.meta";

/** A dictionary of one city, padded to `size` bytes (bytes after the check record are ignored). */
function dictionaryBytes(version: number, city: string, size?: number): Uint8Array {
  const { bytes } = dictionaryFile(version, [{ name: city, properties: packProperties(643, 0) }]);
  if (size === undefined) return bytes;
  // The padding is zeros. `size` must be at least the length of the real file, because `set`
  // throws a RangeError when the source does not fit.
  const padded = new Uint8Array(size);
  padded.set(bytes);
  return padded;
}

/** Lets the test server send its next chunk only once the client has taken the previous one. */
class Pacer {
  /**
   * Chunks written since construction. It is never reset, so the pacing fits one download per
   * pacer.
   */
  private _seen = 0;
  private _waiters: { count: number; resolve: () => void }[] = [];

  tick(): void {
    this._seen += 1;
    // The filter does two jobs: it resolves the waiters whose count has been reached and keeps the
    // others for a later tick.
    this._waiters = this._waiters.filter((waiter) => {
      if (this._seen < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  }

  /**
   * Resolves once `count` chunks in total have been written, at once if that has already happened,
   * so a tick that comes before the wait is not lost.
   */
  seen(count: number): Promise<void> {
    if (this._seen >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }
}

type Route = (response: http.ServerResponse, pacer: Pacer) => void | Promise<void>;

interface BodyPlan {
  readonly chunks: readonly Uint8Array[];
  /** The "content-length" header; none makes a chunked answer. */
  readonly contentLength?: number;
  /** After the chunks: end the answer, destroy the connection, or stall. */
  readonly ending?: "end" | "cut" | "stall";
}

/**
 * Sends the planned chunks one at a time, then finishes as the plan says. The wait after each
 * chunk keeps neighbours from merging on the way: 300 and 300 bytes sent together could arrive as
 * one piece of 600 and skip a progress value.
 */
function sendBody(plan: BodyPlan): Route {
  return async (response, pacer) => {
    response.writeHead(
      200,
      plan.contentLength === undefined ? {} : { "content-length": String(plan.contentLength) },
    );
    // Node otherwise holds the headers back until the first write or the end of the answer.
    response.flushHeaders();
    for (const [index, chunk] of plan.chunks.entries()) {
      response.write(chunk);
      await pacer.seen(index + 1);
    }
    // A "stall" matches neither branch below, so the answer stays open until the client gives up
    // or the server is stopped. A "cut" comes after the last wait, when the bytes sent so far are
    // already in the client's file.
    const ending = plan.ending ?? "end";
    if (ending === "end") response.end();
    else if (ending === "cut") response.socket?.destroy();
  };
}

function sendJson(status: number, body: unknown): Route {
  return (response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(body === undefined ? undefined : JSON.stringify(body));
  };
}

/**
 * The members besides `version` are extras that the updater has to tolerate.
 */
function updateAnswer(version: number): Route {
  return sendJson(200, { dictionary: { version, date: "ignored" }, other: true });
}

/** The online server's two update calls, on loopback. */
class UpdateServer {
  /**
   * Keyed by the request's path together with any query; a URL without a route gets a 404.
   */
  readonly routes = new Map<string, Route>();
  readonly requests: string[] = [];
  readonly pacer = new Pacer();
  private readonly _server = http.createServer((request, response) => {
    const url = request.url ?? "";
    // Recorded before the route is looked up, so an unexpected request shows up in the list even
    // when it ends in a 404.
    this.requests.push(url);
    const route = this.routes.get(url);
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    void route(response, this.pacer);
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which the returned base URL then carries.
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, and a stalled or held answer would keep it waiting, so
    // the connections are dropped first.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** The folder on disk; each chunk written to a download lets the server send the next one. */
class PacedFileSystem extends NodeFileSystem {
  constructor(
    dir: string,
    private readonly _pacer: Pacer,
  ) {
    super(dir);
  }

  /**
   * Wraps the real sink and ticks only after a write has succeeded. A failed write releases
   * nothing, and closing and aborting pass straight through.
   */
  override async openWrite(relative: string): Promise<FileWriteSink> {
    const sink = await super.openWrite(relative);
    return {
      write: async (chunk) => {
        await sink.write(chunk);
        this._pacer.tick();
      },
      close: () => sink.close(),
      abort: () => sink.abort(),
    };
  }
}

class SilentLogger implements ErrorLogger {
  log(): void {}
  error(): void {}
}

interface Harness {
  server: UpdateServer;
  baseUrl: string;
  dir: string;
  files: NodeFileSystem;
  preferences: SharedPreferencesGamePrefs;
  factory: DictionaryFactory;
  updater(options?: DictionaryUpdaterOptions & { client?: HttpClient }): DictionaryUpdater;
}

/**
 * Replaced before every test, so nothing may keep a reference to it across tests.
 */
let harness: Harness;

beforeEach(async () => {
  // A dictionary cached earlier in the same process could outrank the files this test puts in
  // place.
  DictionaryFactory.invalidateCache();
  const server = new UpdateServer();
  const baseUrl = await server.start();
  const dir = await mkdtemp(path.join(tmpdir(), "dictionary-updater-"));
  // It has to be the server's own pacer: with another one `sendBody` would wait forever after its
  // first chunk.
  const files = new PacedFileSystem(dir, server.pacer);
  const assets = new MemoryAssets();
  // The shipped dictionary is version 5, so with no download in the folder a server version has to
  // be 6 or more to count as newer.
  const shipped = dictionaryFile(5, [{ name: "шипка", properties: packProperties(643, 0) }]);
  assets.put("assets/data/data.db2", shipped.bytes);
  assets.put("assets/data/data.db2.meta", shipped.meta);
  const preferences = new SharedPreferencesGamePrefs(
    new MemoryPreferencesStore(),
    new MemorySecureStore(),
  );
  const factory = new DictionaryFactory(files, assets, new SilentLogger());
  harness = {
    server,
    baseUrl,
    dir,
    files,
    preferences,
    factory,
    // `client` is taken out because it is a separate constructor argument. The other options are
    // spread after `now`, so a test can replace the clock as well.
    updater: ({ client, ...options } = {}) =>
      new DictionaryUpdater(
        preferences,
        client ?? new NodeHttpClientFactory().create({ baseUrl }),
        files,
        factory,
        { now: () => NOW, ...options },
      ),
  };
});

afterEach(async () => {
  await harness.server.stop();
  await rm(harness.dir, { recursive: true, force: true });
  DictionaryFactory.invalidateCache();
});

const uncaught = captureUncaughtErrors();

/** Every value of the stream and the error that ended it, if any. */
function collect(stream: Stream<number>): Promise<{ values: number[]; error?: unknown }> {
  // The promise never rejects: an error comes back beside the values emitted before it, so a test
  // can check both. A result compared with only `values` therefore also asserts that the stream
  // ended without an error.
  const values: number[] = [];
  return new Promise((resolve) => {
    stream.listen(
      (value) => {
        values.push(value);
      },
      { onError: (error) => resolve({ values, error }), onDone: () => resolve({ values }) },
    );
  });
}

async function folderContents(): Promise<string[]> {
  // Sorted because `readdir` promises no order. The listing covers the whole folder, so a
  // temporary file left behind by a download makes the comparison fail.
  return (await readdir(harness.dir)).sort();
}

async function citiesInUse(): Promise<string[]> {
  // Asking goes through the factory and so fills the shared cache; a call made before an update
  // also sets up an occupied cache for it.
  return [...(await harness.factory.createDictionary()).getAll().keys()];
}

async function putDownloaded(version: number, city: string): Promise<Uint8Array> {
  const bytes = dictionaryBytes(version, city);
  // Written directly to disk, not through the paced file system, so the pacer's count stays at
  // zero for the download that follows.
  await writeFile(path.join(harness.dir, FILE), bytes);
  await writeFile(path.join(harness.dir, META), `{"version":${version}}`);
  return bytes;
}

describe("DictionaryUpdater check period", () => {
  // The rows sit on both sides of each limit: three hours are 10,800,000 ms, and a check is due at
  // exactly that age but not one second earlier. The same holds for a day at 86,400,000 ms.
  it.each([
    { period: DictionaryUpdatePeriod.NEVER, lastMs: 0, checks: false },
    { period: DictionaryUpdatePeriod.NEVER, lastMs: NOW - 1000 * HOUR_MS, checks: false },
    { period: DictionaryUpdatePeriod.THREE_HOURS, lastMs: 0, checks: true },
    { period: DictionaryUpdatePeriod.THREE_HOURS, lastMs: NOW - 10_799_000, checks: false },
    { period: DictionaryUpdatePeriod.THREE_HOURS, lastMs: NOW - 10_800_000, checks: true },
    { period: DictionaryUpdatePeriod.DAILY, lastMs: NOW - 86_399_000, checks: false },
    { period: DictionaryUpdatePeriod.DAILY, lastMs: NOW - 86_400_000, checks: true },
  ])(
    "period $period, last check at $lastMs: checks $checks",
    async ({ period, lastMs, checks }) => {
      // Version 5 equals the shipped one, so a check that does run ends after the -1 without a
      // download.
      harness.server.routes.set("/update", updateAnswer(5));
      // Three hours is left unset on purpose, which makes those rows depend on it being the
      // default of the preferences.
      if (period !== DictionaryUpdatePeriod.THREE_HOURS)
        harness.preferences.dictionaryUpdatePeriod = period;
      // A `lastMs` of 0 stands for no stored date; the preferences then report the epoch, as the
      // last expectation requires.
      if (lastMs !== 0) harness.preferences.lastDictionaryCheckDate = new Date(lastMs);

      const { values, error } = await collect(harness.updater().checkForUpdates());

      expect(error).toBeUndefined();
      expect(values).toEqual(checks ? [-1] : []);
      expect(harness.server.requests).toEqual(checks ? ["/update"] : []);
      expect(harness.preferences.lastDictionaryCheckDate.getTime()).toBe(checks ? NOW : lastMs);
    },
  );

  it("records the check before asking, so a failed check waits for the next period", async () => {
    harness.server.routes.set("/update", sendJson(500, { error: "down" }));
    const updater = harness.updater();

    expect((await collect(updater.checkForUpdates())).values).toEqual([-1]);
    expect(harness.preferences.lastDictionaryCheckDate.getTime()).toBe(NOW);
    // The clock has not moved, so the date stored by the failed check is zero seconds old and the
    // second call neither emits a value nor sends a request.
    expect((await collect(updater.checkForUpdates())).values).toEqual([]);
    expect(harness.server.requests).toEqual(["/update"]);
  });
});

describe("DictionaryUpdater version check", () => {
  it("downloads nothing when the server's version is not newer than the local one", async () => {
    // The local version is the newest on offer, here the downloaded 7 and not the shipped 5.
    await putDownloaded(7, "прежний");
    harness.server.routes.set("/update", updateAnswer(7));

    expect(await collect(harness.updater().checkForUpdates())).toEqual({ values: [-1] });
    expect(harness.server.requests).toEqual(["/update"]);
    expect(await folderContents()).toEqual([FILE, META]);
  });

  it.each([
    { name: "an error status", route: sendJson(500, { error: "down" }) },
    { name: "a success status other than 200", route: sendJson(204, undefined) },
  ])("ends quietly after -1 on $name", async ({ route }) => {
    harness.server.routes.set("/update", route);

    expect(await collect(harness.updater().checkForUpdates())).toEqual({ values: [-1] });
    expect(await folderContents()).toEqual([]);
  });

  // Unlike an error status, a 200 answer of the wrong shape is reported to the listener, after the
  // -1 and before any download request.
  it.each([
    { name: "no version", body: { dictionary: {} } },
    { name: "a text version", body: { dictionary: { version: "9" } } },
    { name: "a fractional version", body: { dictionary: { version: 8.5 } } },
    { name: "an array", body: [8] },
  ])("passes on the type error of an answer with $name", async ({ body }) => {
    harness.server.routes.set("/update", sendJson(200, body));

    const { values, error } = await collect(harness.updater().checkForUpdates());

    expect(values).toEqual([-1]);
    expect(error).toBeInstanceOf(TypeError);
    expect(harness.server.requests).toEqual(["/update"]);
  });

  it("counts a slow answer as version 0 and ignores the late failure of the request", async () => {
    let held: http.ServerResponse | undefined;
    let arrived: () => void = () => undefined;
    const requestArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // Keeps the answer open without sending anything, so that the 50 ms wait for the version runs
    // out first.
    harness.server.routes.set("/update", (response) => {
      held = response;
      arrived();
    });

    // The client hands out the version request, so that the test can wait for its failure.
    const real = new NodeHttpClientFactory().create({ baseUrl: harness.baseUrl });
    let requestSettled: Promise<unknown> = Promise.resolve();
    const client: HttpClient = {
      baseUrl: real.baseUrl,
      requestJson: <T>(request: HttpRequest) => {
        const answer = real.requestJson<T>(request);
        // The caught copy is only for waiting and cannot reject; the updater gets the original
        // promise, with its failure intact.
        requestSettled = answer.catch(() => undefined);
        return answer;
      },
      requestBytes: (request) => real.requestBytes(request),
      requestStream: (request) => real.requestStream(request),
    };
    const result = await collect(harness.updater({ versionWaitMs: 50, client }).checkForUpdates());
    // The 50 ms may pass before the server has seen the request. Without this wait `held` could
    // still be undefined and no connection would be broken.
    await requestArrived;

    expect(result).toEqual({ values: [-1] });
    // The request was left running; now it fails.
    held?.socket?.destroy();
    await requestSettled;
    // What the updater does with the failure runs in the microtasks that follow it.
    await microtasksDrained();

    expect(uncaught.errors).toEqual([]);
    expect(harness.server.requests).toEqual(["/update"]);
  });
});

describe("DictionaryUpdater download", () => {
  // With 1000 bytes, ten bytes make one percent, which keeps the expected progress easy to work
  // out.
  const body = dictionaryBytes(8, "новый", 1000);
  // Cuts consecutive pieces from the start of the body: sizes 300, 300 and 400 give bytes 0 to
  // 300, 300 to 600 and 600 to 1000. Sizes that add up to less leave the rest out, which the
  // cut-off cases use.
  const split = (...sizes: number[]): Uint8Array[] => {
    let offset = 0;
    return sizes.map((size) => {
      offset += size;
      return body.slice(offset - size, offset);
    });
  };

  // Progress is the rounded percentage, and a repeated value is not emitted: 1 and then 3 bytes of
  // 1000 both round to 0, so a single 0 appears. Half a percent rounds up to 1. Without a length
  // the total counts as 1, so 300 bytes give 30,000.
  it.each([
    {
      name: "300, 300 and 400 of 1000",
      plan: { chunks: split(300, 300, 400), contentLength: 1000 },
      values: [-1, 30, 60, 100],
    },
    {
      name: "chunks that round alike",
      plan: { chunks: split(1, 2, 997), contentLength: 1000 },
      values: [-1, 0, 100],
    },
    {
      name: "a half percent",
      plan: { chunks: split(5, 995), contentLength: 1000 },
      values: [-1, 1, 100],
    },
    { name: "no content-length", plan: { chunks: split(300, 700) }, values: [-1, 30_000, 100_000] },
  ])("reports progress for $name and installs the new dictionary", async ({ plan, values }) => {
    await putDownloaded(7, "прежний");
    // Loads version 7 into the shared cache, so the update has to replace a dictionary already in
    // use and not just a file.
    expect(await citiesInUse()).toEqual(["прежний"]);
    harness.server.routes.set("/update", updateAnswer(8));
    harness.server.routes.set("/data-8.db2", sendBody(plan));

    expect(await collect(harness.updater().checkForUpdates())).toEqual({ values });

    expect(harness.server.requests).toEqual(["/update", "/data-8.db2"]);
    expect(await folderContents()).toEqual([FILE, META]);
    expect(new Uint8Array(await readFile(path.join(harness.dir, FILE)))).toEqual(body);
    expect(await readFile(path.join(harness.dir, META), "utf8")).toBe('{"version":8}');
    // The cached dictionary was dropped, so the next game reads the new file.
    expect(await citiesInUse()).toEqual(["новый"]);
  });

  it("writes a first download when only the shipped dictionary is there", async () => {
    const first = dictionaryBytes(6, "первый");
    harness.server.routes.set("/update", updateAnswer(6));
    harness.server.routes.set(
      "/data-6.db2",
      sendBody({ chunks: [first], contentLength: first.length }),
    );

    // One chunk carries the whole file, so progress goes from -1 straight to 100.
    expect(await collect(harness.updater().checkForUpdates())).toEqual({ values: [-1, 100] });
    expect(await citiesInUse()).toEqual(["первый"]);
  });

  // Each failure comes after the version check, and three of them after 500 bytes are written. The
  // progress reported up to that point stays, and the stream then ends without an error.
  it.each([
    {
      name: "cut off with content-length",
      plan: { chunks: split(500), contentLength: 1000, ending: "cut" as const },
      values: [-1, 50],
    },
    {
      name: "cut off while chunked",
      plan: { chunks: split(500), ending: "cut" as const },
      values: [-1, 50_000],
    },
    {
      name: "stalled",
      plan: { chunks: split(500), contentLength: 1000, ending: "stall" as const },
      values: [-1, 50],
    },
    { name: "refused with 500", plan: undefined, values: [-1] },
  ])("keeps the old dictionary when the download is $name", async ({ plan, values }) => {
    const old = await putDownloaded(7, "прежний");
    expect(await citiesInUse()).toEqual(["прежний"]);
    harness.server.routes.set("/update", updateAnswer(8));
    harness.server.routes.set(
      "/data-8.db2",
      plan === undefined ? sendJson(500, { error: "broken" }) : sendBody(plan),
    );
    // The server never ends the stalled answer, so it is this short receive timeout that fails the
    // download.
    const client = new NodeHttpClientFactory().create({
      baseUrl: harness.baseUrl,
      receiveTimeoutMs: 200,
    });

    expect(await collect(harness.updater({ client }).checkForUpdates())).toEqual({ values });

    // The old pair must survive unchanged and the partial download must be gone.
    expect(await folderContents()).toEqual([FILE, META]);
    expect(new Uint8Array(await readFile(path.join(harness.dir, FILE)))).toEqual(old);
    expect(await readFile(path.join(harness.dir, META), "utf8")).toBe('{"version":7}');
    expect(await citiesInUse()).toEqual(["прежний"]);
  });

  it.each([
    { name: "an empty 204 answer", route: sendJson(204, undefined) },
    { name: "an empty 200 answer", route: sendBody({ chunks: [], contentLength: 0 }) },
  ])("keeps the old dictionary for $name", async ({ route }) => {
    const old = await putDownloaded(7, "прежний");
    harness.server.routes.set("/update", updateAnswer(8));
    harness.server.routes.set("/data-8.db2", route);

    // Only the absence of an error is fixed here; the progress values of an empty download are
    // left open.
    expect((await collect(harness.updater().checkForUpdates())).error).toBeUndefined();

    expect(await folderContents()).toEqual([FILE, META]);
    expect(new Uint8Array(await readFile(path.join(harness.dir, FILE)))).toEqual(old);
  });

  it("keeps the old dictionary when a body ends short of its content-length", async () => {
    // The Node client reports a short body as a transport error; another client may not.
    const old = await putDownloaded(7, "прежний");
    // Answers every JSON request with version 8 and needs no network, so its base URL is never
    // contacted.
    const shortClient: HttpClient = {
      baseUrl: "http://short.invalid",
      requestJson: async <T>() => ({
        status: 200,
        headers: {},
        data: { dictionary: { version: 8 } } as T,
      }),
      requestBytes: () => Promise.reject(new Error("not used")),
      requestStream: async (): Promise<HttpStreamResponse> => ({
        status: 200,
        headers: { "content-length": "1000" },
        body: (async function* () {
          // The body ends normally after 600 of the announced 1000 bytes. No error is raised by
          // the client, so only comparing the bytes received with the header can reveal the gap.
          yield body.slice(0, 600);
        })(),
        cancel: () => undefined,
      }),
    };

    const { values, error } = await collect(
      harness.updater({ client: shortClient }).checkForUpdates(),
    );

    // 600 of 1000 bytes give 60, and the shortfall ends the stream quietly, like a broken
    // connection.
    expect({ values, error }).toEqual({ values: [-1, 60] });
    expect(await folderContents()).toEqual([FILE, META]);
    expect(new Uint8Array(await readFile(path.join(harness.dir, FILE)))).toEqual(old);
    expect(await citiesInUse()).toEqual(["прежний"]);
  });
});
