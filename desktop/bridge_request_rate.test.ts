/**
 * Peers that flood a page's server with requests, against a real host whose request rate is all
 * but nothing beyond its burst: what one address sends past the burst is answered 429 by the
 * host and never reaches the page, while another address's sign-up goes through.
 */

import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { RequestRateLimits } from "../src/platform/http_server";
import { removeAppFolder } from "../test/support/app_folders";
import { startNodeHost, TestPages } from "../test/support/bridge_pages";
import { request, signUpBody } from "../test/support/lan_game_client";
import type { DesktopHost } from "./desktop_host";

/** A rate so slow that nothing refills while a test runs: each address has its burst alone. */
const requestRate: RequestRateLimits = { requestsPerSecond: 0.001, burstRequests: 5 };
const FLOODER = "127.0.0.2";
const JOINER = "127.0.0.3";
const FLOOD = 60;

let dir: string;
let host: DesktopHost;
const pages = new TestPages(() => host);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "bridge-request-rate-"));
  host = await startNodeHost(dir, join(dir, "support"), { requestRate });
});

afterEach(() => pages.closeAll());

afterAll(async () => {
  await host.stop();
  await removeAppFolder(dir);
});

/** The status a peer's request got. */
type Send = (port: number, from: string) => Promise<number>;

const ack: Send = async (port, from) =>
  (await request(port, "GET", "/ack", undefined, {}, from)).status;

const signUp: Send = async (port, from) =>
  (
    await request(
      port,
      "POST",
      "/user/",
      signUpBody("Вера"),
      { "content-type": "application/json; charset=utf-8" },
      from,
    )
  ).status;

/** Opens "/game": 101 once upgraded (then closed), or the status the upgrade was answered with. */
const gameSocket: Send = (port, from) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/game`, { localAddress: from });
    socket.once("open", () => {
      socket.close();
      resolve(101);
    });
    socket.once("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on("error", reject);
  });

/** Sends `count` requests, four at a time; gives how many got each status. */
async function flood(send: () => Promise<number>, count: number): Promise<Record<number, number>> {
  const statuses: Record<number, number> = {};
  let left = count;
  const lane = async (): Promise<void> => {
    while (left > 0) {
      left -= 1;
      const status = await send();
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
  return statuses;
}

describe("a peer address that floods a page's server with requests", () => {
  it.each([
    ["discovery answers", ack, 200],
    ["sign-ups", signUp, 200],
    ["game sockets", gameSocket, 101],
  ])(
    "of %s has its burst reach the page, and another address signs up",
    async (_case, send, ok) => {
      const { page } = await pages.open();
      const server = await page.httpServers.bind("127.0.0.1", 0);
      /** What the page was handed: each request's address and path. */
      const heard: string[] = [];
      const serving = (async () => {
        for (;;) {
          const next = await server.next();
          if (next === undefined) return;
          heard.push(`${next.remoteAddress} ${next.url}`);
          if (next.isUpgrade) void next.upgrade().then((socket) => socket.close(1000, ""));
          else await next.respond(200, "{}");
        }
      })();

      const flooded = flood(() => send(server.port, FLOODER), FLOOD);
      const joined = signUp(server.port, JOINER);
      expect({ flooder: await flooded, joiner: await joined }).toEqual({
        flooder: { [ok]: requestRate.burstRequests, 429: FLOOD - requestRate.burstRequests },
        joiner: 200,
      });
      expect({
        flood: heard.filter((line) => line.startsWith(`${FLOODER} `)).length,
        joiner: heard.filter((line) => line === `${JOINER} /user/`).length,
      }).toEqual({ flood: requestRate.burstRequests, joiner: 1 });
      await server.close();
      await serving;
    },
  );
});
