/**
 * WebSocket client on `ws`, for ws: and wss: URLs. wss connections are opened by the app's
 * certificate trust, so a refused server never receives the upgrade request. `timeoutMs` bounds
 * the whole opening (connection, TLS, upgrade answer); default 10 000 ms. Frames larger than
 * `maxFrameBytes` (default 1 MiB) close the connection with 1009.
 */
import type net from "node:net";
import WebSocket from "ws";
import type { WebSocketConnection, WebSocketConnector } from "../websocket";
import { NodeTlsTrust } from "./node_tls_trust";
import { WsConnection } from "./ws_connection";

export const DEFAULT_WEBSOCKET_OPEN_TIMEOUT_MS = 10_000;

export interface NodeWebSocketConnectorOptions {
  trust?: NodeTlsTrust;
  maxFrameBytes?: number;
}

/**
 * Opens one `ws` socket per `connect` call and hands it over as a `WsConnection` once it is open.
 * The trust and the frame limit are fixed at construction and shared by those sockets.
 */
export class NodeWebSocketConnector implements WebSocketConnector {
  private readonly trust: NodeTlsTrust;
  private readonly maxFrameBytes: number;

  constructor(options: NodeWebSocketConnectorOptions = {}) {
    this.trust = options.trust ?? NodeTlsTrust.shared();
    this.maxFrameBytes = options.maxFrameBytes ?? 1024 * 1024;
  }

  connect(
    url: string,
    options: { headers?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<WebSocketConnection> {
    // A throw inside this executor becomes a rejection, so a bad URL or limit reaches the caller
    // through the promise.
    return new Promise((resolve, reject) => {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new TypeError(`Invalid WebSocket URL: ${JSON.stringify(url)}`);
      }
      if (parsed.protocol !== "ws:" && parsed.protocol !== "wss:") {
        throw new TypeError(`A WebSocket URL starts with ws: or wss:, not ${parsed.protocol}`);
      }
      const timeoutMs = options.timeoutMs ?? DEFAULT_WEBSOCKET_OPEN_TIMEOUT_MS;
      // The negated test also refuses NaN, which `timeoutMs <= 0` would let through.
      if (!(timeoutMs > 0)) throw new RangeError(`timeoutMs must be positive: ${timeoutMs}`);
      const secure = parsed.protocol === "wss:";
      const socket = new WebSocket(parsed, {
        headers: options.headers,
        perMessageDeflate: false,
        followRedirects: false,
        maxPayload: this.maxFrameBytes,
        createConnection: this.trust.createConnection(
          secure,
          timeoutMs,
        ) as unknown as typeof net.createConnection,
      });
      let settled = false;
      // `fail` comes before `terminate`, whose own error event would otherwise settle the promise
      // with a less telling message.
      const timer = setTimeout(() => {
        fail(new Error(`WebSocket ${parsed.origin} did not open within ${timeoutMs} ms`));
        socket.terminate();
      }, timeoutMs);
      // The first outcome wins: after an open, a later error or close finds `settled` true and
      // changes nothing here.
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      // The socket is wrapped inside the open event so that the message listener is in place
      // before frames are delivered; wrapping it later could lose some.
      socket.once("open", () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(new WsConnection(socket));
      });
      // This stays registered after the first error: terminating a socket that is still connecting
      // emits one too, and an error event without a listener is thrown.
      socket.on("error", (error) => fail(error));
      socket.once("close", (code) => fail(new Error(`WebSocket closed while opening (${code})`)));
    });
  }
}
