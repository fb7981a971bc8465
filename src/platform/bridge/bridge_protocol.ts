/**
 * The messages of the bridge between the page and the desktop host: one WebSocket, JSON text
 * frames. The page sends calls; the host answers each call once, and sends events for the
 * resources (sockets, servers, downloads) that a call opened, keyed by the resource's handle.
 */
import type { PackageInfo, PlatformKind } from "../device_info";
import type { HttpClientOptions, HttpMethod } from "../http_client";
import type { Platform } from "../platform";
import type { PreferenceValue } from "../preferences_store";
import type { PushSdk } from "../push_sdk";

/** Path of the bridge WebSocket on the host's origin. */
export const BRIDGE_PATH = "/bridge";
/** Path of the one synchronous query (file existence) the page makes over plain HTTP. */
export const EXISTS_PATH = "/bridge/exists";
/** Query parameter (WebSocket) and header (HTTP) that carry the per-launch token. */
export const TOKEN_PARAM = "token";
export const TOKEN_HEADER = "x-bridge-token";
/** Largest frame the host takes from a page, and the largest it sends. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/** Fragment parameter asking the page to expose its test hook. */
export const TEST_HOOK_PARAM = "test-hook";
/** Where a host started for tests serves the test hook's script; it is not part of the page. */
export const TEST_HOOK_PATH = "/test-hook.js";

/** What the test hook's script gives the page: the push service the test delivers through. */
export interface TestHookScript {
  installTestHook(platform: Promise<Platform>): PushSdk;
}

export interface CallMessage<N extends OperationName = OperationName> {
  type: "call";
  id: number;
  op: N;
  args: ArgsOf<N>;
}

export interface ResultMessage {
  type: "result";
  id: number;
  value: unknown;
}

/** The answer to a call that failed; `id` is null when the call itself could not be read. */
export interface ErrorMessage {
  type: "error";
  id: number | null;
  error: WireError;
}

/** An event of the resource under `handle`; its `data` is as `BridgeEvents` says. */
export interface EventMessage {
  type: "event";
  handle: number;
  event: string;
  data: unknown;
}

export type HostMessage = ResultMessage | ErrorMessage | EventMessage;

/** An error as it crosses the bridge: its class name, message and the fields its class carries. */
export interface WireError {
  name: string;
  message: string;
  /** Node's error code ("ENOENT"), when there is one. */
  code?: string;
  /** `PathOutsideError`, `AssetNotFoundError`. */
  path?: string;
  /** `MissingPluginError`. */
  channel?: string;
  method?: string;
  /** `HttpError`. */
  kind?: string;
  url?: string;
  response?: {
    status: number;
    statusMessage?: string;
    headers: Record<string, string>;
    data: unknown;
  };
}

/** What the host tells the page when the bridge opens. */
export interface SessionInfo {
  platform: PlatformKind;
  localeName: string;
  rootPath: string;
  /** Set when the host was started with another online server. */
  onlineServer?: { host: string; port: number; certificatePem: string };
  /** Set when the host was started with other addresses for the LAN discovery. */
  lanScanRange?: string;
  /** Set when the host was started with a LAN port, and maybe an address for the LAN server. */
  lanServer?: { address?: string; port: number };
}

/** Bytes as they cross the bridge: standard Base64 with padding. */
export type Base64 = string;

/** The largest timeout a call takes: what a timer can wait (about 24.8 days). */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/** An HTTP request as the page sends it: the body's bytes as Base64, a JSON body boxed. */
export interface WireHttpRequest {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Boxed, so that a JSON body of `null` is still a body. */
  json?: { value: unknown };
  multipart?: {
    fields?: Record<string, string>;
    files?: Array<{ field: string; fileName: string; contentType: string; bytes: Base64 }>;
  };
  timeoutMs?: number;
  /** The largest answer body the host reads for this request. */
  maxBytes?: number;
}

export interface WireHttpHead {
  status: number;
  statusMessage?: string;
  headers: Record<string, string>;
}

/** A server request as the host hands it to the page, under the handle that answers it. */
export interface WireServerRequest {
  handle: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  remoteAddress: string;
  body: string;
  isUpgrade: boolean;
}

/** The answer to a call that opens a resource: the handle its events and later calls use. */
export interface Opened {
  handle: number;
}

type Handle = { handle: number };
/** What the argument map of a native channel call holds. */
export type ChannelArgument = string | number | boolean;

export function isChannelArgument(value: unknown): value is ChannelArgument {
  return (
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isSafeInteger(value))
  );
}
type Path = { path: string };
type None = Record<string, never>;

/**
 * Every call the page can make: its arguments and its answer, as they are on the wire. The host
 * carries out exactly these, and the page reads exactly these answers.
 */
export interface BridgeOperations {
  "session.open": { args: None; result: SessionInfo };
  "device.packageInfo": { args: None; result: PackageInfo | null };
  "device.deviceDetails": {
    args: None;
    result: { brand?: string; model?: string; name?: string; systemName?: string };
  };

  "prefs.open": { args: None; result: { entries: Record<string, PreferenceValue> } };
  "prefs.set": { args: { key: string; value: PreferenceValue }; result: null };
  "prefs.remove": { args: { key: string }; result: null };
  "secure.open": { args: None; result: { entries: Record<string, string> } };
  "secure.write": { args: { key: string; value: string }; result: null };
  "secure.delete": { args: { key: string }; result: null };

  "files.readBytes": { args: Path; result: { data: Base64 } };
  "files.readText": { args: Path; result: { text: string } };
  "files.writeBytes": { args: Path & { data: Base64 }; result: null };
  "files.writeText": { args: Path & { text: string }; result: null };
  "files.exists": { args: Path; result: boolean };
  "files.delete": { args: Path; result: null };
  "files.rename": { args: { from: string; to: string }; result: null };
  "files.length": { args: Path; result: { length: number } };
  "files.openWrite": { args: Path; result: Opened };
  "sink.write": { args: Handle & { data: Base64 }; result: null };
  "sink.close": { args: Handle; result: null };
  "sink.abort": { args: Handle; result: null };

  /** `data` is the decoded JSON body, or the body's bytes as Base64 (`as: "bytes"`). */
  "http.request": {
    args: { client: HttpClientOptions; request: WireHttpRequest; as: "json" | "bytes" };
    result: WireHttpHead & { data: unknown };
  };
  "http.stream": {
    args: { client: HttpClientOptions; request: WireHttpRequest };
    result: Opened & WireHttpHead;
  };
  "http.cancel": { args: Handle; result: null };
  "tls.install": { args: { pem: string }; result: null };
  "tcp.probe": { args: { host: string; port: number; timeoutMs: number }; result: boolean };

  /** A call of the app's native channels that the host answers; `value` is the native answer. */
  "channel.invoke": {
    args: { channel: string; method: string; args?: Record<string, ChannelArgument> };
    result: { value: unknown };
  };

  "ws.connect": {
    args: { url: string; headers?: Record<string, string>; timeoutMs?: number };
    result: Opened;
  };
  "ws.send": { args: Handle & { text: string }; result: null };
  "ws.close": { args: Handle & { code?: number; reason?: string }; result: null };

  "server.bind": {
    args: {
      address: string;
      port: number;
      maxFrameBytes?: number;
      maxBodyBytes?: number;
      maxBufferedBytes?: number;
      maxConnectionsPerPeer?: number;
    };
    result: Opened & { address: string; port: number };
  };
  "server.want": { args: Handle; result: null };
  "server.close": { args: Handle; result: null };
  "request.respond": {
    args: Handle & { status: number; body: string; headers?: Record<string, string> };
    result: null;
  };
  "request.upgrade": { args: Handle; result: Opened };
}

export type OperationName = keyof BridgeOperations;
export type ArgsOf<N extends OperationName> = BridgeOperations[N]["args"];
export type ResultOf<N extends OperationName> = BridgeOperations[N]["result"];
/** The calls whose answer opens a resource. */
export type OpeningName = {
  [N in OperationName]: ResultOf<N> extends Opened ? N : never;
}[OperationName];

/**
 * The events the host sends for each kind of resource, by event name. A resource that closes
 * by itself says so with its last event ("close" or "end").
 */
export interface BridgeEvents {
  socket: {
    message: { text: string };
    error: { message: string };
    close: { code: number; reason: string };
  };
  download: {
    chunk: { data: Base64 };
    end: None;
    error: { error: WireError };
  };
  server: {
    request: { request: WireServerRequest };
    end: None;
  };
}

const ALPHABET = new TextEncoder().encode(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/",
);
const PAD = 61; // "="

/** Standard Base64 with padding; written out by table, which is fast on large files too. */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const code = (index: number): number => ALPHABET[index] as number;
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n =
      ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = code(n >> 18);
    out[o++] = code((n >> 12) & 63);
    out[o++] = code((n >> 6) & 63);
    out[o++] = code(n & 63);
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    out[o++] = code(n >> 18);
    out[o++] = code((n >> 12) & 63);
    out[o++] = rest === 2 ? code((n >> 6) & 63) : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

/** Whether a text is standard Base64 with padding. */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** The bytes of a text that is Base64; throws a `TypeError` for any other text. */
export function base64ToBytes(text: string): Uint8Array {
  if (!isBase64(text)) throw new TypeError("Not a Base64 text");
  return checkedBase64ToBytes(text);
}

/**
 * The bytes of a text already found to be Base64 (by `isBase64`, or `WireReader.base64` where
 * the host reads a call), so that a large text is scanned once.
 */
export function checkedBase64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
