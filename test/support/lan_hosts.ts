/**
 * Stand-ins of LAN hosts for the discovery: plain HTTP servers on chosen loopback addresses
 * (127.0.0.x), all on one port, each answering as a test tells it to. The port is one that no
 * other program holds on any address of the scanned range, so that nothing else on the machine
 * (another checkout's tests, an app window) changes what a scan finds.
 */
import http from "node:http";
import net from "node:net";
import type { Duplex } from "node:stream";
import { Ipv4Range } from "../../src/remote/lan_discovery/ipv4_range";

/** The range every LAN test scans. */
export const LOOPBACK_SCAN_RANGE = "127.0.0.0/27";

/** A port that is free on every one of `addresses` just now. */
export async function freePortOn(addresses: readonly string[]): Promise<number> {
  for (;;) {
    const port = await listenOnce(addresses[0] ?? "127.0.0.1", 0);
    const rest = await Promise.all(
      addresses.slice(1).map((address) =>
        listenOnce(address, port).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (rest.every(Boolean)) return port;
  }
}

/**
 * A LAN port for one test: free on every address of the scanned `range` and on `others`, so
 * that a scan of the range on it reaches only the servers the test starts there.
 */
export function freeLanPort(
  range = LOOPBACK_SCAN_RANGE,
  others: readonly string[] = [],
): Promise<number> {
  const scanned = Ipv4Range.parse(range);
  const addresses = Array.from({ length: scanned.size }, (_, index) => scanned.addressAt(index));
  return freePortOn([...new Set([...addresses, ...others])]);
}

function listenOnce(address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen({ host: address, port }, () => {
      const bound = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(bound));
    });
  });
}

export type HostAnswer = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
) => void | Promise<void>;

/** Takes a WebSocket upgrade request to a stand-in host. */
export type HostUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface LanHosts {
  readonly port: number;
  /** The address of every request, in the order they arrived. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Answers "/ack" with one line of JSON, as a LAN host does. */
export function ackAnswer(fields: Record<string, unknown>): HostAnswer {
  return (_request, response) => {
    response.writeHead(200);
    response.end(`${JSON.stringify(fields)}\n`);
  };
}

/** Answers with a status and a text body. */
export function statusAnswer(status: number, body: string): HostAnswer {
  return (_request, response) => {
    response.writeHead(status);
    response.end(body);
  };
}

/** Takes the request and never answers it. */
export const silentAnswer: HostAnswer = () => {};

const ATTEMPTS = 5;

/**
 * Starts one server per address on one port that is free on every address of `range` (tried
 * again on another port when a program took it between the check and the bind). `upgrade`, if
 * given, takes the WebSocket upgrade requests of every server.
 */
export async function startLanHosts(
  answers: Readonly<Record<string, HostAnswer>>,
  range = LOOPBACK_SCAN_RANGE,
  upgrade?: HostUpgrade,
): Promise<LanHosts> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const port = await freeLanPort(range, Object.keys(answers));
      return await startOnOnePort(answers, port, upgrade);
    } catch (error) {
      if ((error as { code?: unknown }).code !== "EADDRINUSE" || attempt === ATTEMPTS) throw error;
    }
  }
}

async function startOnOnePort(
  answers: Readonly<Record<string, HostAnswer>>,
  port: number,
  upgrade: HostUpgrade | undefined,
): Promise<LanHosts> {
  const requests: string[] = [];
  const servers: http.Server[] = [];
  const close = async () => {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
  };
  try {
    for (const [address, answer] of Object.entries(answers)) {
      const server = http.createServer((request, response) => {
        requests.push(address);
        void Promise.resolve(answer(request, response)).catch(() => response.destroy());
      });
      if (upgrade !== undefined) server.on("upgrade", upgrade);
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen({ host: address, port }, () => resolve());
      });
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { port, requests, close };
}
