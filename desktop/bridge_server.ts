/**
 * The bridge's door on the host: accepts a page's WebSocket only with the launch token and the
 * page's own origin, gives each connection its session, and closes that session's resources when
 * the connection drops. Also answers the page's one synchronous query (file existence).
 */
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { BRIDGE_PATH, TOKEN_HEADER, TOKEN_PARAM } from "../src/platform/bridge/bridge_protocol";
import { PathOutsideError } from "../src/platform/file_system";
import { type BridgeLimits, BridgeSession, DEFAULT_BRIDGE_LIMITS } from "./bridge_session";
import type { HostServices } from "./operations/operation";
import type { OutgoingFlow } from "./outgoing_flow";

export function sameSecret(given: string | undefined | null, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

export class BridgeServer {
  private readonly sockets: WebSocketServer;
  private readonly sessions = new Map<WebSocket, BridgeSession>();
  private readonly disposals = new Set<Promise<void>>();
  private readonly limits: BridgeLimits;
  private stopping = false;
  private pageArrived: () => void = () => {};
  /** Resolves once a page has connected for the first time. */
  readonly firstPage = new Promise<void>((resolve) => {
    this.pageArrived = resolve;
  });

  constructor(
    private readonly services: HostServices,
    private readonly token: string,
    /** "127.0.0.1:port": what the page's requests name as their host. */
    private readonly hostName: () => string,
    limits: Partial<BridgeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_BRIDGE_LIMITS, ...limits };
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxMessageBytes });
  }

  get origin(): string {
    return `http://${this.hostName()}`;
  }

  /** Pages connected now. */
  get connectionCount(): number {
    return this.sessions.size;
  }

  /** What is on its way to each page connected now. */
  get flows(): OutgoingFlow[] {
    return [...this.sessions.values()].map((session) => session.flow);
  }

  /** Whether an upgrade request is meant for the bridge. */
  isBridgeRequest(url: URL): boolean {
    return url.pathname === BRIDGE_PATH;
  }

  /** Takes an upgrade request for the bridge path: refused unless token, origin and host fit. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const fits =
      !this.stopping &&
      request.headers.host === this.hostName() &&
      request.headers.origin === this.origin &&
      sameSecret(url.searchParams.get(TOKEN_PARAM), this.token);
    if (!fits) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /** GET /bridge/exists?path=...: whether a file in the support folder exists, for the page. */
  answerExists(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const header = request.headers[TOKEN_HEADER];
    const origin = request.headers.origin;
    const fits =
      request.method === "GET" &&
      request.headers.host === this.hostName() &&
      (origin === undefined || origin === this.origin) &&
      sameSecret(typeof header === "string" ? header : undefined, this.token);
    if (!fits) {
      response.writeHead(403).end();
      return;
    }
    const path = url.searchParams.get("path");
    const json = { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" };
    if (path === null) {
      response.writeHead(400, json).end(JSON.stringify({ error: "path is missing" }));
      return;
    }
    try {
      const exists = this.services.platform.files.existsSync(path);
      response.writeHead(200, json).end(JSON.stringify({ exists }));
    } catch (error) {
      const outside = error instanceof PathOutsideError;
      response
        .writeHead(outside ? 400 : 500, json)
        .end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
    }
  }

  /** Closes every page's connection and everything the pages opened. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const ws of this.sessions.keys()) ws.close(1001, "The host is stopping");
    for (const [ws, session] of this.sessions) this.dispose(ws, session);
    await Promise.all(this.disposals);
    for (const ws of this.sockets.clients) ws.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  /** Resolves once every closed page's resources are closed. */
  async settled(): Promise<void> {
    await Promise.all(this.disposals);
  }

  private accept(ws: WebSocket): void {
    const session = new BridgeSession(
      this.services,
      {
        send: (text, written) => {
          if (ws.readyState === ws.OPEN) ws.send(text, () => written());
          else written();
        },
        setReading: (reading) => (reading ? ws.resume() : ws.pause()),
      },
      this.limits,
    );
    this.sessions.set(ws, session);
    this.pageArrived();
    ws.on("message", (data, isBinary) => {
      if (isBinary) {
        session.refuse("The bridge takes text frames only");
        return;
      }
      session.receive(Array.isArray(data) ? Buffer.concat(data).toString("utf8") : data.toString());
    });
    ws.on("error", () => ws.terminate());
    ws.on("close", () => this.dispose(ws, session));
  }

  private dispose(ws: WebSocket, session: BridgeSession): void {
    if (!this.sessions.delete(ws)) return;
    const disposal = session.dispose().finally(() => this.disposals.delete(disposal));
    this.disposals.add(disposal);
  }
}
