/*
 * Exercises the HTTP and WebSocket server over real loopback connections, from binding through
 * queued requests and upgrades to shutdown. A typical test binds on a free port, starts a client
 * without awaiting it, pulls the request from the server's queue, answers or upgrades it, and only
 * then awaits the client. That order matters: the client's promise can't settle until the server
 * side acts, so awaiting it first would hang. Raw sockets stand in for the ordinary client where a
 * test needs exact bytes, malformed handshakes or silence. Servers collect in one shared list that
 * is closed after each test.
 */
import http from "node:http";
import net from "node:net";
import type os from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { connectRawPeer } from "../../../test/support/raw_peer";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import type { HttpServer, ServerRequest } from "../http_server";
import type { WebSocketConnection } from "../websocket";
import { isServableAddress, NodeHttpServer, type NodeHttpServerOptions } from "./node_http_server";
import { NodeHttpServerFactory } from "./node_http_server_factory";
import { NodeWebSocketConnector } from "./node_websocket_connector";

const servers: HttpServer[] = [];
// `splice(0)` empties the list while handing over its servers, so a later test doesn't close them
// again. A server that a test has already closed may stay in the list, because `close()` returns
// the same promise on a repeated call.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function bind(options?: NodeHttpServerOptions) {
  const server = await new NodeHttpServerFactory().bind("127.0.0.1", 0, options);
  servers.push(server);
  return server;
}

/** A plain request by node:http; resolves with status and body text. */
function send(
  server: HttpServer,
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of a pooled one, so two
    // calls in one test reach the server independently and in no fixed order.
    const request = http.request(
      { host: "127.0.0.1", port: server.port, method, path, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (c: Buffer) => chunks.push(c));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            headers: response.headers,
          }),
        );
      },
    );
    // Connection failures reject the promise; the shutdown test relies on this to see
    // ECONNREFUSED.
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * `next()` yields undefined once the server is closed. Throwing here makes that a clear test
 * failure and spares callers the check.
 */
async function pull(server: HttpServer): Promise<ServerRequest> {
  const request = await server.next();
  if (request === undefined) throw new Error("server closed");
  return request;
}

/**
 * Settles with the first message after the call; a promise settles once, so later messages don't
 * change it.
 */
function nextMessage(connection: WebSocketConnection): Promise<string> {
  return new Promise((resolve) => connection.onMessage(resolve));
}

/**
 * A promise carries one value, so the code and the reason travel as a pair.
 */
function closeOf(connection: WebSocketConnection): Promise<[number, string]> {
  return new Promise((resolve) => connection.onClose((code, reason) => resolve([code, reason])));
}

describe("NodeHttpServer requests", () => {
  it("hands out a request with its parts and sends the answer", async () => {
    const server = await bind();
    expect(server.address).toBe("127.0.0.1");
    const answer = send(server, "POST", "/user/?v=1", '{"login":"Вася"}', { "x-test": "1" });
    const request = await pull(server);
    expect(request).toMatchObject({
      method: "POST",
      url: "/user/?v=1",
      remoteAddress: "127.0.0.1",
      body: '{"login":"Вася"}',
      isUpgrade: false,
    });
    expect(request.headers["x-test"]).toBe("1");
    await request.respond(200, '{"data":{}}', {
      "content-type": "application/json; charset=utf-8",
    });
    // The first answer stands: a second one rejects, and the client still sees 200, not 500.
    await expect(request.respond(500, "again")).rejects.toThrow("already answered");
    expect(await answer).toMatchObject({ status: 200, body: '{"data":{}}' });
    expect((await answer).headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("keeps requests waiting until they are pulled, in order of arrival", async () => {
    const server = await bind();
    // Two requests on one connection: the second arrives after the first, whatever the load.
    const socket = net.connect(server.port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString("utf8");
    });
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.write(
      "GET /ack?first HTTP/1.1\r\nHost: a\r\n\r\n" +
        "GET /ack?second HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
    );
    // Both requests can be pulled before either is answered, and the empty `received` below shows
    // that nothing goes out until `respond` is called.
    const one = await pull(server);
    const two = await pull(server);
    expect([one.url, two.url]).toEqual(["/ack?first", "/ack?second"]);
    expect(received).toBe("");
    // The second request is answered first on purpose. Node holds that response back until the
    // earlier one on the same connection is finished, so 200 must still precede 400 on the wire.
    await Promise.all([two.respond(400, "2"), one.respond(200, "1\n")]);
    // The second request's `Connection: close` makes the server end the connection after its
    // answer, so by then `received` holds both responses.
    await closed;
    // The answers go out in the order of the requests.
    expect(received).toMatch(
      /^HTTP\/1\.1 200 [\s\S]*\r\n1\n\r\n[\s\S]*HTTP\/1\.1 400 [\s\S]*\r\n2\r\n/,
    );
  });

  it.each([
    ["a body over the limit", Buffer.alloc(101, 65), 413],
    ["a body that is not UTF-8", Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 400],
  ])("refuses %s without queueing it", async (_, body, status) => {
    const server = await bind({ maxBodyBytes: 100 });
    // Nobody pulls here, so a request that was wrongly queued would leave this await hanging. The
    // 101-byte body fails on its declared length (101 > 100); the 4-byte one passes the size check
    // and fails the strict UTF-8 decoding.
    expect((await send(server, "POST", "/user/", body)).status).toBe(status);
    // Exactly 100 bytes is still allowed, since only a larger size is refused. Pulling this body
    // next also shows that the refused request left nothing ahead of it in the queue.
    const ok = send(server, "POST", "/user/", Buffer.alloc(100, 65));
    const request = await pull(server);
    expect(request.body).toBe("A".repeat(100));
    await request.respond(200, "");
    expect((await ok).status).toBe(200);
  });

  it("refuses an address that is not IPv4 and a port that is taken", async () => {
    const server = await bind();
    // A host name is rejected before any socket is opened, because `bind` takes only literal IPv4
    // addresses. The taken port fails later, through the listening socket's own error.
    await expect(NodeHttpServer.bind("localhost", 0)).rejects.toThrow(TypeError);
    await expect(NodeHttpServer.bind("127.0.0.1", server.port)).rejects.toThrow("EADDRINUSE");
  });
});

describe("NodeHttpServer addresses", () => {
  // A made-up interface table for the pure address check: nothing here binds or connects.
  const interfaces = {
    lo: [{ family: "IPv4", address: "127.0.0.1" }],
    eth0: [
      { family: "IPv4", address: "192.168.1.20" },
      { family: "IPv6", address: "fe80::1" },
    ],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;

  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["0.0.0.0", true],
    ["192.168.1.20", true],
    ["192.168.1.21", false],
    ["192.168.1.255", false],
    ["255.255.255.255", false],
    ["224.0.0.251", false],
    ["239.255.255.250", false],
    ["fe80::1", false],
  ])("%s is servable: %s", (address, servable) => {
    expect(isServableAddress(address, interfaces)).toBe(servable);
  });

  it("serves on another loopback address", async () => {
    const server = await NodeHttpServer.bind("127.0.0.2", 0);
    // This server is bound directly and not through the helper, so it has to be registered for
    // cleanup by hand.
    servers.push(server);
    const peer = await connectRawPeer(server.port, { host: "127.0.0.2" });
    const answer = peer.firstData;
    peer.socket.write("GET /ping HTTP/1.1\r\nHost: x\r\n\r\n");
    const request = await pull(server);
    await request.respond(200, "pong");
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each(["255.255.255.255", "224.0.0.251", "192.0.2.7"])(
    "refuses to listen on %s, saying why",
    async (address) => {
      await expect(NodeHttpServer.bind(address, 0)).rejects.toMatchObject({
        code: "EADDRNOTAVAIL",
        message: expect.stringContaining(`Cannot serve on ${address}`),
      });
    },
  );
});

describe("NodeHttpServer WebSockets", () => {
  async function upgraded(options?: { maxFrameBytes?: number }) {
    const server = await bind(options);
    // Left unawaited: the handshake completes only after the server side calls `upgrade()` below.
    const client = new NodeWebSocketConnector().connect(`ws://127.0.0.1:${server.port}/game`);
    const request = await pull(server);
    expect(request).toMatchObject({ isUpgrade: true, method: "GET", url: "/game" });
    const serverSide = await request.upgrade();
    return { server, serverSide, clientSide: await client };
  }

  it("upgrades a request and carries text frames and close codes both ways", async () => {
    const { serverSide, clientSide } = await upgraded();
    const atServer = nextMessage(serverSide);
    clientSide.send('{"action":"login"}');
    expect(await atServer).toBe('{"action":"login"}');
    const atClient = nextMessage(clientSide);
    serverSide.send("Привет");
    expect(await atClient).toBe("Привет");
    // Both close listeners go on before the close starts. The peer echoes the close frame, so both
    // ends report the same code and reason.
    const closedAtClient = closeOf(clientSide);
    const closedAtServer = closeOf(serverSide);
    serverSide.close(4000, "game over");
    expect(await closedAtClient).toEqual([4000, "game over"]);
    expect(await closedAtServer).toEqual([4000, "game over"]);
  });

  it("closes a connection whose frame is over the size limit with 1009", async () => {
    const { serverSide, clientSide } = await upgraded({ maxFrameBytes: 64 });
    const closed = closeOf(clientSide);
    // Takes the error that the oversized frame raises on the server side; an error that nobody
    // listens for ends up reported as uncaught. The frame is 65 bytes against a limit of 64.
    serverSide.onError(() => undefined);
    clientSide.send("x".repeat(65));
    expect((await closed)[0]).toBe(1009);
  });

  it("reports a binary frame as an error and keeps the connection", async () => {
    const server = await bind();
    // The `ws` client is used directly because it sends a Buffer as a binary frame.
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/game`);
    const request = await pull(server);
    const serverSide = await request.upgrade();
    // `ws` throws when asked to send while still connecting, so the sends below wait for the open
    // event.
    await new Promise((resolve) => raw.once("open", resolve));
    const error = new Promise<Error>((resolve) => serverSide.onError(resolve));
    const text = nextMessage(serverSide);
    raw.send(Buffer.from([1, 2, 3]));
    raw.send("after");
    expect((await error).message).toContain("Binary frame");
    // The first message delivered is "after", so the binary frame was not passed on as text and
    // didn't end the connection.
    expect(await text).toBe("after");
    raw.close();
  });

  it("answers 400 to an upgrade of a request that is no WebSocket upgrade", async () => {
    const server = await bind();
    const plain = send(server, "GET", "/game");
    // The failed upgrade also answers the request: the client gets its 400 without any call to
    // `respond`.
    await expect((await pull(server)).upgrade()).rejects.toThrow("not a WebSocket upgrade");
    expect((await plain).status).toBe(400);

    const socket = net.connect({ host: "127.0.0.1", port: server.port });
    const reply = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (c: Buffer) => {
        // Latin-1 maps each byte to one character, so a chunk boundary can't split anything.
        text += c.toString("latin1");
      });
      socket.on("close", () => resolve(text));
    });
    socket.write(
      "GET /game HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n",
    );
    const broken = await pull(server);
    // The Upgrade header alone makes Node treat this as an upgrade request. The missing
    // `Sec-WebSocket-Key` is noticed only when `ws` attempts the handshake, which then sends 400
    // and rejects the pending `upgrade()`.
    expect(broken.isUpgrade).toBe(true);
    await expect(broken.upgrade()).rejects.toThrow("Not a valid WebSocket upgrade");
    expect(await reply).toMatch(/^HTTP\/1\.1 400 /);
  });

  it("can answer an upgrade request with a plain status", async () => {
    const server = await bind();
    const client = new NodeWebSocketConnector().connect(`ws://127.0.0.1:${server.port}/nothing`);
    await (await pull(server)).respond(400, '{"error":"no route"}');
    await expect(client).rejects.toThrow("400");
  });
});

describe("NodeHttpServer bytes right behind an upgrade request", () => {
  const uncaught = captureUncaughtErrors();

  /** A raw peer that sends its upgrade request and `after` in one write. */
  async function upgradeWith(server: HttpServer, after: Buffer): Promise<net.Socket> {
    const { socket } = await connectRawPeer(server.port);
    // The two empty strings at the end become the blank line that closes the request head, so the
    // bytes of `after` start right behind it.
    const request = [
      "GET /game HTTP/1.1",
      "Host: 127.0.0.1",
      "Connection: Upgrade",
      "Upgrade: websocket",
      "Sec-WebSocket-Version: 13",
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
      "",
      "",
    ].join("\r\n");
    // With a single write the extra bytes can arrive together with the request, in which case Node
    // passes them to the upgrade handler as `head` and not as later socket data.
    socket.write(Buffer.concat([Buffer.from(request, "latin1"), after]));
    return socket;
  }

  /** Upgrades from a callback of its own, as a bridge call arriving from a socket does. */
  function upgradeLater(request: ServerRequest): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      setImmediate(() => request.upgrade().then(resolve, reject));
    });
  }

  /** A masked client text frame. */
  function textFrame(text: string): Buffer {
    // Works for payloads up to 125 bytes, since length values 126 and 127 announce a longer length
    // field. 0x81 is a final text frame and 0x80 marks the payload as masked, which clients must
    // do. For "early" the frame is 81 85, the mask 01 02 03 04, then 64 63 71 68 78.
    const payload = Buffer.from(text, "utf8");
    const mask = Buffer.from([1, 2, 3, 4]);
    const masked = payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0));
    return Buffer.concat([Buffer.from([0x81, 0x80 | payload.byteLength]), mask, masked]);
  }

  it("keeps a first frame sent right behind the upgrade request", async () => {
    const server = await bind();
    const socket = await upgradeWith(server, textFrame("early"));
    const serverSide = await upgradeLater(await pull(server));
    // The listener is added only after the upgrade has resolved, so the frame must have been held
    // until then.
    expect(await nextMessage(serverSide)).toBe("early");
    socket.destroy();
  });

  it("reports a broken frame sent right behind the upgrade request and closes with 1002", async () => {
    const server = await bind();
    // 0xff sets the reserved RSV bits, which are a protocol error when no extension has been
    // negotiated.
    const socket = await upgradeWith(server, Buffer.from([0xff, 0xff]));
    const closeFrame = new Promise<string>((resolve) => {
      let seen = Buffer.alloc(0);
      // Chunks are accumulated because the handshake response and the close frame may arrive
      // together or split. The offset skips the 4 bytes of the blank line, then takes the 4 bytes
      // of the frame.
      socket.on("data", (chunk: Buffer) => {
        seen = Buffer.concat([seen, chunk]);
        const at = seen.indexOf("\r\n\r\n");
        if (at >= 0 && seen.byteLength >= at + 8) {
          resolve(seen.subarray(at + 4, at + 8).toString("hex"));
        }
      });
    });
    const serverSide = await upgradeLater(await pull(server));
    const error = new Promise<Error>((resolve) => serverSide.onError(resolve));
    // 88 is a final close frame, 02 its payload length, and 03ea is 1002, the code for a protocol
    // error.
    expect(await closeFrame).toBe("880203ea");
    expect((await error).message).toMatch(/RSV/);
    socket.destroy();
    // The uncaught list is checked only after the close, because an error that nobody took is
    // reported when the connection closes, as the next test shows.
    await closeOf(serverSide);
    expect(uncaught.errors).toEqual([]);
  });

  it("reports such an error as uncaught when the connection closes before anyone listens", async () => {
    const server = await bind();
    const socket = await upgradeWith(server, Buffer.from([0xff, 0xff]));
    const serverSide = await upgradeLater(await pull(server));
    const closed = closeOf(serverSide);
    // The peer drops the connection at the first bytes it receives, and no error listener is ever
    // added, so the close has to surface the error.
    socket.once("data", () => socket.destroy());
    await closed;
    expect(uncaught.errors).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/RSV/) }),
    ]);
  });
});

describe("NodeHttpServer connection limits", () => {
  it("takes a peer's connection over its cap in place of a silent one, and cuts a silent one", async () => {
    // With a cap of one, the second connection displaces the first, which ends without receiving a
    // byte. The second then stays silent as well and gets 408 once the 200 ms for its headers run
    // out.
    const server = await bind({ maxConnectionsPerPeer: 1, headersTimeoutMs: 200 });
    const silent = await connectRawPeer(server.port);
    const over = await connectRawPeer(server.port);
    expect(await silent.closed).toBe("");
    expect(await over.closed).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe("NodeHttpServer close", () => {
  it("ends waiting pulls, closes open WebSockets and stops listening", async () => {
    const server = await bind();
    const client = new NodeWebSocketConnector().connect(`ws://127.0.0.1:${server.port}/game`);
    await (await pull(server)).upgrade();
    const clientSide = await client;
    const closed = closeOf(clientSide);
    // This pull is already pending when the server closes, while the one after `close()` starts on
    // a closed queue; both must end with undefined.
    const waiting = server.next();
    await server.close();
    expect(await waiting).toBeUndefined();
    expect(await server.next()).toBeUndefined();
    expect((await closed)[0]).toBe(1001);
    await expect(send(server, "GET", "/ack")).rejects.toThrow("ECONNREFUSED");
  });

  it("answers the requests nobody pulled with 503", async () => {
    const server = await NodeHttpServer.bind("127.0.0.1", 0, { maxQueuedRequests: 1 });
    servers.push(server);
    // Two separate connections may arrive in either order, so the test finds out which request was
    // refused instead of assuming it.
    const answers = [send(server, "GET", "/ack?a"), send(server, "GET", "/ack?b")];
    // The queue holds one: the request refused as busy proves the other one waits in it.
    const refused = await Promise.race(answers.map((answer, index) => answer.then(() => index)));
    expect(await answers[refused]).toMatchObject({ status: 503, body: "Server busy" });
    // Closing drains the queue and answers what is left in it. The waiting request is the other
    // index: `1 - refused` turns 0 into 1 and 1 into 0.
    await server.close();
    expect(await answers[1 - refused]).toMatchObject({ status: 503, body: "Server closing" });
  });
});
