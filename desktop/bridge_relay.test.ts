/**
 * The bridge end to end: the page's platform (over a Node `ws` client, as a page would connect)
 * against a real host on the Node platform, with real peers on loopback.
 */

import { mkdtemp, readFile } from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { BridgeClosedError } from "../src/platform/bridge/bridge_connection";
import type { BridgePlatform } from "../src/platform/bridge/bridge_platform";
import { PathOutsideError } from "../src/platform/file_system";
import { HttpError } from "../src/platform/http_client";
import { MissingPluginError, PlatformError } from "../src/platform/method_channel";
import type { WebSocketConnection } from "../src/platform/websocket";
import { removeAppFolder } from "../test/support/app_folders";
import { listen, startNodeHost, TestPages, until } from "../test/support/bridge_pages";
import type { DesktopHost } from "./desktop_host";

let dir: string;
let supportDir: string;
let host: DesktopHost;
/**
 * The function is called later, once beforeAll has set host.
 */
const pages = new TestPages(() => host);
const openPage = () => pages.open();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "bridge-relay-"));
  supportDir = join(dir, "support");
  // No limits are passed here, unlike in the tests that need low ones.
  host = await startNodeHost(dir, supportDir);
});

afterEach(() => pages.closeAll());

afterAll(async () => {
  await host.stop();
  await removeAppFolder(dir);
});

describe("calls", () => {
  it("opens with the host's device and folder", async () => {
    const { page } = await openPage();
    expect(page.device.platform).toBe("linux");
    expect(page.device.prefersDark()).toBe(true);
    expect(page.files.rootPath).toBe(join(supportDir, "files"));
  });

  it("copies the preferences at open and writes through to the host's file", async () => {
    const first = (await openPage()).page;
    const prefs = await first.openPreferences();
    // The four writes run at once, and all are awaited before the file and the second page are
    // looked at.
    await Promise.all([
      prefs.setString("theme", "Гео"),
      prefs.setInt("timeLimit", 45),
      prefs.setBool("soundEnabled", false),
      prefs.setString("gone", "x"),
    ]);
    await prefs.remove("gone");
    expect(prefs.getString("theme")).toBe("Гео");
    // A value stored as a string is not converted when read as another type.
    expect(prefs.getBool("theme")).toBeUndefined();
    // A fraction is refused before it replaces anything, so the 45 written earlier is still there
    // afterwards.
    await expect(prefs.setInt("timeLimit", 1.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt("timeLimit")).toBe(45);

    // The first page stays open. The second gets its own copy from the host, so it shows what was
    // written through rather than what the first page remembers.
    const again = await (await openPage()).page.openPreferences();
    expect([
      again.getString("theme"),
      again.getInt("timeLimit"),
      again.getBool("soundEnabled"),
    ]).toEqual(["Гео", 45, false]);
    expect(again.containsKey("gone")).toBe(false);
    // Reads the file directly, past the bridge, to show that the values reached the disk.
    const file = JSON.parse(await readFile(join(supportDir, "preferences.json"), "utf8"));
    expect(file).toMatchObject({ theme: "Гео", timeLimit: 45, soundEnabled: false });
  });

  it("keeps secrets apart and hands them to a later page", async () => {
    const secure = await (await openPage()).page.openSecureStore();
    await secure.write("uhash", "s3cret");
    // The read is synchronous, so the secret must already be on the page once its store has
    // opened. A fresh page is opened for each check because the writing page's own store could
    // show the change without the host having it.
    expect((await (await openPage()).page.openSecureStore()).read("uhash")).toBe("s3cret");
    await secure.delete("uhash");
    expect((await (await openPage()).page.openSecureStore()).read("uhash")).toBeUndefined();
  });

  it("carries file operations, and refuses a path out of the folder with its own error", async () => {
    const { files } = (await openPage()).page;
    // The folder "dir" was not created first; writing the file has to make it.
    await files.writeText("dir/a.txt", "Москва");
    await files.writeBytes("b.bin", new Uint8Array([0, 255, 7]));
    expect(await files.readText("dir/a.txt")).toBe("Москва");
    expect([...(await files.readBytes("b.bin"))]).toEqual([0, 255, 7]);
    // Length counts bytes, not characters: six Cyrillic letters at two bytes each give 12.
    expect(await files.length("dir/a.txt")).toBe(12);
    await files.rename("b.bin", "c.bin");
    expect([await files.exists("b.bin"), await files.exists("c.bin")]).toEqual([false, true]);
    await files.delete("c.bin");
    expect(await files.exists("c.bin")).toBe(false);
    // Two writes go through one sink and must land in order. The result is read from disk after
    // close, when the file is complete.
    const sink = await files.openWrite("big.db2");
    await sink.write(new Uint8Array([1, 2]));
    await sink.write(new Uint8Array([3]));
    await sink.close();
    expect([...(await readFile(join(supportDir, "files", "big.db2")))]).toEqual([1, 2, 3]);

    // One call is checked twice through the same promise: first that the page gets the real error
    // class, so instanceof works across the bridge, then that the offending path came with it.
    const outside = files.readText("../secret");
    await expect(outside).rejects.toBeInstanceOf(PathOutsideError);
    await expect(outside).rejects.toMatchObject({ path: "../secret" });
    // The file system's own error code survives the trip, so a page can tell a missing file from
    // other failures.
    await expect(files.readText("missing.txt")).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("shares by copying the text; every other channel has no native side", async () => {
    const { channels } = (await openPage()).page;
    await channels.invoke("orvanta.bridge/share", "share_text", { text: "Мой счёт: 42" });
    // The host's side of sharing is the clipboard, which TestPages records in copied.
    expect(pages.copied).toContain("Мой счёт: 42");
    await expect(channels.invoke("orvanta.bridge/network_utils", "isWifi")).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // A known channel with an unknown method fails the same way as an unknown channel.
    await expect(channels.invoke("orvanta.bridge/share", "other")).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it("gives the installation's own device identifier, kept in the support folder", async () => {
    const first = await (await openPage()).page.channels.invoke(
      "orvanta.bridge/authentication",
      "getDeviceId",
    );
    // 32 lowercase hex digits stand for 16 bytes.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect((await readFile(join(supportDir, "device_id"), "utf8")).trim()).toBe(first);
    // A second page must get the same value, so it cannot be made anew for each connection.
    const again = await (await openPage()).page.channels.invoke(
      "orvanta.bridge/authentication",
      "getDeviceId",
    );
    expect(again).toBe(first);
  });

  it("refuses a social sign-in with a platform error the login screen can show", async () => {
    const { channels } = (await openPage()).page;
    const login = channels.invoke("orvanta.bridge/authentication", "login", { authType: "vk" });
    await expect(login).rejects.toBeInstanceOf(PlatformError);
    await expect(login).rejects.toMatchObject({
      code: "UNAVAILABLE",
      message: expect.stringMatching(/^На компьютере вход через социальные сети недоступен/),
    });
  });
});

describe("HTTP through the host", () => {
  let server: Server;
  let port: number;
  // Responses left open on purpose; the newest is last, and afterAll destroys them.
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/json") {
        response.writeHead(200, { "content-type": "application/json" }).end('{"version":7}');
      } else if (request.url === "/download") {
        response.writeHead(200, { "content-length": "6" });
        response.write(Buffer.from([1, 2, 3]));
        // The pause splits the body into two writes, so the page has to put together a body that
        // does not arrive at once.
        setTimeout(() => response.end(Buffer.from([4, 5, 6])), 20);
      } else if (request.url === "/hold") {
        response.writeHead(200);
        response.write("first");
        held.push(response);
      } else {
        response.writeHead(404, { "content-type": "application/json" }).end('{"error":"nope"}');
      }
    });
    port = await listen(server);
  });

  afterAll(async () => {
    // These responses never end by themselves, and server.close waits for open connections, so
    // they are destroyed first.
    for (const response of held) response.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("answers JSON, and a failed status as an HttpError with the answer", async () => {
    const client = (await openPage()).page.http.create({ baseUrl: `http://127.0.0.1:${port}` });
    expect((await client.requestJson({ method: "GET", path: "/json" })).data).toEqual({
      version: 7,
    });
    // The 404 body is parsed as well: the error carries the answer's data, not just its status.
    const failed = client.requestJson({ method: "GET", path: "/missing" });
    await expect(failed).rejects.toBeInstanceOf(HttpError);
    await expect(failed).rejects.toMatchObject({
      kind: "status",
      response: { status: 404, data: { error: "nope" } },
    });
  });

  it("streams a download in chunks", async () => {
    const client = (await openPage()).page.http.create({ baseUrl: `http://127.0.0.1:${port}` });
    const response = await client.requestStream({ method: "GET", path: "/download" });
    expect(response.status).toBe(200);
    const bytes: number[] = [];
    // Where the chunks are cut is left open; the bytes and their order are what count.
    for await (const chunk of response.body) bytes.push(...chunk);
    expect(bytes).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("ends a download with BridgeClosedError when the bridge drops", async () => {
    const { page, socket } = await openPage();
    const client = page.http.create({ baseUrl: `http://127.0.0.1:${port}` });
    const response = await client.requestStream({ method: "GET", path: "/hold" });
    const reader = response.body[Symbol.asyncIterator]();
    // Once the first chunk is here, the server has run its handler to the end, so the last entry
    // in held is this request's response.
    expect(new TextDecoder().decode((await reader.next()).value)).toBe("first");
    const closedOnServer = new Promise<void>((resolve) =>
      held.at(-1)?.once("close", () => resolve()),
    );
    // Cuts the connection without a closing handshake. The pending read must reject, since a plain
    // end would make a partial download look complete.
    socket.raw.terminate();
    await expect(reader.next()).rejects.toBeInstanceOf(BridgeClosedError);
    // The host must also drop its own request to the server, or the upstream connection would
    // outlive the page.
    await closedOnServer;
  });
});

describe("WebSockets through the host", () => {
  let echo: WebSocketServer;
  let port: number;
  // The peer's end of each connection, newest last, so a test can close its own with at(-1).
  const serverSide: WebSocket[] = [];

  beforeAll(async () => {
    echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    echo.on("connection", (ws, request) => {
      serverSide.push(ws);
      // Puts the request header in the greeting, which shows that headers given by the page reach
      // the peer.
      ws.send(`hello ${request.headers["x-client"] ?? ""}`);
      ws.on("message", (data) => ws.send(`echo ${String(data)}`));
    });
    port = await listen(echo);
  });

  afterAll(async () => {
    for (const ws of echo.clients) ws.terminate();
    await new Promise((resolve) => echo.close(resolve));
  });

  it("relays frames both ways and the close", async () => {
    const { page } = await openPage();
    const socket = await page.webSockets.connect(`ws://127.0.0.1:${port}/game`, {
      headers: { "x-client": "page" },
    });
    const received: string[] = [];
    socket.onMessage((text) => received.push(text));
    socket.send("Тверь");
    // Two frames are expected: the greeting and the echo.
    await until(() => received.length === 2);
    expect(received).toEqual(["hello page", "echo Тверь"]);
    const closed = new Promise<[number, string]>((resolve) =>
      socket.onClose((c, r) => resolve([c, r])),
    );
    // 4000 lies in the range left to applications, so seeing it on the page shows that the peer's
    // own code and reason were passed on.
    serverSide.at(-1)?.close(4000, "bye");
    expect(await closed).toEqual([4000, "bye"]);
  });

  it("refuses a socket that cannot open", async () => {
    const { page } = await openPage();
    // Binds a port and releases it again, which gives a port where nothing is listening.
    const probe = createServer();
    const closedPort = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));
    await expect(
      page.webSockets.connect(`ws://127.0.0.1:${closedPort}/x`, { timeoutMs: 2000 }),
    ).rejects.toThrow();
  });
});

describe("servers through the host", () => {
  it("hands requests to the page and relays an upgraded socket", async () => {
    const { page } = await openPage();
    const server = await page.httpServers.bind("127.0.0.1", 0);
    expect(server.port).toBeGreaterThan(0);

    // Not awaited yet: the fetch cannot finish until the page takes the request and responds
    // below, so waiting here would deadlock.
    const answer = fetch(`http://127.0.0.1:${server.port}/user/`, {
      method: "POST",
      body: '{"login":"Аня"}',
    });
    const request = await server.next();
    expect([request?.method, request?.url, request?.body, request?.isUpgrade]).toEqual([
      "POST",
      "/user/",
      '{"login":"Аня"}',
      false,
    ]);
    await request?.respond(200, '{"id":1}', { "content-type": "application/json" });
    expect(await (await answer).json()).toEqual({ id: 1 });

    const client = new WebSocket(`ws://127.0.0.1:${server.port}/game`);
    // The client's open event comes after the page accepts the upgrade, so the listener is set now
    // and awaited after that.
    const clientOpen = new Promise((resolve) => client.once("open", resolve));
    const upgrade = await server.next();
    expect(upgrade?.isUpgrade).toBe(true);
    const socket = (await upgrade?.upgrade()) as WebSocketConnection;
    const heard: string[] = [];
    socket.onMessage((text) => heard.push(text));
    await clientOpen;
    // Listens before either side sends, so the frame cannot be missed.
    const clientHeard = new Promise<string>((resolve) =>
      client.once("message", (d) => resolve(String(d))),
    );
    client.send("ход");
    socket.send("ответ");
    expect(await clientHeard).toBe("ответ");
    await until(() => heard.length === 1);
    expect(heard).toEqual(["ход"]);

    await server.close();
    // Undefined is how a page learns that a closed server has no more requests.
    expect(await server.next()).toBeUndefined();
    client.terminate();
  });

  // The cases cover statuses that cannot be a final answer and headers that cannot be sent as
  // given. In the last one the line break would turn "x-b: 2" into a header of its own.
  it.each<[string, number, Record<string, string> | undefined]>([
    ["an informational status", 100, undefined],
    ["a status under 200", 199, undefined],
    ["a header name with a space", 200, { "bad name": "x" }],
    ["a header value that starts a new header", 200, { "x-a": "1\r\nx-b: 2" }],
  ])("refuses an answer with %s and leaves the request answerable", async (_, status, headers) => {
    const { page } = await openPage();
    const server = await page.httpServers.bind("127.0.0.1", 0);
    const answer = fetch(`http://127.0.0.1:${server.port}/user/`);
    const request = await server.next();
    // The refusal must come before anything is written to the peer, because the same request is
    // answered with 201 next and the fetch must see that answer alone.
    await expect(request?.respond(status, "refused", headers)).rejects.toThrow();
    await request?.respond(201, "taken");
    const response = await answer;
    expect([response.status, await response.text()]).toEqual([201, "taken"]);
    await server.close();
  });
});

describe("limits of a call", () => {
  let server: Server;
  let port: number;
  const held: ServerResponse[] = [];
  // 2147483648, one more than the longest delay a Node timer takes. A longer delay is set to 1 ms,
  // so without a check the timeout would fire almost at once.
  const TOO_LONG = 2 ** 31;

  beforeAll(async () => {
    // Answers nothing until the test ends: a timeout that fires early shows as a failure.
    server = createServer((_request, response) => {
      held.push(response);
    });
    // Upgraded sockets are kept unanswered too. The cast is enough because afterAll uses nothing
    // but destroy, which sockets also have.
    server.on("upgrade", (_request, socket) => held.push(socket as unknown as ServerResponse));
    port = await listen(server);
  });

  afterAll(async () => {
    for (const response of held) response.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Each row passes the same excessive value through a different way of setting a timeout, so that
  // each is checked.
  it.each<[string, (page: BridgePlatform) => Promise<unknown>]>([
    [
      "a client's connect timeout",
      (page) =>
        page.http
          .create({ baseUrl: `http://127.0.0.1:${port}`, connectTimeoutMs: TOO_LONG })
          .requestJson({ method: "GET", path: "/" }),
    ],
    [
      "a client's receive timeout",
      (page) =>
        page.http
          .create({ baseUrl: `http://127.0.0.1:${port}`, receiveTimeoutMs: TOO_LONG })
          .requestStream({ method: "GET", path: "/" }),
    ],
    [
      "a request's timeout",
      (page) =>
        page.http
          .create({ baseUrl: `http://127.0.0.1:${port}` })
          .requestBytes({ method: "GET", path: "/", timeoutMs: TOO_LONG }),
    ],
    [
      "a socket's opening timeout",
      (page) => page.webSockets.connect(`ws://127.0.0.1:${port}/`, { timeoutMs: TOO_LONG }),
    ],
    ["a probe's timeout", (page) => page.tcp.probe("127.0.0.1", port, TOO_LONG)],
  ])("refuses %s beyond what a timer can wait", async (_, call) => {
    const { page } = await openPage();
    // The match ignores case so that it also accepts names such as connectTimeoutMs and
    // receiveTimeoutMs.
    await expect(call(page)).rejects.toThrow(/timeoutMs must be an integer from 0 to 2147483647/i);
  });

  it("takes the longest timeout a timer can wait", async () => {
    const { page } = await openPage();
    // 2147483647 is the boundary itself. The probe succeeds although this server answers nothing,
    // since a connection is all it needs.
    expect(await page.tcp.probe("127.0.0.1", port, 2 ** 31 - 1)).toBe(true);
  });
});

describe("a page that goes away", () => {
  it("has every socket, server and file stream it opened closed", async () => {
    const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    const echoPort = await listen(echo);
    // Set up before the page connects, so neither the connection nor its close can be missed.
    const serverClosed = new Promise<void>((resolve) =>
      echo.once("connection", (ws) => ws.once("close", () => resolve())),
    );
    const { page, socket } = await openPage();
    const ws = await page.webSockets.connect(`ws://127.0.0.1:${echoPort}/`);
    const pageSawClose = new Promise<number>((resolve) => ws.onClose((code) => resolve(code)));
    const server = await page.httpServers.bind("127.0.0.1", 0);
    // Left pending on purpose: a page waiting for a request when the bridge drops must be
    // released, not left hanging.
    const waiting = server.next();
    const sink = await page.files.openWrite("partial.db2");
    // Awaited, so the bytes have been handed over before the connection is cut.
    await sink.write(new Uint8Array([9, 9]));

    socket.raw.terminate();
    // The order matters: settled waits for disposals already begun, and called before the host
    // noticed the drop it could find none and return at once.
    await until(() => host.bridge.connectionCount === 0);
    await host.bridge.settled();

    await serverClosed;
    // 1006 is the code for a connection that ended without a close frame.
    expect(await pageSawClose).toBe(1006);
    expect(await waiting).toBeUndefined();
    // The port the host opened for the page must no longer take connections.
    await expect(fetch(`http://127.0.0.1:${server.port}/ack`)).rejects.toThrow();
    await expect(sink.write(new Uint8Array([1]))).rejects.toThrow();
    // Closing the stream keeps what was written: the partial file stays with its two bytes, and
    // the later refused write adds nothing.
    expect([...(await readFile(join(supportDir, "files", "partial.db2")))]).toEqual([9, 9]);
    for (const client of echo.clients) client.terminate();
    await new Promise((resolve) => echo.close(resolve));
  });
});
