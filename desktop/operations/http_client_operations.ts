/**
 * HTTP requests under the app's certificate trust: whole answers, and downloads whose chunks go
 * to the page as events, read only as fast as the page takes them in.
 */
import {
  bytesToBase64,
  checkedBase64ToBytes,
  MAX_TIMEOUT_MS,
  type WireHttpRequest,
} from "../../src/platform/bridge/bridge_protocol";
import { toWireError } from "../../src/platform/bridge/wire_errors";
import type { WireReader } from "../../src/platform/bridge/wire_reader";
import type {
  HttpClient,
  HttpClientOptions,
  HttpMethod,
  HttpRequest,
  HttpStreamResponse,
} from "../../src/platform/http_client";
import { type CallsOf, handleArg, type OperationsOf, type SessionContext } from "./operation";

const HTTP_METHODS: readonly HttpMethod[] = ["GET", "POST", "PUT", "DELETE"];
/** Clients kept for reuse (their connections stay open), per page. */
const MAX_CLIENTS = 32;

/**
 * Timeouts are set only when the page sent them, and the tests are against undefined, so a timeout
 * of 0 is kept and passed on.
 */
function readClientOptions(wire: WireReader): HttpClientOptions {
  const options: HttpClientOptions = { baseUrl: wire.string("baseUrl") };
  const connect = wire.optionalInt("connectTimeoutMs", 0, MAX_TIMEOUT_MS);
  const receive = wire.optionalInt("receiveTimeoutMs", 0, MAX_TIMEOUT_MS);
  if (connect !== undefined) options.connectTimeoutMs = connect;
  if (receive !== undefined) options.receiveTimeoutMs = receive;
  return options;
}

function readRequest(wire: WireReader): WireHttpRequest {
  const request: WireHttpRequest = {
    method: wire.oneOf("method", HTTP_METHODS),
    path: wire.string("path"),
  };
  const headers = wire.optionalStringRecord("headers");
  const query = wire.optionalStringRecord("query");
  const json = wire.optionalObject("json");
  const multipart = wire.optionalObject("multipart");
  const timeoutMs = wire.optionalInt("timeoutMs", 0, MAX_TIMEOUT_MS);
  const maxBytes = wire.optionalInt("maxBytes", 1);
  if (headers !== undefined) request.headers = headers;
  if (query !== undefined) request.query = query;
  // The body is wrapped in `{ value }` so that a JSON body of null can be told from no body: `{
  // value: null }` sends null, while a missing `json` sends none.
  if (json !== undefined) request.json = { value: json.raw("value") };
  if (multipart !== undefined) {
    const fields = multipart.optionalStringRecord("fields");
    // Missing `files` are read as an empty list, so a form may consist of fields alone. File
    // contents stay base64 text until `toRequest`.
    request.multipart = {
      ...(fields !== undefined ? { fields } : {}),
      files: multipart.has("files")
        ? multipart.array("files").map((file) => ({
            field: file.string("field"),
            fileName: file.string("fileName"),
            contentType: file.string("contentType"),
            bytes: file.base64("bytes"),
          }))
        : [],
    };
  }
  if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
  if (maxBytes !== undefined) request.maxBytes = maxBytes;
  return request;
}

/**
 * Turns the checked wire form into what the HTTP client takes: the JSON value is unwrapped and
 * each file's base64 becomes bytes. `rest` is a new object, so the assignments below leave `wire`
 * as it was.
 */
function toRequest(wire: WireHttpRequest): HttpRequest {
  const { json, multipart, ...rest } = wire;
  const request: HttpRequest = rest;
  if (json !== undefined) request.json = json.value;
  if (multipart !== undefined) {
    request.multipart = {
      ...(multipart.fields !== undefined ? { fields: multipart.fields } : {}),
      files: (multipart.files ?? []).map(({ bytes, ...file }) => ({
        ...file,
        bytes: checkedBase64ToBytes(bytes),
      })),
    };
  }
  return request;
}

export function httpClientOperations(
  context: SessionContext,
): OperationsOf<CallsOf<"http" | "tls">> {
  const { services, table, flow } = context;
  const platform = services.platform;
  const clients = new Map<string, HttpClient>();

  const clientFor = (options: HttpClientOptions): HttpClient => {
    const key = JSON.stringify([
      options.baseUrl,
      options.connectTimeoutMs,
      options.receiveTimeoutMs,
    ]);
    let client = clients.get(key);
    if (client === undefined) {
      // A Map iterates in insertion order and a hit does not move its entry, so the client created
      // first goes, even if it was used a moment ago. With 32 kept, the 33rd distinct key drops
      // the first. A request already running on the dropped client keeps its own reference to it.
      if (clients.size >= MAX_CLIENTS) {
        const oldest = clients.keys().next().value;
        if (oldest !== undefined) clients.delete(oldest);
      }
      client = platform.http.create(options);
      clients.set(key, client);
    }
    return client;
  };

  // Relays the body chunk by chunk until it ends, fails or the handle leaves the table. The table
  // is checked both after a chunk is read and after the wait for room, because the page may cancel
  // during either; returning there skips the "end" event.
  const pumpDownload = async (handle: number, response: HttpStreamResponse): Promise<void> => {
    try {
      for await (const chunk of response.body) {
        if (!table.has(handle)) return;
        context.emit("download", handle, "chunk", { data: bytesToBase64(chunk) });
        // The next chunk is read only once the page has room for it.
        await flow.ready();
        if (!table.has(handle)) return;
      }
      context.emit("download", handle, "end", {});
    } catch (error) {
      // The call that started the download has already been answered by now, so a failure midway
      // can reach the page only as an event.
      context.emit("download", handle, "error", { error: toWireError(error) });
    } finally {
      // Runs on every way out, so a finished download does not linger in the table.
      table.forget(handle);
    }
  };

  return {
    "http.request": {
      read: (a) => ({
        client: readClientOptions(a.object("client")),
        request: readRequest(a.object("request")),
        as: a.oneOf("as", ["json", "bytes"]),
      }),
      run: async ({ client, request, as }) => {
        const http = clientFor(client);
        // The JSON answer is passed on as it is; only the bytes answer needs its `data` encoded
        // for the bridge.
        if (as === "json") return { ...(await http.requestJson(toRequest(request))) };
        const response = await http.requestBytes(toRequest(request));
        return { ...response, data: bytesToBase64(response.data) };
      },
    },
    "http.stream": {
      read: (a) => ({
        client: readClientOptions(a.object("client")),
        request: readRequest(a.object("request")),
      }),
      run: async ({ client, request }) => {
        const response = await clientFor(client).requestStream(toRequest(request));
        // The handle must be in the table before the pump starts, because the pump stops as soon
        // as it finds the handle missing.
        const handle = table.add<HttpStreamResponse>("download", response, (r) => r.cancel());
        // Not awaited, so the page gets the status and headers at once while the body follows as
        // events. The pump catches read errors itself.
        void pumpDownload(handle, response);
        const { status, statusMessage, headers } = response;
        return { handle, status, statusMessage, headers };
      },
    },
    "http.cancel": {
      read: handleArg,
      run: ({ handle }) => {
        // A cancel may cross with the end of the download, when the pump has already forgotten the
        // handle. The check makes such a late cancel do nothing.
        if (table.has(handle)) table.take<HttpStreamResponse>(handle, "download").cancel();
        return null;
      },
    },
    "tls.install": {
      read: (a) => ({ pem: a.string("pem") }),
      run: async ({ pem }) => {
        await platform.tlsTrust.install(pem);
        return null;
      },
    },
  };
}
