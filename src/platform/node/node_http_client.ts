/**
 * HTTP client on node:http. TLS connections are opened by the app's trust (`NodeTlsTrust`), so a
 * refused server never sees the request.
 *
 * Limits:
 * - connect: from the start until the connection is open (and trusted), default 8000 ms;
 * - receive: an idle limit from the moment the request is written until the answer's head, and
 *   then between chunks of the body, default 5000 ms; while the caller of a streamed answer holds
 *   a chunk the clock stands still;
 * - `timeoutMs` of a request: caps both limits above and also bounds the whole exchange, until the
 *   body is complete (JSON and bytes) or until the head (streams).
 *
 * Answers: statuses 200-299 succeed; any other status rejects with `HttpError` kind "status"
 * carrying the decoded answer. Decoding (JSON answers and error answers alike): an empty body is
 * null, a body that parses as JSON is that value, anything else is its UTF-8 text. Redirects are
 * not followed (they are statuses like any other).
 *
 * A streamed answer holds its connection until its body has been read to the end, the reader
 * stopped iterating, or `cancel` was called; whoever takes one does one of these. After `cancel`
 * the reader's next chunk fails with kind "cancel"; a body cut short fails with kind "connection".
 */
import http from "node:http";
import type { Readable } from "node:stream";
import {
  type HttpClient,
  type HttpClientOptions,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from "../http_client";
import { buildMultipartBody } from "./multipart_body";
import { ConnectTimeoutError, NodeTlsTrust, UntrustedCertificateError } from "./node_tls_trust";

export const DEFAULT_CONNECT_TIMEOUT_MS = 8000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 5000;
/** The largest answer read into memory (JSON, bytes, error answers); streams have no limit. */
export const MAX_COLLECTED_BODY_BYTES = 64 * 1024 * 1024;

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

interface OpenAnswer {
  response: http.IncomingMessage;
  /** Ends the whole-exchange limit of `timeoutMs` (once a stream's head is in). */
  stopDeadline(): void;
  idleMs: number;
  /** The largest body `collect` takes. */
  maxBytes: number;
  url: string;
}

function headersOf(response: http.IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return result;
}

/** Decodes an answer: empty is null, JSON is parsed, anything else is text. */
export function decodeAnswer(bytes: Uint8Array): unknown {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function asUint8Array(chunk: unknown): Uint8Array {
  if (typeof chunk === "string") return new Uint8Array(Buffer.from(chunk, "utf8"));
  const buffer = chunk as Buffer;
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function transportError(error: unknown, url: string): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof ConnectTimeoutError) {
    return new HttpError("connectTimeout", error.message, url);
  }
  if (error instanceof UntrustedCertificateError) {
    return new HttpError("connection", error.message, url);
  }
  const code = (error as { code?: unknown }).code;
  if (code === "ECONNRESET" || (error instanceof Error && error.message === "aborted")) {
    return new HttpError("connection", "Connection closed before the answer was complete", url);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError("connection", `Connection failed: ${message}`, url);
}

/** An http or https URL without credentials, or a TypeError naming `what`. */
function webUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`Invalid ${what.toLowerCase()}: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new TypeError(`${what} must be http or https: ${text}`);
  }
  if (url.username !== "" || url.password !== "") {
    throw new TypeError(`${what} must have no credentials: ${url.origin}`);
  }
  return url;
}

export class NodeHttpClient implements HttpClient {
  /** The base URL; "" for a plain client, whose request paths are whole URLs. */
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  /**
   * @param options base URL ("http://host:port" or "https://host:port", optionally with a path;
   *   "" for a plain client) and limits.
   * @param trust the certificate trust for https; the process-wide one by default.
   */
  constructor(
    options: HttpClientOptions,
    private readonly trust: NodeTlsTrust = NodeTlsTrust.shared(),
  ) {
    if (options.baseUrl === "") {
      this.baseUrl = "";
    } else {
      const base = webUrl(options.baseUrl, "Base URL");
      if (base.search !== "" || base.hash !== "") {
        throw new TypeError(`Base URL must have no query or fragment: ${base.origin}`);
      }
      this.baseUrl = `${base.origin}${base.pathname.replace(/\/+$/, "")}`;
    }
    this.connectTimeoutMs = positiveLimit(options.connectTimeoutMs, DEFAULT_CONNECT_TIMEOUT_MS);
    this.receiveTimeoutMs = positiveLimit(options.receiveTimeoutMs, DEFAULT_RECEIVE_TIMEOUT_MS);
  }

  async requestJson<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const answer = await this.requestBytes(request);
    return { ...answer, data: decodeAnswer(answer.data) as T };
  }

  async requestBytes(request: HttpRequest): Promise<HttpResponse<Uint8Array>> {
    const open = await this.open(request);
    try {
      const data = await collect(open);
      const answer: HttpResponse<Uint8Array> = {
        status: open.response.statusCode ?? 0,
        statusMessage: open.response.statusMessage || undefined,
        headers: headersOf(open.response),
        data,
      };
      checkStatus(answer, open.url);
      return answer;
    } finally {
      open.stopDeadline();
    }
  }

  async requestStream(request: HttpRequest): Promise<HttpStreamResponse> {
    const open = await this.open(request);
    const { response, url } = open;
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      try {
        const data = await collect(open);
        checkStatus(
          {
            status,
            statusMessage: response.statusMessage || undefined,
            headers: headersOf(response),
            data,
          },
          url,
        );
      } finally {
        open.stopDeadline();
      }
    }
    open.stopDeadline();
    return {
      status,
      statusMessage: response.statusMessage || undefined,
      headers: headersOf(response),
      body: streamBody(response, open.idleMs, url),
      cancel: () => {
        if (!response.complete)
          response.destroy(new HttpError("cancel", "Download cancelled", url));
      },
    };
  }

  /** The full URL of a request: base URL, path and query (a plain client's path is the URL). */
  urlOf(request: HttpRequest): URL {
    let url: URL;
    if (this.baseUrl === "") {
      url = webUrl(request.path, "Request URL");
    } else {
      const path = request.path.startsWith("/") ? request.path : `/${request.path}`;
      url = new URL(`${this.baseUrl}${path}`);
      if (url.origin !== new URL(this.baseUrl).origin) {
        throw new TypeError(`Request path leaves the base URL: ${JSON.stringify(request.path)}`);
      }
    }
    for (const [name, value] of Object.entries(request.query ?? {})) {
      url.searchParams.append(name, value);
    }
    return url;
  }

  /** Sends the request; resolves with the answer's head. */
  private open(request: HttpRequest): Promise<OpenAnswer> {
    return new Promise<OpenAnswer>((resolve, reject) => {
      const url = this.urlOf(request);
      const href = url.href;
      const limit = request.timeoutMs;
      if (limit !== undefined && !(limit > 0)) {
        throw new RangeError(`timeoutMs must be positive: ${limit}`);
      }
      const connectMs = Math.min(limit ?? Number.POSITIVE_INFINITY, this.connectTimeoutMs);
      const idleMs = Math.min(limit ?? Number.POSITIVE_INFINITY, this.receiveTimeoutMs);
      const maxBytes = Math.min(
        request.maxBytes ?? MAX_COLLECTED_BODY_BYTES,
        MAX_COLLECTED_BODY_BYTES,
      );
      if (!(maxBytes > 0)) throw new RangeError(`maxBytes must be positive: ${request.maxBytes}`);
      const { body, contentType } = encodeBody(request);
      const headers: Record<string, string> = { ...request.headers };
      if (body !== undefined) {
        if (contentType !== undefined && !hasHeader(headers, "content-type")) {
          headers["content-type"] = contentType;
        }
        headers["content-length"] = String(body.byteLength);
      }

      let connected = false;
      let headIn = false;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      const secure = url.protocol === "https:";
      const connectVia = this.trust.createConnection(secure, connectMs);
      const req = http.request({
        protocol: "http:",
        host: url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname,
        port: Number(url.port || (secure ? 443 : 80)),
        defaultPort: secure ? 443 : 80,
        path: `${url.pathname}${url.search}`,
        method: request.method,
        headers,
        createConnection: (options, oncreate) =>
          connectVia(options, (error, socket) => {
            connected = error === null;
            oncreate(error, socket);
          }),
      });

      const stopIdle = () => {
        if (idleTimer !== undefined) clearTimeout(idleTimer);
        idleTimer = undefined;
      };
      let activeResponse: http.IncomingMessage | undefined;
      const deadline =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              const kind = connected ? "receiveTimeout" : "connectTimeout";
              const error = new HttpError(kind, `Request timed out after ${limit} ms`, href);
              activeResponse?.destroy(error);
              req.destroy(error);
            }, limit);
      const stopDeadline = () => {
        if (deadline !== undefined) clearTimeout(deadline);
      };

      req.on("finish", () => {
        if (headIn) return;
        idleTimer = setTimeout(() => {
          req.destroy(new HttpError("receiveTimeout", `No answer within ${idleMs} ms`, href));
        }, idleMs);
      });
      req.on("error", (error) => {
        stopIdle();
        stopDeadline();
        reject(transportError(error, href));
      });
      req.on("response", (response) => {
        headIn = true;
        stopIdle();
        activeResponse = response;
        resolve({ response, stopDeadline, idleMs, maxBytes, url: href });
      });
      req.end(body);
    });
  }
}

function positiveLimit(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!(value > 0)) throw new RangeError(`A time limit must be positive: ${value}`);
  return value;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function encodeBody(request: HttpRequest): { body?: Buffer; contentType?: string } {
  if (request.json !== undefined && request.multipart !== undefined) {
    throw new TypeError("A request has either a JSON body or a multipart body, not both");
  }
  if (request.json !== undefined) {
    const text = JSON.stringify(request.json);
    if (text === undefined) throw new TypeError("The JSON body cannot be written as JSON");
    return { body: Buffer.from(text, "utf8"), contentType: JSON_CONTENT_TYPE };
  }
  if (request.multipart !== undefined) {
    const { contentType, bytes } = buildMultipartBody(
      request.multipart.fields ?? {},
      request.multipart.files ?? [],
    );
    return { body: bytes, contentType };
  }
  return {};
}

function checkStatus(answer: HttpResponse<Uint8Array>, url: string): void {
  if (answer.status >= 200 && answer.status <= 299) return;
  const text = answer.statusMessage === undefined ? "" : ` ${answer.statusMessage}`;
  throw new HttpError("status", `Request failed with status ${answer.status}${text}`, url, {
    ...answer,
    data: decodeAnswer(answer.data),
  });
}

/** Reads the whole body under the idle limit (and the request's deadline, set up in `open`). */
function collect(open: OpenAnswer): Promise<Uint8Array> {
  const { response, idleMs, maxBytes, url } = open;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        response.destroy(new HttpError("receiveTimeout", `Answer stalled for ${idleMs} ms`, url));
      }, idleMs);
    };
    arm();
    response.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > maxBytes) {
        response.destroy(new HttpError("connection", `Answer larger than ${maxBytes} bytes`, url));
        return;
      }
      chunks.push(chunk);
      arm();
    });
    response.on("end", () => {
      clearTimeout(timer);
      const all = Buffer.concat(chunks);
      resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
    });
    response.on("error", (error) => {
      clearTimeout(timer);
      reject(transportError(error, url));
    });
  });
}

/** The body as chunks, with the idle limit running only while the caller waits for a chunk. */
async function* streamBody(
  response: Readable,
  idleMs: number,
  url: string,
): AsyncGenerator<Uint8Array> {
  const iterator = response[Symbol.asyncIterator]() as AsyncIterator<unknown>;
  try {
    while (true) {
      const timer = setTimeout(() => {
        response.destroy(new HttpError("receiveTimeout", `Answer stalled for ${idleMs} ms`, url));
      }, idleMs);
      let step: IteratorResult<unknown>;
      try {
        step = await iterator.next();
      } catch (error) {
        throw transportError(error, url);
      } finally {
        clearTimeout(timer);
      }
      if (step.done === true) return;
      yield asUint8Array(step.value);
    }
  } finally {
    if (!response.destroyed) response.destroy();
  }
}
