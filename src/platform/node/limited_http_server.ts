/**
 * A node:http server that no peer can exhaust: it holds at most `maxConnections` connections, at
 * most `maxConnectionsPerPeer` of them from one address, and cuts a connection that is slow to
 * send its headers, slow to send its whole request, or idle. A new connection over a cap takes
 * the place of an older one that has no request under way (over the peer's cap, that peer's
 * oldest; over the server's, the oldest of the peer that holds the most), and is closed at once
 * only when every connection it could replace is busy: connections held open and silent never
 * keep out a client that comes to ask for something. Upgraded connections (WebSockets) count
 * toward the caps and are always busy; once upgraded, their own protocol decides how long they
 * may stay quiet.
 */
import http from "node:http";
import type net from "node:net";

export interface ConnectionLimits {
  /** Connections open at once on the server. Default 128. */
  maxConnections?: number;
  /** Connections open at once from one peer address. Default 32. */
  maxConnectionsPerPeer?: number;
  /** Time to send the headers of a request, from the connection's start. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time to send a whole request, body included. Default 20 s. */
  requestTimeoutMs?: number;
  /**
   * Time a connection may pass without any traffic: between requests, while its answer is
   * stuck, or while an upgrade request waits for its answer. Default 30 s.
   */
  idleTimeoutMs?: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<Required<ConnectionLimits>> = {
  maxConnections: 128,
  maxConnectionsPerPeer: 32,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
};

/** Time a finished answer keeps its connection open for the next request. */
const KEEP_ALIVE_MS = 5_000;

/**
 * A limit among a server's options: `fallback` when not given; throws RangeError for a value
 * that is no positive whole number.
 */
export function positiveInteger(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new RangeError(`${name} must be a positive integer, not ${value}`);
  }
  return value;
}

function positive(limits: ConnectionLimits, name: keyof ConnectionLimits): number {
  return positiveInteger(limits[name], DEFAULT_CONNECTION_LIMITS[name], name);
}

/** The limits with every default filled in; throws RangeError for a value that is no limit. */
export function connectionLimits(limits: ConnectionLimits = {}): Required<ConnectionLimits> {
  const checked = {
    maxConnections: positive(limits, "maxConnections"),
    maxConnectionsPerPeer: positive(limits, "maxConnectionsPerPeer"),
    headersTimeoutMs: positive(limits, "headersTimeoutMs"),
    requestTimeoutMs: positive(limits, "requestTimeoutMs"),
    idleTimeoutMs: positive(limits, "idleTimeoutMs"),
  };
  if (checked.headersTimeoutMs > checked.requestTimeoutMs) {
    throw new RangeError("headersTimeoutMs must not be longer than requestTimeoutMs");
  }
  return checked;
}

/** The peer's address of a connection, an IPv4 one without its IPv6 mapping prefix. */
export function peerOf(socket: net.Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

interface Held {
  readonly socket: net.Socket;
  readonly peer: string;
  /** A request is under way on it, or it is upgraded. */
  busy: boolean;
}

export function createLimitedHttpServer(limits: ConnectionLimits = {}): http.Server {
  const checked = connectionLimits(limits);
  const server = http.createServer({
    headersTimeout: checked.headersTimeoutMs,
    requestTimeout: checked.requestTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, checked.idleTimeoutMs),
    // How often the two request timeouts are looked at: often enough to keep them in seconds.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, checked.headersTimeoutMs / 4)),
  });
  server.setTimeout(checked.idleTimeoutMs);
  /** Every connection held, oldest first. */
  const held = new Map<net.Socket, Held>();
  const perPeer = new Map<string, number>();
  /** The oldest connection without a request under way among those `choose` picks. */
  const idleOf = (choose: (each: Held) => boolean): Held | undefined => {
    for (const each of held.values()) if (!each.busy && choose(each)) return each;
    return undefined;
  };
  /** The peer that holds the most connections. */
  const largestPeer = (): string | undefined => {
    let largest: string | undefined;
    for (const [peer, count] of perPeer) {
      if (largest === undefined || count > (perPeer.get(largest) ?? 0)) largest = peer;
    }
    return largest;
  };
  const release = (each: Held): void => {
    if (!held.delete(each.socket)) return;
    const left = (perPeer.get(each.peer) ?? 1) - 1;
    if (left === 0) perPeer.delete(each.peer);
    else perPeer.set(each.peer, left);
  };
  server.on("connection", (socket: net.Socket) => {
    const peer = peerOf(socket);
    const overPeerCap = (perPeer.get(peer) ?? 0) >= checked.maxConnectionsPerPeer;
    if (overPeerCap || held.size >= checked.maxConnections) {
      const whose = overPeerCap ? peer : largestPeer();
      const replaced =
        idleOf((each) => each.peer === whose) ?? (overPeerCap ? undefined : idleOf(() => true));
      if (replaced === undefined) {
        socket.destroy();
        return;
      }
      release(replaced);
      replaced.socket.destroy();
    }
    const entry: Held = { socket, peer, busy: false };
    held.set(socket, entry);
    perPeer.set(peer, (perPeer.get(peer) ?? 0) + 1);
    socket.once("close", () => release(entry));
  });
  server.on("request", (request: http.IncomingMessage, response: http.ServerResponse) => {
    const entry = held.get(request.socket);
    if (entry === undefined) return;
    entry.busy = true;
    response.once("close", () => {
      entry.busy = false;
    });
  });
  server.on("upgrade", (_request: http.IncomingMessage, socket: net.Socket) => {
    const entry = held.get(socket);
    if (entry !== undefined) entry.busy = true;
    // Until its answer or its handshake, an upgrade request is cut like any idle connection;
    // a finished WebSocket handshake turns this off.
    socket.setTimeout(checked.idleTimeoutMs, () => socket.destroy());
  });
  return server;
}
