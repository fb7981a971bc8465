/** The app's HTTP client on the page: the host makes each request under the app's TLS trust. */
import type {
  HttpClient,
  HttpClientFactory,
  HttpClientOptions,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
} from "../http_client";
import type { BridgeConnection, HandleListener } from "./bridge_connection";
import { BridgeClosedError } from "./bridge_connection";
import {
  bytesToBase64,
  type ResultOf,
  type WireHttpHead,
  type WireHttpRequest,
} from "./bridge_protocol";
import { fromWireError } from "./wire_errors";
import { type WireReader, wireBytes } from "./wire_reader";

/**
 * Turns the app's HTTP calls into bridge calls and the host's answers back into responses. The
 * factory fixes a set of client options, which then travel with each request. JSON and byte
 * requests share one call and differ in how the answer's data is read; a streamed request opens a
 * handle instead, and its response queues chunk events until an async iterator takes them. A
 * stream is over once, by an end or error event, by cancelling or by the bridge closing, and its
 * handle is released at that moment.
 */
function toWire(request: HttpRequest): WireHttpRequest {
  // A JSON body of `null` goes out as `{ value: null }`, while an absent one stays undefined and
  // so drops out of the JSON text. File bytes grow by a third as Base64: 300 bytes become 400
  // characters.
  return {
    method: request.method,
    path: request.path,
    headers: request.headers,
    query: request.query,
    json: request.json === undefined ? undefined : { value: request.json },
    multipart:
      request.multipart === undefined
        ? undefined
        : {
            fields: request.multipart.fields,
            files: request.multipart.files?.map((file) => ({
              field: file.field,
              fileName: file.fileName,
              contentType: file.contentType,
              bytes: bytesToBase64(file.bytes),
            })),
          },
    timeoutMs: request.timeoutMs,
    maxBytes: request.maxBytes,
  };
}

function responseOf<T>(head: WireHttpHead, data: T): HttpResponse<T> {
  const response: HttpResponse<T> = { status: head.status, headers: head.headers, data };
  // Left off rather than set to undefined, so the key exists only when the host sent a message.
  if (head.statusMessage !== undefined) response.statusMessage = head.statusMessage;
  return response;
}

/** A download in progress: chunks arrive as events and wait here until the reader takes them. */
class BridgeStreamResponse implements HttpStreamResponse, HandleListener {
  readonly status: number;
  readonly statusMessage?: string;
  readonly headers: Record<string, string>;
  private readonly chunks: Uint8Array[] = [];
  private failure: Error | undefined;
  /**
   * Set by `finish` or `cancel` and never reset. Later events are then ignored, though chunks
   * queued before `finish` can still be read.
   */
  private ended = false;
  /**
   * Resolves the promise that `next` is waiting on. There is room for one waiter, so reads must
   * follow one another, as `for await` does.
   */
  private wake: (() => void) | undefined;

  constructor(
    private readonly connection: BridgeConnection,
    private readonly handle: number,
    head: WireHttpHead,
  ) {
    this.status = head.status;
    if (head.statusMessage !== undefined) this.statusMessage = head.statusMessage;
    this.headers = head.headers;
  }

  readonly body: AsyncIterable<Uint8Array> = {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<Uint8Array>> => {
        // Queued data goes out before the outcome: with two chunks queued and then an error, two
        // calls give the chunks and the third throws. The loop checks again after each wake, since
        // a wake says only that something changed.
        for (;;) {
          const chunk = this.chunks.shift();
          if (chunk !== undefined) return { value: chunk, done: false };
          if (this.failure !== undefined) throw this.failure;
          if (this.ended) return { value: undefined, done: true };
          await new Promise<void>((resolve) => {
            this.wake = resolve;
          });
        }
      },
      // `for await` calls this when its loop is left early by a break or a throw, which stops the
      // download on the host.
      return: async (): Promise<IteratorResult<Uint8Array>> => {
        this.cancel();
        return { value: undefined, done: true };
      },
    }),
  };

  cancel(): void {
    if (this.ended) return;
    // Set first, so that chunks still on their way are dropped. `failure` stays unset, so a
    // waiting reader sees a normal end and not an error.
    this.ended = true;
    this.chunks.length = 0;
    this.connection.release(this.handle);
    this.connection.call("http.cancel", { handle: this.handle }).catch(() => {
      // Already finished on the host: nothing left to stop.
    });
    this.signal();
  }

  onEvent(event: string, data: WireReader): void {
    if (this.ended) return;
    if (event === "chunk") {
      this.chunks.push(data.bytes("data"));
    } else if (event === "end") {
      this.finish(undefined);
    } else if (event === "error") {
      this.finish(fromWireError(data.raw("error")));
    }
    this.signal();
  }

  onBridgeClosed(): void {
    if (!this.ended) this.finish(new BridgeClosedError());
    this.signal();
  }

  private finish(failure: Error | undefined): void {
    this.ended = true;
    this.failure = failure;
    this.connection.release(this.handle);
  }

  private signal(): void {
    // The slot is emptied before the call, so a signal with no reader waiting does nothing.
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

class BridgeHttpClient implements HttpClient {
  constructor(
    private readonly connection: BridgeConnection,
    private readonly options: HttpClientOptions,
  ) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  async requestJson<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const answer = await this.call(request, "json");
    // The cast checks nothing at run time: `T` is the caller's statement about the body.
    return responseOf(answer, answer.data as T);
  }

  async requestBytes(request: HttpRequest): Promise<HttpResponse<Uint8Array>> {
    const answer = await this.call(request, "bytes");
    return responseOf(answer, wireBytes(answer.data, "answer.data"));
  }

  requestStream(request: HttpRequest): Promise<HttpStreamResponse> {
    return this.connection.callOpening(
      "http.stream",
      { client: this.options, request: toWire(request) },
      (handle, wire) => new BridgeStreamResponse(this.connection, handle, wire),
    );
  }

  private call(request: HttpRequest, as: "json" | "bytes"): Promise<ResultOf<"http.request">> {
    return this.connection.call("http.request", {
      client: this.options,
      request: toWire(request),
      as,
    });
  }
}

export class BridgeHttpClientFactory implements HttpClientFactory {
  constructor(private readonly connection: BridgeConnection) {}

  create(options: HttpClientOptions): HttpClient {
    // A shallow copy: replacing a field of the caller's object later does not change this client.
    return new BridgeHttpClient(this.connection, { ...options });
  }
}
