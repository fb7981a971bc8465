/** HTTP servers on the page: the host listens and hands each request over the bridge. */
import type {
  HttpServer,
  HttpServerFactory,
  HttpServerOptions,
  ServerRequest,
} from "../http_server";
import type { WebSocketConnection } from "../websocket";
import type { BridgeConnection, HandleListener } from "./bridge_connection";
import { BridgeWebSocketConnection } from "./bridge_websocket";
import type { WireReader } from "./wire_reader";

/**
 * Each field is read from the wire in the constructor, so a malformed request throws there and no
 * half-filled object reaches a caller of `next`.
 */
class BridgeServerRequest implements ServerRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly remoteAddress: string;
  readonly body: string;
  readonly isUpgrade: boolean;
  /**
   * The request's own handle, distinct from the server's; `respond` and `upgrade` both name it to
   * the host.
   */
  private readonly handle: number;

  constructor(
    private readonly connection: BridgeConnection,
    wire: WireReader,
  ) {
    this.handle = wire.handle();
    this.method = wire.string("method");
    this.url = wire.string("url");
    this.headers = wire.stringRecord("headers");
    this.remoteAddress = wire.string("remoteAddress");
    this.body = wire.string("body");
    this.isUpgrade = wire.bool("isUpgrade");
  }

  async respond(status: number, body: string, headers?: Record<string, string>): Promise<void> {
    await this.connection.call("request.respond", { handle: this.handle, status, body, headers });
  }

  /**
   * The host's answer carries a new handle for the socket, and later events arrive under that one.
   */
  upgrade(): Promise<WebSocketConnection> {
    return this.connection.callOpening(
      "request.upgrade",
      { handle: this.handle },
      (handle) => new BridgeWebSocketConnection(this.connection, handle),
    );
  }
}

/**
 * Pairs requests from the host with calls to `next`. `queue` and `waiting` are never both
 * non-empty: `next` waits only when the queue is empty, and `onEvent` queues only when nobody
 * waits.
 */
export class BridgeHttpServer implements HttpServer, HandleListener {
  readonly address: string;
  readonly port: number;
  private readonly queue: ServerRequest[] = [];
  /**
   * Resolvers in call order: after two calls to `next`, the first request settles the first call.
   */
  private readonly waiting: Array<(request: ServerRequest | undefined) => void> = [];
  private ended = false;

  constructor(
    private readonly connection: BridgeConnection,
    private readonly handle: number,
    bound: { address: string; port: number },
  ) {
    // Taken from the host's answer to `server.bind`, not from the arguments of `bind`.
    this.address = bound.address;
    this.port = bound.port;
  }

  /**
   * Resolves with undefined once the server has ended, also when `server.want` fails; it does not
   * reject.
   */
  next(): Promise<ServerRequest | undefined> {
    const request = this.queue.shift();
    if (request !== undefined) return Promise.resolve(request);
    if (this.ended) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      // Queued before the host is asked, so the request event finds its waiter.
      this.waiting.push(resolve);
      // The host passes requests on one at a time, as they are asked for.
      this.connection.call("server.want", { handle: this.handle }).catch(() => this.end());
    });
  }

  async close(): Promise<void> {
    if (this.ended) return;
    try {
      await this.connection.call("server.close", { handle: this.handle });
    } finally {
      // Runs even when the host call fails, so waiters are released while the caller still gets
      // the error.
      this.end();
    }
  }

  onEvent(event: string, data: WireReader): void {
    if (event === "end") {
      this.end();
      return;
    }
    if (event !== "request" || this.ended) return;
    // Built before a waiter is taken, so a request that fails to parse leaves that waiter in line.
    const request = new BridgeServerRequest(this.connection, data.object("request"));
    const waiter = this.waiting.shift();
    if (waiter !== undefined) waiter(request);
    else this.queue.push(request);
  }

  onBridgeClosed(): void {
    this.end();
  }

  /**
   * Reached from the host's event, `close`, a failed `server.want` or the bridge closing; the
   * first one wins. Requests still queued are dropped unanswered.
   */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.queue.length = 0;
    this.connection.release(this.handle);
    for (const waiter of this.waiting.splice(0)) waiter(undefined);
  }
}

export class BridgeHttpServerFactory implements HttpServerFactory {
  constructor(private readonly connection: BridgeConnection) {}

  /**
   * Limits left undefined are omitted from the JSON, so the host sees them as absent.
   */
  bind(address: string, port: number, options?: HttpServerOptions): Promise<HttpServer> {
    return this.connection.callOpening(
      "server.bind",
      {
        address,
        port,
        maxFrameBytes: options?.maxFrameBytes,
        maxBodyBytes: options?.maxBodyBytes,
        maxBufferedBytes: options?.maxBufferedBytes,
        maxConnectionsPerPeer: options?.maxConnectionsPerPeer,
      },
      (handle, wire) => new BridgeHttpServer(this.connection, handle, wire),
    );
  }
}
