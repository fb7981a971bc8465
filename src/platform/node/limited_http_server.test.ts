/*
 * Exercises the limited HTTP server over real loopback sockets: which connection gives way when a
 * cap is reached, how slow or silent connections end, and which limit values are refused. The
 * socket tests call `start`, which listens on a free port, and then drive it with raw peers that
 * write HTTP text by hand. `start` adds to two shared lists, the servers to shut down and the
 * answers held open, and the `afterEach` hook empties both, so no test sees another's state.
 */
import type http from "node:http";
import type net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/bridge_pages";
import { connectRawPeer } from "../../../test/support/raw_peer";
import {
  type ConnectionLimits,
  connectionLimits,
  createLimitedHttpServer,
} from "./limited_http_server";
import { NodeHttpServer } from "./node_http_server";

interface Running {
  readonly server: http.Server;
  readonly port: number;
  /** The server's side of each connection it accepted, in order. */
  readonly accepted: net.Socket[];
}

const running: http.Server[] = [];
/** Answers of "/never", which the server never ends. */
const waiting: http.ServerResponse[] = [];
afterEach(async () => {
  // A leftover answer would spoil the next test's wait for `waiting.length === held.length`.
  waiting.length = 0;
  for (const server of running.splice(0)) {
    // `close` calls back only after every connection has ended, so a held "/never" request would
    // stall the clean-up if its connection were not cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function start(limits: ConnectionLimits): Promise<Running> {
  const server = createLimitedHttpServer(limits);
  running.push(server);
  const accepted: net.Socket[] = [];
  server.on("connection", (socket: net.Socket) => accepted.push(socket));
  server.on("request", (request, response) => {
    if (request.url === "/never") {
      waiting.push(response);
      return;
    }
    // "end" fires only after the body has been consumed. A POST announcing 10 bytes but sending 2
    // never gets there, so it never receives "ok".
    request.resume();
    request.on("end", () => response.end("ok"));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as net.AddressInfo).port, accepted };
}

/**
 * Checks `destroyed` first because "close" fires once; a listener added afterwards would wait
 * forever.
 */
function serverClosed(socket: net.Socket | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (socket === undefined || socket.destroyed) resolve();
    else socket.once("close", () => resolve());
  });
}

const GET = "GET / HTTP/1.1\r\nHost: x\r\n\r\n";

const HOLD = "GET /never HTTP/1.1\r\nHost: x\r\n\r\n";

describe("connection caps", () => {
  it.each([
    [
      "the peer's cap, by that peer's oldest",
      { maxConnections: 10, maxConnectionsPerPeer: 2 },
      ["127.0.0.1", "127.0.0.2", "127.0.0.1"],
    ],
    [
      "the server's cap, by the oldest of the largest peer",
      { maxConnections: 3, maxConnectionsPerPeer: 10 },
      ["127.0.0.2", "127.0.0.1", "127.0.0.1"],
    ],
  ])("takes a connection over %s that has no request under way", async (_case, limits, held) => {
    // Peers connect one by one so that `accepted` and `peers` share the indexes of `held`. In the
    // second case .2 holds one connection and .1 holds two, so the fourth connection replaces
    // index 1, although index 0 is older.
    const { port, accepted } = await start(limits);
    const peers = [];
    for (const from of held) peers.push(await connectRawPeer(port, { from }));
    const newcomer = await connectRawPeer(port, { from: "127.0.0.1" });
    newcomer.socket.write(GET);
    expect(await newcomer.firstData).toMatch(/^HTTP\/1\.1 200 /);
    // The one replaced is the first from 127.0.0.1; the others still answer.
    await serverClosed(accepted[held.indexOf("127.0.0.1")]);
    expect(await peers[held.indexOf("127.0.0.1")]?.closed).toBe("");
    const kept = peers[held.lastIndexOf("127.0.0.1")];
    kept?.socket.write(GET);
    expect(await kept?.firstData).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each([
    [
      "the peer's cap",
      { maxConnections: 10, maxConnectionsPerPeer: 2 },
      ["127.0.0.1", "127.0.0.1"],
    ],
    [
      "the server's cap",
      { maxConnections: 2, maxConnectionsPerPeer: 10 },
      ["127.0.0.1", "127.0.0.2"],
    ],
  ])(
    "closes a connection over %s when every one it could replace is busy",
    async (_c, limits, held) => {
      const { port } = await start(limits);
      for (const from of held) (await connectRawPeer(port, { from })).socket.write(HOLD);
      // A request under way: the server has read it before the next connection comes.
      await until(() => waiting.length === held.length);
      // In the second case each address holds one connection, so this third one exceeds the total
      // of 2, not the peer cap of 10.
      const over = await connectRawPeer(port, { from: held[0] });
      expect(await over.closed).toBe("");
    },
  );
});

describe("slow and idle connections", () => {
  // Both request limits are shorter than the idle limit: the unfinished requests must get a 408,
  // while the "/never" row expects a close without a single byte.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 700 };

  it.each([
    ["a connection that sends nothing", "", /^HTTP\/1\.1 408 /],
    ["headers that never end", "GET / HTTP/1.1\r\nHost: x\r\n", /^HTTP\/1\.1 408 /],
    [
      "a body that never ends",
      "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nab",
      /^HTTP\/1\.1 408 /,
    ],
    ["a connection kept open after its answer", GET, /^HTTP\/1\.1 200 [\s\S]*ok$/],
    ["a request whose answer never comes", "GET /never HTTP/1.1\r\nHost: x\r\n\r\n", /^$/],
    [
      "an upgrade request nobody answers",
      "GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n",
      /^$/,
    ],
  ])("cuts %s", async (_name, sent, answer) => {
    const { server, port } = await start(limits);
    // With no upgrade listener, Node passes such a request to the ordinary handler, which would
    // answer "ok".
    server.on("upgrade", () => undefined);
    const peer = await connectRawPeer(port);
    if (sent !== "") peer.socket.write(sent);
    expect(await peer.closed).toMatch(answer);
  });

  it.each([
    [{ maxConnections: 0 }],
    [{ idleTimeoutMs: 1.5 }],
    [{ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }],
  ])("refuses the limits %j", (bad) => {
    expect(() => createLimitedHttpServer(bad)).toThrow(RangeError);
  });
});

describe("limits that are no limit", () => {
  it.each<[string, () => unknown]>([
    ["a connection cap of 0", () => connectionLimits({ maxConnections: 0 })],
    ["a negative cap per peer", () => connectionLimits({ maxConnectionsPerPeer: -1 })],
    ["a fraction of a second", () => connectionLimits({ idleTimeoutMs: 0.5 })],
    ["no number at all", () => connectionLimits({ requestTimeoutMs: Number.NaN })],
    ["an endless body size", () => NodeHttpServer.bind("127.0.0.1", 0, { maxBodyBytes: Infinity })],
    ["a frame size of 0", () => NodeHttpServer.bind("127.0.0.1", 0, { maxFrameBytes: 0 })],
  ])("are refused before anything listens: %s", async (_, make) => {
    // Calling `make` inside `then` turns a synchronous throw from `connectionLimits` into a
    // rejection, so both kinds of row are checked alike.
    await expect(Promise.resolve().then(make)).rejects.toBeInstanceOf(RangeError);
  });
});
