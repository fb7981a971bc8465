/**
 * HTTP server on node:http with WebSocket upgrade on `ws`. Requests are queued as they arrive and
 * handed out one at a time by `next()`; a request waits in the queue until pulled.
 *
 * Limits: bodies over `maxBodyBytes` (default 64 KiB) get 413 and are not queued; a body that is
 * not UTF-8 gets 400; WebSocket frames over `maxFrameBytes` (default 16 KiB) close that socket
 * with 1009; a WebSocket with more than `maxBufferedBytes` (default: no limit) waiting to go out
 * to its peer is cut; more than `maxQueuedRequests` (default 64) requests waiting to be pulled
 * get 503; with a `requestRate`, a request over its peer address's rate gets 429 (an upgrade
 * request too) before its body is read, and is not queued.
 * Connections are capped per server and per peer address, and slow or idle ones are cut (see
 * `ConnectionLimits`).
 * `close()` stops listening, closes every connection it accepted (open WebSockets get a close
 * frame, 1001, and are cut after a short grace) and ends every waiting `next()` with undefined.
 */
import type http from "node:http";
import type { AddressInfo } from "node:net";
import net from "node:net";
import os from "node:os";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { HttpServer, RequestRateLimits, ServerRequest } from "../http_server";
import type { WebSocketConnection } from "../websocket";
import { AsyncQueue } from "./async_queue";
import {
  type ConnectionLimits,
  createLimitedHttpServer,
  peerOf,
  positiveInteger,
} from "./limited_http_server";
import { isLoopbackHost } from "./loopback_guard";
import { NodeServerRequest, writeRaw } from "./node_server_request";
import { PeerRequestRate } from "./peer_request_rate";
import { WsConnection } from "./ws_connection";

export const DEFAULT_MAX_FRAME_BYTES = 16 * 1024;
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;
export const DEFAULT_MAX_QUEUED_REQUESTS = 64;
const CLOSE_GRACE_MS = 500;

export interface NodeHttpServerOptions extends ConnectionLimits {
  maxFrameBytes?: number;
  maxBodyBytes?: number;
  maxQueuedRequests?: number;
  maxBufferedBytes?: number;
  requestRate?: RequestRateLimits;
}

/**
 * Whether a server may listen on an IPv4 address: loopback, the unspecified address (every
 * interface, for hosting on the local network), or an address one of this machine's interfaces
 * has. Broadcast, multicast and other machines' addresses are refused.
 */
export function isServableAddress(
  address: string,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): boolean {
  if (!net.isIPv4(address)) return false;
  if (address === "0.0.0.0" || isLoopbackHost(address)) return true;
  return Object.values(interfaces).some((infos) =>
    (infos ?? []).some((info) => info.family === "IPv4" && info.address === address),
  );
}

export class NodeHttpServer implements HttpServer {
  private readonly queue = new AsyncQueue<NodeServerRequest>();
  private readonly webSockets: WebSocketServer;
  /** Connections handed over by an upgrade request, until upgraded or closed. */
  private readonly rawSockets = new Set<Duplex>();
  private readonly upgrading = new Map<Duplex, (error: Error) => void>();
  private readonly maxBodyBytes: number;
  private readonly maxQueued: number;
  private readonly maxBuffered: number;
  private readonly rate: PeerRequestRate | undefined;
  private closing: Promise<void> | undefined;
  private bound: AddressInfo = { address: "", family: "IPv4", port: 0 };

  /**
   * Binds to one IPv4 address (see `isServableAddress`) and a port (0 picks a free one). Rejects
   * when the address is taken, and with code EADDRNOTAVAIL for an address it may not serve on.
   */
  static async bind(
    address: string,
    port: number,
    options: NodeHttpServerOptions = {},
  ): Promise<NodeHttpServer> {
    if (!net.isIPv4(address)) throw new TypeError(`Not an IPv4 address: ${address}`);
    if (!isServableAddress(address)) {
      throw Object.assign(
        new Error(
          `Cannot serve on ${address}: a server listens on loopback (127.x.x.x), on every ` +
            "interface (0.0.0.0) or on an address of one of this machine's interfaces",
        ),
        { code: "EADDRNOTAVAIL" },
      );
    }
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new RangeError(`Not a port: ${port}`);
    }
    const server = new NodeHttpServer(createLimitedHttpServer(options), options);
    await server.listen(address, port);
    return server;
  }

  private constructor(
    private readonly server: http.Server,
    options: NodeHttpServerOptions,
  ) {
    this.maxBodyBytes = positiveInteger(
      options.maxBodyBytes,
      DEFAULT_MAX_BODY_BYTES,
      "maxBodyBytes",
    );
    this.maxQueued = positiveInteger(
      options.maxQueuedRequests,
      DEFAULT_MAX_QUEUED_REQUESTS,
      "maxQueuedRequests",
    );
    this.maxBuffered = positiveInteger(
      options.maxBufferedBytes,
      Number.POSITIVE_INFINITY,
      "maxBufferedBytes",
    );
    this.rate =
      options.requestRate === undefined ? undefined : new PeerRequestRate(options.requestRate);
    this.webSockets = new WebSocketServer({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: positiveInteger(options.maxFrameBytes, DEFAULT_MAX_FRAME_BYTES, "maxFrameBytes"),
    });
    this.webSockets.on("wsClientError", (error, socket) => {
      const refuse = this.upgrading.get(socket);
      this.upgrading.delete(socket);
      void writeRaw(socket, 400, "", {});
      refuse?.(new Error(`Not a valid WebSocket upgrade: ${error.message}`));
    });
    server.on("request", (request, response) => this.onRequest(request, response));
    server.on("upgrade", (request, socket, head) => this.onUpgrade(request, socket, head));
  }

  get address(): string {
    return this.bound.address;
  }

  get port(): number {
    return this.bound.port;
  }

  next(): Promise<ServerRequest | undefined> {
    return this.queue.next();
  }

  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private listen(address: string, port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen({ host: address, port, exclusive: true }, () => {
        this.server.removeListener("error", reject);
        this.bound = this.server.address() as AddressInfo;
        resolve();
      });
    });
  }

  private enqueue(request: NodeServerRequest, refuse: () => void): void {
    if (this.queue.isClosed || this.queue.length >= this.maxQueued || !this.queue.push(request)) {
      refuse();
    }
  }

  private onRequest(request: http.IncomingMessage, response: http.ServerResponse): void {
    const refuse = (status: number, text: string) => {
      response.writeHead(status, {
        "content-type": "text/plain; charset=utf-8",
        connection: "close",
      });
      response.end(text);
    };
    if (this.closing !== undefined) {
      refuse(503, "Server closing");
      return;
    }
    if (!this.admits(request)) {
      refuse(429, "Too many requests");
      return;
    }
    const declared = Number(request.headers["content-length"] ?? "0");
    if (declared > this.maxBodyBytes) {
      refuse(413, "Request body too large");
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.byteLength;
      if (size > this.maxBodyBytes) {
        refused = true;
        refuse(413, "Request body too large");
        return;
      }
      chunks.push(chunk);
    });
    request.on("error", () => undefined);
    request.on("end", () => {
      if (refused) return;
      let body: string;
      try {
        body = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks));
      } catch {
        refuse(400, "Request body is not valid UTF-8");
        return;
      }
      this.enqueue(new NodeServerRequest(request, body, { kind: "plain", response }), () =>
        refuse(503, "Server busy"),
      );
    });
  }

  private onUpgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => undefined);
    if (this.closing !== undefined) {
      socket.destroy();
      return;
    }
    if (!this.admits(request)) {
      void writeRaw(socket, 429, "Too many requests", {});
      return;
    }
    this.rawSockets.add(socket);
    socket.once("close", () => this.rawSockets.delete(socket));
    const upgrade = () =>
      new Promise<WebSocketConnection>((resolve, reject) => {
        if (socket.destroyed) {
          reject(new Error("The connection closed before the WebSocket upgrade"));
          return;
        }
        this.upgrading.set(socket, reject);
        socket.once("close", () => {
          if (this.upgrading.delete(socket)) {
            reject(new Error("The connection closed during the WebSocket upgrade"));
          }
        });
        this.webSockets.handleUpgrade(request, socket, head, (webSocket) => {
          this.upgrading.delete(socket);
          this.rawSockets.delete(socket);
          if (this.closing !== undefined) {
            webSocket.terminate();
            reject(new Error("Server closing"));
            return;
          }
          // Listeners go on before any byte after the handshake is read: a frame sent right
          // behind the request is kept, a broken one is reported, and neither is lost or thrown.
          resolve(new WsConnection(webSocket, this.maxBuffered));
        });
      });
    const transport = { kind: "upgrade" as const, socket, upgrade };
    this.enqueue(new NodeServerRequest(request, "", transport), () => {
      void writeRaw(socket, 503, "Server busy", {});
    });
  }

  /** Whether the request's peer address is within its rate (always, without one). */
  private admits(request: http.IncomingMessage): boolean {
    return this.rate === undefined || this.rate.admit(peerOf(request.socket));
  }

  private async shutDown(): Promise<void> {
    for (const request of this.queue.close()) {
      void request.respond(503, "Server closing").catch(() => undefined);
    }
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    for (const socket of this.rawSockets) socket.destroy();
    const open = [...this.webSockets.clients];
    for (const webSocket of open) webSocket.close(1001, "Server closing");
    const grace = setTimeout(() => {
      for (const webSocket of open) webSocket.terminate();
    }, CLOSE_GRACE_MS);
    await closed;
    clearTimeout(grace);
    await new Promise<void>((resolve) => this.webSockets.close(() => resolve()));
  }
}
