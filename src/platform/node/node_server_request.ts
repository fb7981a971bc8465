/**
 * One request received by `NodeHttpServer`: a plain request with its whole body, or a WebSocket
 * upgrade request holding its raw connection until it is upgraded or answered.
 *
 * `respond` answers once (a second call rejects) and resolves when the answer has been handed to
 * the connection, or when the client has already gone: a vanished client is not an error.
 * `upgrade` of a request that is not a valid WebSocket upgrade answers 400 and rejects.
 */
import http from "node:http";
import type { Duplex } from "node:stream";
import type { ServerRequest } from "../http_server";
import type { WebSocketConnection } from "../websocket";
import { peerOf } from "./limited_http_server";

export type RequestTransport =
  | { kind: "plain"; response: http.ServerResponse }
  | {
      kind: "upgrade";
      socket: Duplex;
      /**
       * Completes the WebSocket handshake; rejects when it cannot be completed. The connection
       * has its listeners from the moment the handshake is done.
       */
      upgrade: () => Promise<WebSocketConnection>;
    };

function headersOf(request: http.IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return result;
}

function checkStatus(status: number): void {
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new RangeError(`An answer status is an integer from 200 to 599, not ${status}`);
  }
}

export class NodeServerRequest implements ServerRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly remoteAddress: string;
  readonly isUpgrade: boolean;
  private answered = false;

  constructor(
    request: http.IncomingMessage,
    readonly body: string,
    private readonly transport: RequestTransport,
  ) {
    this.method = request.method ?? "";
    this.url = request.url ?? "/";
    this.headers = headersOf(request);
    this.remoteAddress = peerOf(request.socket);
    this.isUpgrade = transport.kind === "upgrade";
  }

  respond(status: number, body: string, headers: Record<string, string> = {}): Promise<void> {
    if (this.answered) return Promise.reject(new Error("This request was already answered"));
    checkStatus(status);
    for (const [name, value] of Object.entries(headers)) {
      http.validateHeaderName(name);
      http.validateHeaderValue(name, value);
    }
    this.answered = true;
    const transport = this.transport;
    if (transport.kind === "plain") return writePlain(transport.response, status, body, headers);
    return writeRaw(transport.socket, status, body, headers);
  }

  async upgrade(): Promise<WebSocketConnection> {
    if (this.answered) throw new Error("This request was already answered");
    this.answered = true;
    const transport = this.transport;
    if (transport.kind === "plain") {
      await writePlain(transport.response, 400, "", {});
      throw new Error(`${this.method} ${this.url} is not a WebSocket upgrade request`);
    }
    return transport.upgrade();
  }
}

function writePlain(
  response: http.ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string>,
): Promise<void> {
  return new Promise((resolve) => {
    if (response.destroyed || response.writableEnded) {
      resolve();
      return;
    }
    response.once("finish", () => resolve());
    response.once("close", () => resolve());
    response.writeHead(status, headers);
    response.end(body);
  });
}

/** Writes an answer straight onto a connection that left the HTTP parser, then closes it. */
export function writeRaw(
  socket: Duplex,
  status: number,
  body: string,
  headers: Record<string, string>,
): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed || !socket.writable) {
      socket.destroy();
      resolve();
      return;
    }
    const bytes = Buffer.from(body, "utf8");
    const lines = [`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ""}`];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    lines.push(`Content-Length: ${bytes.byteLength}`, "Connection: close", "", "");
    socket.once("close", () => resolve());
    socket.end(Buffer.concat([Buffer.from(lines.join("\r\n"), "latin1"), bytes]), () => {
      socket.destroy();
      resolve();
    });
  });
}
