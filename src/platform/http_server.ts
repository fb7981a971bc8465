/**
 * An HTTP server bound to one IPv4 address and port, with WebSocket upgrade. Requests are handed
 * to the app one at a time, when it asks for the next.
 */
import type { WebSocketConnection } from "./websocket";

export interface ServerRequest {
  readonly method: string;
  /** Path with query, as sent. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly remoteAddress: string;
  /** The body as text (bodies are small; a body over the server's limit is refused with 413). */
  readonly body: string;
  /** Whether this is a WebSocket upgrade request. */
  readonly isUpgrade: boolean;
  respond(status: number, body: string, headers?: Record<string, string>): Promise<void>;
  /**
   * Accepts an upgrade request; frames over the server's maximum size close the socket, and so
   * does more than the server's `maxBufferedBytes` waiting to go out to the peer.
   */
  upgrade(): Promise<WebSocketConnection>;
}

export interface HttpServer {
  readonly address: string;
  readonly port: number;
  /** The next request, or undefined once the server is closed. */
  next(): Promise<ServerRequest | undefined>;
  /** Stops listening and closes every connection it accepted. */
  close(): Promise<void>;
}

/**
 * Requests one peer address may send a server: `burstRequests` at once, then `requestsPerSecond`
 * on average. Requests over it are answered 429 by the server itself and never handed out.
 */
export interface RequestRateLimits {
  readonly requestsPerSecond: number;
  readonly burstRequests: number;
}

/** Sizes a server holds its peers to (each has a default where the server is made). */
export interface HttpServerOptions {
  /** A WebSocket frame a peer sends. */
  maxFrameBytes?: number;
  /** A request body. */
  maxBodyBytes?: number;
  /** What may wait to go out to one WebSocket peer before the peer, not reading, is cut. */
  maxBufferedBytes?: number;
  /** Connections open at once from one peer address; one more is closed at once. */
  maxConnectionsPerPeer?: number;
  /**
   * Requests (WebSocket upgrades among them) one peer address may send; default: no limit. A
   * page's servers get the desktop host's own rate, whatever the page asks.
   */
  requestRate?: RequestRateLimits;
}

export interface HttpServerFactory {
  bind(address: string, port: number, options?: HttpServerOptions): Promise<HttpServer>;
}
