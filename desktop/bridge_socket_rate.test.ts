/**
 * Peers that flood a page's sockets, against a real host whose socket rate is all but nothing
 * beyond its burst: whatever a peer sends past the burst is dropped in the host, and only the
 * burst reaches the page, both on a socket the page's server accepted and on one the page opened.
 */

import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { BridgePlatform } from "../src/platform/bridge/bridge_platform";
import type { WebSocketConnection } from "../src/platform/websocket";
import { removeAppFolder } from "../test/support/app_folders";
import { listen, startNodeHost, TestPages } from "../test/support/bridge_pages";
import type { DesktopHost } from "./desktop_host";
import type { SocketRateLimits } from "./socket_rate";

const KiB = 1024;
/** A rate so slow that nothing refills while a test runs: the page hears the burst alone. */
const socketRate: SocketRateLimits = {
  framesPerSecond: 0.001,
  burstFrames: 10,
  bytesPerSecond: 1,
  burstBytes: 8 * KiB,
};

let dir: string;
let host: DesktopHost;
const pages = new TestPages(() => host);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "bridge-rate-"));
  host = await startNodeHost(dir, join(dir, "support"), { socketRate });
});

afterEach(() => pages.closeAll());

afterAll(async () => {
  await host.stop();
  await removeAppFolder(dir);
});

/** Sends `count` frames one after the other, then closes; resolves once the close is done. */
function flood(ws: WebSocket, frame: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    ws.once("close", () => resolve());
    let sent = 0;
    const more = (): void => {
      if (sent === count) {
        ws.close(1000, "done");
        return;
      }
      sent += 1;
      ws.send(`${sent} ${frame}`, more);
    };
    more();
  });
}

/** What the page heard on the socket until it closed. */
function heardUntilClosed(socket: WebSocketConnection): Promise<number[]> {
  const heard: number[] = [];
  socket.onMessage((text) => heard.push(Number(text.slice(0, text.indexOf(" ")))));
  return new Promise((resolve) => socket.onClose(() => resolve(heard)));
}

/** A flood from a peer that connects to a server the page listens with. */
async function floodIntoPageServer(page: BridgePlatform, frame: string): Promise<number[]> {
  const server = await page.httpServers.bind("127.0.0.1", 0);
  const peer = new WebSocket(`ws://127.0.0.1:${server.port}/game`);
  peer.on("error", () => undefined);
  const opened = new Promise((resolve) => peer.once("open", resolve));
  const request = await server.next();
  const socket = (await request?.upgrade()) as WebSocketConnection;
  const heard = heardUntilClosed(socket);
  await opened;
  await flood(peer, frame, 200);
  const frames = await heard;
  await server.close();
  return frames;
}

/** A flood from a server the page connected to. */
async function floodFromServer(page: BridgePlatform, frame: string): Promise<number[]> {
  const hostile = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  const done = new Promise<void>((resolve) =>
    hostile.on("connection", (ws) => void flood(ws, frame, 200).then(resolve)),
  );
  const port = await listen(hostile);
  const socket = await page.webSockets.connect(`ws://127.0.0.1:${port}/game`);
  const frames = await heardUntilClosed(socket);
  await done;
  await new Promise((resolve) => hostile.close(resolve));
  return frames;
}

describe("a peer that floods a page's socket", () => {
  const oneToTen = Array.from({ length: 10 }, (_, i) => i + 1);
  it.each([
    ["small frames into the page's server: the frames' burst", floodIntoPageServer, "ж", oneToTen],
    ["small frames from a server the page reached", floodFromServer, "ж", oneToTen],
    [
      "large frames into the page's server: the bytes' burst",
      floodIntoPageServer,
      "a".repeat(3 * KiB),
      [1, 2],
    ],
    ["large frames from a server the page reached", floodFromServer, "a".repeat(3 * KiB), [1, 2]],
  ])("with %s reaches the page", async (_case, run, frame, expected) => {
    const { page } = await pages.open();
    expect(await run(page, frame)).toEqual(expected);
  });
});
