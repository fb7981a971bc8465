/**
 * Refuses every outgoing connection to an address outside loopback (127.0.0.0/8 and ::1), in the
 * whole process: TCP and TLS sockets (and so HTTP and WebSocket clients) and UDP sockets. The
 * unit tests run under it, and so does a desktop host started with `--loopback-only`.
 */
import dgram from "node:dgram";
import net from "node:net";
import type { HttpServerFactory } from "../http_server";

const LOOPBACK_NAMES = new Set(["localhost", "ip6-localhost"]);

/** Whether a host name or address is on loopback: 127.0.0.0/8, ::1 (also bracketed), localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (LOOPBACK_NAMES.has(bare.toLowerCase())) return true;
  if (net.isIPv4(bare)) return isLoopbackIPv4(bare);
  if (net.isIPv6(bare)) {
    const lower = bare.toLowerCase();
    if (lower === "::1" || lower === "0:0:0:0:0:0:0:1") return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    return mapped?.[1] !== undefined && isLoopbackIPv4(mapped[1]);
  }
  return false;
}

function isLoopbackIPv4(address: string): boolean {
  return address.split(".")[0] === "127";
}

function targetOf(args: unknown[]): { host?: string; path?: string } {
  const [first, second] = args;
  if (Array.isArray(first)) return targetOf(first);
  if (typeof first === "object" && first !== null) {
    const options = first as { host?: unknown; path?: unknown };
    if (typeof options.path === "string") return { path: options.path };
    return { host: typeof options.host === "string" ? options.host : "localhost" };
  }
  if (typeof first === "string" && Number.isNaN(Number(first))) return { path: first };
  return { host: typeof second === "string" ? second : "localhost" };
}

let installed = false;

/**
 * Installs the guard for the rest of the process (a second call does nothing). A refused
 * connection throws before any lookup or packet, with a message that starts with `who`.
 */
export function installLoopbackGuard(who: string): void {
  if (installed) return;
  installed = true;
  const refuse = (target: string): never => {
    throw new Error(`${who}: connection to "${target}" refused (loopback only)`);
  };

  const originalConnect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    if (target.host !== undefined && !isLoopbackHost(target.host)) refuse(target.host);
    return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;

  const originalUdpConnect = dgram.Socket.prototype.connect;
  dgram.Socket.prototype.connect = function guardedUdpConnect(
    this: dgram.Socket,
    ...args: unknown[]
  ) {
    const address = typeof args[1] === "string" ? args[1] : "localhost";
    if (!isLoopbackHost(address)) refuse(address);
    return (originalUdpConnect as (...a: unknown[]) => void).apply(this, args);
  } as typeof dgram.Socket.prototype.connect;

  const originalSend = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function guardedSend(this: dgram.Socket, ...args: unknown[]) {
    const address = args.find((a, i) => i > 0 && typeof a === "string");
    if (typeof address === "string" && !isLoopbackHost(address)) refuse(address);
    return (originalSend as (...a: unknown[]) => void).apply(this, args);
  } as typeof dgram.Socket.prototype.send;
}

/**
 * Servers of `factory` that bind loopback addresses only: a bind to any other address (every
 * interface included) fails before anything listens. The desktop host started with
 * `--loopback-only` makes the page's servers with it.
 */
export function loopbackOnlyServers(factory: HttpServerFactory): HttpServerFactory {
  return {
    bind: (address, port, options) => {
      if (!net.isIPv4(address) || !isLoopbackHost(address)) {
        return Promise.reject(
          new Error(`A server on "${address}" refused (loopback only): bind a 127.x.y.z address`),
        );
      }
      return factory.bind(address, port, options);
    },
  };
}
