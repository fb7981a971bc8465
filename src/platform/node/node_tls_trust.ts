/**
 * The app's certificate trust on Node, and the connections made under it.
 *
 * A peer that passes the normal check (chain to a trusted root, and host name) is accepted. A peer
 * that fails it is accepted exactly when its leaf certificate has the same DER bytes as the
 * certificate shipped with the app. The decision is taken when the handshake has finished and
 * before the connection is handed to whoever wants to write on it (node:http, ws), so a refused
 * peer never receives a byte of the request.
 */
import { X509Certificate } from "node:crypto";
import net from "node:net";
import type { Duplex } from "node:stream";
import tls from "node:tls";
import type { TlsTrust } from "../tls_trust";

export interface NodeTlsTrustOptions {
  /**
   * Extra roots for the normal check, beside Node's own list. Tests pass their own authority;
   * the app passes none.
   */
  extraCaPems?: readonly string[];
}

/** Where to connect; `secure` selects TLS. */
export interface ConnectionTarget {
  host: string;
  port: number;
  secure: boolean;
}

/** The peer failed the normal check and is not the shipped certificate. */
export class UntrustedCertificateError extends Error {
  constructor(
    readonly host: string,
    /** The normal check's reason, as "DEPTH_ZERO_SELF_SIGNED_CERT". */
    readonly reason: string,
  ) {
    super(`Certificate of ${host} is not trusted (${reason})`);
    this.name = "UntrustedCertificateError";
  }
}

/** Opening the connection took longer than its limit. */
export class ConnectTimeoutError extends Error {
  constructor(
    readonly host: string,
    readonly timeoutMs: number,
  ) {
    super(`Connecting to ${host} timed out after ${timeoutMs} ms`);
    this.name = "ConnectTimeoutError";
  }
}

/** The `createConnection` shape node:http and ws accept (the callback form). */
export type CreateConnection = (
  options: { host?: string | null; hostname?: string | null; port?: number | string | null },
  oncreate: (error: Error | null, socket: Duplex) => void,
) => undefined;

/** Reads the first certificate of a PEM text; throws a clear error when there is none. */
export function pemCertificateDer(pemText: string): Buffer {
  try {
    return new X509Certificate(pemText).raw;
  } catch {
    throw new Error("The shipped certificate is not a PEM certificate");
  }
}

let sharedTrust: NodeTlsTrust | undefined;

export class NodeTlsTrust implements TlsTrust {
  private pinnedDer: Buffer | undefined;
  private readonly ca: string[] | undefined;

  /** The process-wide trust that the app's clients use unless given another. */
  static shared(): NodeTlsTrust {
    sharedTrust ??= new NodeTlsTrust();
    return sharedTrust;
  }

  constructor(options: NodeTlsTrustOptions = {}) {
    const extra = options.extraCaPems ?? [];
    this.ca = extra.length > 0 ? [...tls.rootCertificates, ...extra] : undefined;
  }

  /** Pins the shipped certificate; a later call replaces the pin. */
  async install(pemText: string): Promise<void> {
    this.pinnedDer = pemCertificateDer(pemText);
  }

  /** Whether a certificate is pinned yet. Before that, only peers passing the normal check pass. */
  get isInstalled(): boolean {
    return this.pinnedDer !== undefined;
  }

  /** Whether a peer whose handshake has finished may be talked to. */
  accepts(socket: tls.TLSSocket): boolean {
    if (socket.authorized) return true;
    const pinned = this.pinnedDer;
    if (pinned === undefined) return false;
    const raw = socket.getPeerCertificate(false)?.raw;
    return raw !== undefined && raw.length === pinned.length && raw.equals(pinned);
  }

  /**
   * Opens a TCP connection (or a TLS one for `secure`), resolving only once it is open and, for
   * TLS, trusted. Everything up to that point counts against `timeoutMs`.
   */
  connect(target: ConnectionTarget, timeoutMs: number): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const { host } = target;
      let settled = false;
      let socket: net.Socket | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error: Error | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error !== undefined) {
          socket?.destroy();
          reject(error);
        } else if (socket !== undefined) {
          resolve(socket);
        }
      };
      const onError = (error: Error) => finish(error);
      try {
        socket = this.open(target, finish);
      } catch (error) {
        // Refused before any socket was made (a bad port, an address the process may not reach).
        finish(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      timer = setTimeout(() => finish(new ConnectTimeoutError(host, timeoutMs)), timeoutMs);
      // Stays on after the verdict: an error before the new owner listens must not crash the
      // process, and the owner's own listener still sees every later error.
      socket.on("error", onError);
    });
  }

  /** Starts the connection; `finish` gets the verdict once it is open (and, for TLS, trusted). */
  private open(target: ConnectionTarget, finish: (error: Error | undefined) => void): net.Socket {
    const { host, port } = target;
    if (target.secure) {
      const tlsSocket = tls.connect({
        host,
        port,
        servername: net.isIP(host) === 0 ? host : undefined,
        ca: this.ca,
        // The verdict is taken below, before the socket is handed on; see the class comment.
        rejectUnauthorized: false,
        ALPNProtocols: ["http/1.1"],
      });
      tlsSocket.once("secureConnect", () => {
        if (this.accepts(tlsSocket)) {
          finish(undefined);
        } else {
          const reason = String(tlsSocket.authorizationError ?? "unknown reason");
          finish(new UntrustedCertificateError(host, reason));
        }
      });
      return tlsSocket;
    }
    const socket = net.connect({ host, port });
    socket.once("connect", () => finish(undefined));
    return socket;
  }

  /** A `createConnection` for node:http and ws requests, trusted as above. */
  createConnection(secure: boolean, timeoutMs: number): CreateConnection {
    return (options, oncreate) => {
      const host = options.host ?? options.hostname ?? "localhost";
      const port = Number(options.port ?? (secure ? 443 : 80));
      const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
      this.connect({ host: bare, port, secure }, timeoutMs).then(
        (socket) => oncreate(null, socket),
        (error: Error) => oncreate(error, undefined as unknown as Duplex),
      );
      return undefined;
    };
  }
}
