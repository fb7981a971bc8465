import type http from "node:http";
import type net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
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
afterEach(async () => {
  for (const server of running.splice(0)) {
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
    if (request.url === "/never") return;
    request.resume();
    request.on("end", () => response.end("ok"));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as net.AddressInfo).port, accepted };
}

function serverClosed(socket: net.Socket | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (socket === undefined || socket.destroyed) resolve();
    else socket.once("close", () => resolve());
  });
}

const GET = "GET / HTTP/1.1\r\nHost: x\r\n\r\n";

describe("connection caps", () => {
  it("closes a connection over the server's cap and takes one again once a slot is free", async () => {
    const { port, accepted } = await start({ maxConnections: 2, maxConnectionsPerPeer: 10 });
    const first = await connectRawPeer(port);
    await connectRawPeer(port, { from: "127.0.0.2" });
    const third = await connectRawPeer(port, { from: "127.0.0.3" });
    expect(await third.closed).toBe("");

    first.socket.destroy();
    await serverClosed(accepted[0]);
    const fourth = await connectRawPeer(port, { from: "127.0.0.3" });
    fourth.socket.write(GET);
    expect(await fourth.firstData).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("closes a peer's connection over its cap while other peers still get in", async () => {
    const { port } = await start({ maxConnections: 10, maxConnectionsPerPeer: 2 });
    const held = [await connectRawPeer(port), await connectRawPeer(port)];
    const over = await connectRawPeer(port);
    expect(await over.closed).toBe("");

    const other = await connectRawPeer(port, { from: "127.0.0.2" });
    other.socket.write(GET);
    expect(await other.firstData).toMatch(/^HTTP\/1\.1 200 /);
    const [one] = held;
    one?.socket.write(GET);
    expect(await one?.firstData).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("slow and idle connections", () => {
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
    await expect(Promise.resolve().then(make)).rejects.toBeInstanceOf(RangeError);
  });
});
