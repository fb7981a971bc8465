/** HTTP client of the app. Statuses 200-299 succeed; any other status rejects with `HttpError`. */

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpClientOptions {
  /**
   * "http://host:port" or "https://host:port"; request paths are appended to it. "" makes a plain
   * client (LAN discovery): each request's `path` is then a whole http or https URL.
   */
  baseUrl: string;
  /** Default 8000 ms. */
  connectTimeoutMs?: number;
  /** Idle limit until the first byte and between chunks. Default 5000 ms. */
  receiveTimeoutMs?: number;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Sent as JSON with "application/json; charset=utf-8". */
  json?: unknown;
  /** A multipart/form-data body: text fields and files. */
  multipart?: { fields?: Record<string, string>; files?: MultipartFile[] };
  /** Overrides the client's limits for this request (LAN discovery uses a short one). */
  timeoutMs?: number;
  /**
   * The largest answer body read into memory for this request (JSON and bytes; error answers
   * too); a larger one fails with kind "connection". Default: the client's own cap.
   */
  maxBytes?: number;
}

export interface HttpResponse<T> {
  status: number;
  /** The status line's text ("No Content"), when the server sent one. */
  statusMessage?: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  data: T;
}

export interface HttpStreamResponse {
  status: number;
  /** The status line's text, when the server sent one. */
  statusMessage?: string;
  headers: Record<string, string>;
  /** The body in chunks, as they arrive. */
  body: AsyncIterable<Uint8Array>;
  /** Stops the download. */
  cancel(): void;
}

export interface HttpClient {
  readonly baseUrl: string;
  requestJson<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  requestBytes(request: HttpRequest): Promise<HttpResponse<Uint8Array>>;
  requestStream(request: HttpRequest): Promise<HttpStreamResponse>;
}

export interface HttpClientFactory {
  create(options: HttpClientOptions): HttpClient;
}

export type HttpErrorKind =
  "status" | "connectTimeout" | "receiveTimeout" | "connection" | "cancel";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly url: string,
    /** For kind "status": the status and the decoded answer (JSON when it parses, else text). */
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
    this.name = "HttpError";
  }
}
