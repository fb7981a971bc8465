/**
 * Stand-ins of LAN hosts for the discovery: plain HTTP servers on chosen loopback addresses
 * (127.0.0.x), all on one port, each answering as a test tells it to.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export type HostAnswer = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
) => void | Promise<void>;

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
 * Starts one server per address on one free port (tried again on another port when an address
 * has that port taken already).
 */
export async function startLanHosts(
  answers: Readonly<Record<string, HostAnswer>>,
): Promise<LanHosts> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnOnePort(answers);
    } catch (error) {
      if ((error as { code?: unknown }).code !== "EADDRINUSE" || attempt === ATTEMPTS) throw error;
    }
  }
}

async function startOnOnePort(answers: Readonly<Record<string, HostAnswer>>): Promise<LanHosts> {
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
  let port = 0;
  try {
    for (const [address, answer] of Object.entries(answers)) {
      const server = http.createServer((request, response) => {
        requests.push(address);
        void Promise.resolve(answer(request, response)).catch(() => response.destroy());
      });
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen({ host: address, port }, () => resolve());
      });
      port = (server.address() as AddressInfo).port;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { port, requests, close };
}
