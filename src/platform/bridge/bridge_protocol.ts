/**
 * The messages of the bridge between the page and the desktop host: one WebSocket, JSON text
 * frames. The page sends calls; the host answers each call once, and sends events for the
 * resources (sockets, servers, downloads) that a call opened, keyed by the resource's handle.
 */

/** Path of the bridge WebSocket on the host's origin. */
export const BRIDGE_PATH = "/bridge";
/** Path of the one synchronous query (file existence) the page makes over plain HTTP. */
export const EXISTS_PATH = "/bridge/exists";
/** Query parameter (WebSocket) and header (HTTP) that carry the per-launch token. */
export const TOKEN_PARAM = "token";
export const TOKEN_HEADER = "x-bridge-token";
/** Largest frame the host takes from a page. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/** Fragment parameter asking the page to expose its test hook. */
export const TEST_HOOK_PARAM = "test-hook";

export interface CallMessage {
  type: "call";
  id: number;
  op: string;
  args: Record<string, unknown>;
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

export interface EventMessage {
  type: "event";
  handle: number;
  event: string;
  data: Record<string, unknown>;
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

/** A value a preference can hold. */
export type { PreferenceValue } from "../preferences_store";

/** What the host tells the page when the bridge opens. */
export interface SessionInfo {
  platform: string;
  localeName: string;
  rootPath: string;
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

export function base64ToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new TypeError("Not a Base64 text");
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
