/**
 * One page's bridge connection on the host: reads each call, checks its shape, carries it out on
 * the Node platform and answers it; sends the events of the resources it opened; and closes all of
 * them when the page goes. A malformed message gets an error answer and changes nothing.
 */

import type {
  ErrorMessage,
  EventMessage,
  ResultMessage,
  SessionInfo,
} from "../src/platform/bridge/bridge_protocol";
import { bytesToBase64 } from "../src/platform/bridge/bridge_protocol";
import { toWireError } from "../src/platform/bridge/wire_errors";
import { BridgeProtocolError, WireReader } from "../src/platform/bridge/wire_reader";
import type { FileWriteSink } from "../src/platform/file_system";
import type {
  HttpClient,
  HttpClientOptions,
  HttpMethod,
  HttpRequest,
  HttpStreamResponse,
} from "../src/platform/http_client";
import type { HttpServer, ServerRequest } from "../src/platform/http_server";
import type { Platform } from "../src/platform/platform";
import type { PreferencesStore, SecureStore } from "../src/platform/preferences_store";
import type { WebSocketConnection } from "../src/platform/websocket";
import { HandleTable } from "./handle_table";

/** What every page of one host shares: the platform and its two stores, each opened once. */
export interface HostServices {
  readonly platform: Platform;
  preferences(): Promise<PreferencesStore>;
  secureStore(): Promise<SecureStore>;
}

/** Close code sent to the page's sockets when the page goes away. */
const GOING_AWAY = 1001;
const HTTP_METHODS: readonly HttpMethod[] = ["GET", "POST", "PUT", "DELETE"];
const MAX_CLIENTS = 32;

type Op = (args: WireReader) => Promise<unknown> | unknown;

function readClientOptions(wire: WireReader): HttpClientOptions {
  const options: HttpClientOptions = { baseUrl: wire.string("baseUrl") };
  const connect = wire.optionalInt("connectTimeoutMs", 0);
  const receive = wire.optionalInt("receiveTimeoutMs", 0);
  if (connect !== undefined) options.connectTimeoutMs = connect;
  if (receive !== undefined) options.receiveTimeoutMs = receive;
  return options;
}

function readRequest(wire: WireReader): HttpRequest {
  const request: HttpRequest = {
    method: wire.oneOf("method", HTTP_METHODS),
    path: wire.string("path"),
  };
  const headers = wire.optionalStringRecord("headers");
  const query = wire.optionalStringRecord("query");
  const json = wire.optionalObject("json");
  const multipart = wire.optionalObject("multipart");
  const timeoutMs = wire.optionalInt("timeoutMs", 0);
  if (headers !== undefined) request.headers = headers;
  if (query !== undefined) request.query = query;
  if (json !== undefined) request.json = json.raw("value");
  if (multipart !== undefined) {
    const fields = multipart.optionalStringRecord("fields");
    request.multipart = {
      ...(fields !== undefined ? { fields } : {}),
      files: multipart.has("files")
        ? multipart.array("files").map((file) => ({
            field: file.string("field"),
            fileName: file.string("fileName"),
            contentType: file.string("contentType"),
            bytes: file.bytes("bytes"),
          }))
        : [],
    };
  }
  if (timeoutMs !== undefined) request.timeoutMs = timeoutMs;
  return request;
}

function entriesOf<T>(store: { entries?: () => T }, what: string): T {
  if (store.entries === undefined) throw new Error(`The ${what} cannot list its values`);
  return store.entries();
}

export class BridgeSession {
  private readonly table = new HandleTable();
  /** Handles whose opening answer has gone out; events of the others wait. */
  private readonly announced = new Set<number>();
  private readonly early = new Map<number, EventMessage[]>();
  private readonly clients = new Map<string, HttpClient>();
  /** Requests each server's page has asked for and not yet been given. */
  private readonly credits = new Map<number, { count: number; wake?: () => void }>();
  private readonly ops: Record<string, Op>;
  private disposed: Promise<void> | undefined;

  constructor(
    private readonly services: HostServices,
    private readonly sendText: (text: string) => void,
  ) {
    const platform = services.platform;
    const files = platform.files;
    this.ops = {
      "session.open": (): SessionInfo => ({
        platform: platform.device.platform,
        localeName: platform.device.localeName,
        rootPath: files.rootPath,
      }),
      "device.packageInfo": async () => (await platform.device.packageInfo()) ?? null,
      "device.deviceDetails": () => platform.device.deviceDetails(),

      "prefs.open": async () => ({
        entries: entriesOf(await services.preferences(), "preference store"),
      }),
      "prefs.set": async (a) => {
        const key = a.string("key");
        const value = a.raw("value");
        const store = await services.preferences();
        if (typeof value === "boolean") await store.setBool(key, value);
        else if (typeof value === "string") await store.setString(key, value);
        else if (typeof value === "number" && Number.isSafeInteger(value)) {
          await store.setInt(key, value);
        } else {
          throw new BridgeProtocolError(
            "call.args.value must be a boolean, a safe integer or a text",
          );
        }
        return null;
      },
      "prefs.remove": async (a) => {
        const key = a.string("key");
        await (await services.preferences()).remove(key);
        return null;
      },
      "secure.open": async () => ({
        entries: entriesOf(await services.secureStore(), "secure store"),
      }),
      "secure.write": async (a) => {
        const key = a.string("key");
        const value = a.string("value");
        await (await services.secureStore()).write(key, value);
        return null;
      },
      "secure.delete": async (a) => {
        const key = a.string("key");
        await (await services.secureStore()).delete(key);
        return null;
      },

      "files.readBytes": async (a) => ({
        data: bytesToBase64(await files.readBytes(a.string("path"))),
      }),
      "files.readText": async (a) => ({ text: await files.readText(a.string("path")) }),
      "files.writeBytes": async (a) => {
        const path = a.string("path");
        await files.writeBytes(path, a.bytes("data"));
        return null;
      },
      "files.writeText": async (a) => {
        const path = a.string("path");
        await files.writeText(path, a.string("text"));
        return null;
      },
      "files.exists": (a) => files.exists(a.string("path")),
      "files.delete": async (a) => {
        await files.delete(a.string("path"));
        return null;
      },
      "files.rename": async (a) => {
        const from = a.string("from");
        await files.rename(from, a.string("to"));
        return null;
      },
      "files.length": async (a) => ({ length: await files.length(a.string("path")) }),
      "files.openWrite": async (a) => {
        const sink = await files.openWrite(a.string("path"));
        return { handle: this.table.add<FileWriteSink>("sink", sink, (s) => s.abort()) };
      },
      "sink.write": async (a) => {
        const sink = this.table.get<FileWriteSink>(a.handle(), "sink");
        await sink.write(a.bytes("data"));
        return null;
      },
      "sink.close": async (a) => {
        await this.table.take<FileWriteSink>(a.handle(), "sink").close();
        return null;
      },
      "sink.abort": async (a) => {
        await this.table.take<FileWriteSink>(a.handle(), "sink").abort();
        return null;
      },

      "http.request": async (a) => {
        const client = this.clientFor(readClientOptions(a.object("client")));
        const request = readRequest(a.object("request"));
        if (a.oneOf("as", ["json", "bytes"]) === "json") {
          const response = await client.requestJson(request);
          return {
            status: response.status,
            statusMessage: response.statusMessage,
            headers: response.headers,
            data: response.data,
          };
        }
        const response = await client.requestBytes(request);
        return {
          status: response.status,
          statusMessage: response.statusMessage,
          headers: response.headers,
          data: bytesToBase64(response.data),
        };
      },
      "http.stream": async (a) => {
        const client = this.clientFor(readClientOptions(a.object("client")));
        const response = await client.requestStream(readRequest(a.object("request")));
        const handle = this.table.add<HttpStreamResponse>("download", response, (r) => r.cancel());
        void this.pumpDownload(handle, response);
        return {
          handle,
          status: response.status,
          statusMessage: response.statusMessage,
          headers: response.headers,
        };
      },
      "http.cancel": (a) => {
        const handle = a.handle();
        if (this.table.has(handle))
          this.table.take<HttpStreamResponse>(handle, "download").cancel();
        return null;
      },

      "tls.install": async (a) => {
        await platform.tlsTrust.install(a.string("pem"));
        return null;
      },
      "tcp.probe": (a) =>
        platform.tcp.probe(a.string("host"), a.int("port", 0, 65535), a.int("timeoutMs", 0)),

      "ws.connect": async (a) => {
        const url = a.string("url");
        const headers = a.optionalStringRecord("headers");
        const timeoutMs = a.optionalInt("timeoutMs", 0);
        const socket = await platform.webSockets.connect(url, {
          ...(headers !== undefined ? { headers } : {}),
          ...(timeoutMs !== undefined ? { timeoutMs } : {}),
        });
        return { handle: this.keepSocket(socket) };
      },
      "ws.send": (a) => {
        const socket = this.table.get<WebSocketConnection>(a.handle(), "socket");
        socket.send(a.string("text"));
        return null;
      },
      "ws.close": (a) => {
        const socket = this.table.get<WebSocketConnection>(a.handle(), "socket");
        const code = a.optionalInt("code", 1000, 4999);
        const reason = a.optionalString("reason");
        socket.close(code, reason);
        return null;
      },

      "server.bind": async (a) => {
        const address = a.string("address");
        const port = a.int("port", 0, 65535);
        const maxFrameBytes = a.optionalInt("maxFrameBytes", 1);
        const maxBodyBytes = a.optionalInt("maxBodyBytes", 0);
        const server = await platform.httpServers.bind(address, port, {
          ...(maxFrameBytes !== undefined ? { maxFrameBytes } : {}),
          ...(maxBodyBytes !== undefined ? { maxBodyBytes } : {}),
        });
        const handle = this.table.add<HttpServer>("server", server, (s) => s.close());
        void this.pumpServer(handle, server);
        return { handle, address: server.address, port: server.port };
      },
      "server.want": (a) => {
        const handle = a.handle();
        this.table.get<HttpServer>(handle, "server");
        const credit = this.credits.get(handle);
        if (credit !== undefined) {
          credit.count += 1;
          this.wake(handle);
        }
        return null;
      },
      "server.close": async (a) => {
        const handle = a.handle();
        const server = this.table.take<HttpServer>(handle, "server");
        this.wake(handle);
        await server.close();
        return null;
      },
      "request.respond": async (a) => {
        const handle = a.handle();
        const status = a.int("status", 100, 599);
        const body = a.string("body");
        const headers = a.optionalStringRecord("headers");
        await this.table.take<ServerRequest>(handle, "request").respond(status, body, headers);
        return null;
      },
      "request.upgrade": async (a) => {
        const request = this.table.get<ServerRequest>(a.handle(), "request");
        if (!request.isUpgrade)
          throw new BridgeProtocolError("The request is not an upgrade request");
        this.table.take<ServerRequest>(a.handle(), "request");
        return { handle: this.keepSocket(await request.upgrade()) };
      },
    };
  }

  /** Handles one text frame from the page. Never throws. */
  receive(text: string): void {
    let id: number | null = null;
    let op: Op;
    let args: WireReader;
    try {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new BridgeProtocolError("The message is not JSON");
      }
      const message = WireReader.of(parsed, "call");
      const rawId = message.raw("id");
      if (typeof rawId === "number" && Number.isSafeInteger(rawId) && rawId >= 1) id = rawId;
      message.oneOf("type", ["call"]);
      id = message.int("id", 1);
      const name = message.string("op");
      const found = Object.hasOwn(this.ops, name) ? this.ops[name] : undefined;
      if (found === undefined) throw new BridgeProtocolError(`Unknown operation "${name}"`);
      op = found;
      args = message.object("args");
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    const callId = id;
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(op(args));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (value) => this.sendResult(callId, value),
      (error: unknown) => this.sendError(callId, error),
    );
  }

  /** Answers a frame that cannot be a call. */
  refuse(reason: string): void {
    this.sendError(null, new BridgeProtocolError(reason));
  }

  /** Closes everything the page opened. */
  dispose(): Promise<void> {
    const servers = [...this.credits.keys()];
    this.disposed ??= this.table.closeAll().then(() => {
      for (const handle of servers) this.wake(handle);
      this.early.clear();
      this.announced.clear();
    });
    return this.disposed;
  }

  private wake(handle: number): void {
    const credit = this.credits.get(handle);
    const wake = credit?.wake;
    if (credit !== undefined) credit.wake = undefined;
    wake?.();
  }

  private clientFor(options: HttpClientOptions): HttpClient {
    const key = JSON.stringify([
      options.baseUrl,
      options.connectTimeoutMs,
      options.receiveTimeoutMs,
    ]);
    let client = this.clients.get(key);
    if (client === undefined) {
      if (this.clients.size >= MAX_CLIENTS) {
        const oldest = this.clients.keys().next().value;
        if (oldest !== undefined) this.clients.delete(oldest);
      }
      client = this.services.platform.http.create(options);
      this.clients.set(key, client);
    }
    return client;
  }

  private keepSocket(socket: WebSocketConnection): number {
    const handle = this.table.add<WebSocketConnection>("socket", socket, (s) =>
      s.close(GOING_AWAY, "The page has gone"),
    );
    socket.onMessage((text) => this.emit(handle, "message", { text }));
    socket.onError((error) => this.emit(handle, "error", { message: error.message }));
    socket.onClose((code, reason) => {
      this.table.forget(handle);
      this.emit(handle, "close", { code, reason });
    });
    return handle;
  }

  /** Waits until the page has asked for one more request of this server. */
  private async nextWanted(handle: number): Promise<boolean> {
    const credit = this.credits.get(handle);
    if (credit === undefined) return false;
    if (credit.count === 0) {
      await new Promise<void>((resolve) => {
        credit.wake = resolve;
      });
    }
    if (!this.table.has(handle)) return false;
    credit.count -= 1;
    return true;
  }

  private async pumpServer(handle: number, server: HttpServer): Promise<void> {
    this.credits.set(handle, { count: 0 });
    try {
      for (;;) {
        if (!(await this.nextWanted(handle))) break;
        const request = await server.next();
        if (request === undefined) break;
        let requestHandle: number;
        try {
          requestHandle = this.table.add<ServerRequest>("request", request, (r) =>
            r.isUpgrade ? undefined : r.respond(503, ""),
          );
        } catch {
          break;
        }
        this.emit(handle, "request", {
          request: {
            handle: requestHandle,
            method: request.method,
            url: request.url,
            headers: request.headers,
            remoteAddress: request.remoteAddress,
            body: request.body,
            isUpgrade: request.isUpgrade,
          },
        });
      }
    } catch (error) {
      console.error("A page's server stopped taking requests:", toWireError(error).message);
    }
    this.credits.delete(handle);
    this.table.forget(handle);
    this.emit(handle, "end", {});
  }

  private async pumpDownload(handle: number, response: HttpStreamResponse): Promise<void> {
    try {
      for await (const chunk of response.body) {
        if (!this.table.has(handle)) return;
        this.emit(handle, "chunk", { data: bytesToBase64(chunk) });
      }
      this.emit(handle, "end", {});
    } catch (error) {
      this.emit(handle, "error", { error: toWireError(error) });
    } finally {
      this.table.forget(handle);
    }
  }

  private emit(handle: number, event: string, data: Record<string, unknown>): void {
    if (this.disposed !== undefined) return;
    const message: EventMessage = { type: "event", handle, event, data };
    if (this.announced.has(handle)) {
      this.send(message);
      return;
    }
    const waiting = this.early.get(handle);
    if (waiting === undefined) this.early.set(handle, [message]);
    else waiting.push(message);
  }

  private sendResult(id: number, value: unknown): void {
    const message: ResultMessage = { type: "result", id, value: value ?? null };
    this.send(message);
    const handle = (value as { handle?: unknown } | null | undefined)?.handle;
    if (typeof handle === "number") {
      this.announced.add(handle);
      const waiting = this.early.get(handle);
      this.early.delete(handle);
      for (const event of waiting ?? []) this.send(event);
    }
  }

  private sendError(id: number | null, error: unknown): void {
    const message: ErrorMessage = { type: "error", id, error: toWireError(error) };
    this.send(message);
  }

  private send(message: ResultMessage | ErrorMessage | EventMessage): void {
    if (this.disposed !== undefined) return;
    try {
      this.sendText(JSON.stringify(message));
    } catch (error) {
      console.error("The bridge could not send a message:", toWireError(error).message);
    }
  }
}
