/*
 * Runs the LAN server end to end over loopback sockets and checks what its peers see: HTTP
 * answers, WebSocket frames and close codes. `host` builds and starts a server, and `joinBoth`
 * signs two players up and brings them into a game. The raw-socket helpers play peers that an
 * ordinary client cannot imitate, such as one that never answers a close. Controllers and sockets
 * that may outlive a test go into the shared `running` list, which is emptied after each test.
 * Tests of time limits fake the clock before they start the server.
 */
import net from "node:net";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import {
  LanGameClient,
  loginFrame,
  playFrame,
  request,
  signUp,
  signUpBody,
} from "../../../test/support/lan_game_client";
import { connectRawPeer } from "../../../test/support/raw_peer";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig } from "../../app_config";
import { DeviceNameService } from "../../base/app_services/device_name_service";
import { VersionInfoService } from "../../base/app_services/version_info_service";
import { Credential } from "../../base/preferences/credential";
import { SharedPreferencesGamePrefs } from "../../base/preferences/shared_preferences_game_prefs";
import type { DeviceInfo } from "../../platform/device_info";
import { NodeHttpServerFactory } from "../../platform/node/node_http_server_factory";
import { buildRequestDispatcher } from "./build_request_dispatcher";
import { GetProfileInfoFromSignUpData } from "./get_profile_info_from_sign_up_data";
import { LocalGameServerImpl } from "./local_game_server_impl";
import { ServerGameControllerImpl } from "./server_game_controller_impl";
import { DEFAULT_SERVER_TIME_LIMITS } from "./server_time_limits";
import { SignUpUserUsecase } from "./sign_up_user_usecase";
import { type RegistryLimits, UserLookupRepositoryImpl } from "./user_lookup_repository_impl";
import { LAN_SERVER_LIMITS, WebSocketServerConnection } from "./web_socket_server_connection";

/**
 * A fixed device, so that answers do not depend on the machine that runs the tests. With no
 * package info and no details given here, the discovery test expects the name "Desktop" and the
 * version "3.0.1-desktop".
 */
const desktop: DeviceInfo = {
  platform: "linux",
  localeName: "ru_RU",
  packageInfo: async () => undefined,
  deviceDetails: async () => ({}),
  prefersDark: () => false,
};
let version: VersionInfoService;
let device: DeviceNameService;

// Both services are made once and shared by the servers of all tests; `host` reads them, so they
// must be ready before the first test.
beforeAll(async () => {
  version = await VersionInfoService.initInstance(desktop);
  device = await DeviceNameService.initInstance(desktop);
});

/** The host player key of every test's registry: what the hosting device's own sign-ups carry. */
const HOST_KEY = "the-host-player-key";
/**
 * Join options for the one client that plays as the hosting player. A game needs such a client:
 * two players without the key get none, as the test of outside players alone shows.
 */
const hostPlayer = { hostPlayerKey: HOST_KEY };

/**
 * Tests never connect to the 8988 named here. The listening address is given separately in `host`,
 * and clients use the port the server reports.
 */
const local = AppConfig.forHost("localhost", { isSecure: false, port: 8988 });
/**
 * Whatever a test leaves open, reduced to something with a `close`; raw sockets are wrapped to
 * fit.
 */
const running: Array<{ close(): Promise<unknown> }> = [];

// Real timers come back before the closes, so a timeout set while closing runs out by itself
// instead of waiting for a test to move the clock. `splice(0)` empties the list as it hands over
// the entries, so the next test starts with none. Some tests close their controller themselves, so
// `close` must bear a second call.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(running.splice(0).map((each) => each.close()));
});

/** The host's LAN server as the app builds it, on loopback at a free port. */
async function host(
  options: {
    chat?: boolean;
    /**
     * Practically without limit by default, so that only the test of a player who stops reading
     * meets this bound.
     */
    maxBufferedBytes?: number;
    /**
     * The clock handed to the controller; the chat flood test freezes it at 0.
     */
    now?: () => number;
    registry?: RegistryLimits;
  } = {},
) {
  // One registry serves both the dispatcher, which signs players up, and the game server, which
  // logs them in. It is also returned, so that a test can check that profiles are gone after a
  // close.
  const users = new UserLookupRepositoryImpl(options.registry, undefined, HOST_KEY);
  // The id counter lives in the object made here. Each call of `host` therefore counts from 1,
  // while a restart of the same server counts on.
  const dispatcher = buildRequestDispatcher(
    new SignUpUserUsecase(new GetProfileInfoFromSignUpData()),
    users,
    version,
    device,
  );
  // Port 0 lets the system pick a free port, so servers of different tests do not collide.
  const connection = new WebSocketServerConnection(
    dispatcher,
    local,
    new NodeHttpServerFactory(),
    { address: "127.0.0.1", port: 0 },
    { ...LAN_SERVER_LIMITS, maxBufferedBytes: options.maxBufferedBytes ?? Number.MAX_SAFE_INTEGER },
  );
  const server = new LocalGameServerImpl(connection, users);
  // The setting is stored only when chat is turned off; otherwise the store is empty and the
  // preference's own default, chat on, applies.
  const prefs = await SharedPreferencesGamePrefs.open(
    new MemoryPreferencesStore(options.chat === false ? { onlineChatEnabled: false } : {}),
    new MemorySecureStore(),
  );
  const printed: string[] = [];
  const controller = new ServerGameControllerImpl(
    server,
    prefs,
    undefined,
    (line) => printed.push(line),
    options.now,
  );
  // Registered before `setUp`, so that a server whose start fails halfway is still closed after
  // the test.
  running.push(controller);
  // The port is known only once the server listens, so it is read after this wait.
  await controller.setUp();
  const port = server.port ?? 0;
  // Not awaited: the promise lasts as long as the game does. It is returned inside an object,
  // since an async function that returned the promise itself would not resolve before the game's
  // end.
  const game = controller.runGame();
  // Starts the same controller again after a close, with the same registry and id counter. The
  // port is chosen anew, so callers must use the returned one.
  const restart = async () => {
    await controller.setUp();
    void controller.runGame();
    return server.port ?? 0;
  };
  return { port, game, controller, users, printed, restart };
}

/** The hosting player Анна, then an outside player Борис. */
async function joinBoth(port: number) {
  // The joins run one after the other, because the first arrival moves first: `a` is on turn when
  // the game begins, and the tests of turns rely on it.
  const a = await LanGameClient.join(port, "Анна", hostPlayer);
  const b = await LanGameClient.join(port, "Борис");
  running.push(a.client, b.client);
  // Takes the join frame off each client, so the next frame a test reads is the first one of the
  // game itself.
  const joinA = await a.client.next();
  const joinB = await b.client.next();
  return { a, b, joinA, joinB };
}

/**
 * The empty line at the end completes the request, so any bytes written after it belong to the
 * WebSocket stream.
 */
const UPGRADE_REQUEST =
  "GET /game HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
  "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n";

/**
 * The code of the close frame that the server sends on this raw socket, after its upgrade answer;
 * fails when the socket closes without one.
 */
function closeCodeOf(socket: net.Socket): Promise<number> {
  return new Promise((resolve, reject) => {
    const received: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => {
      received.push(chunk);
      // The upgrade answer and the close frame may share a chunk or be split anywhere, so each new
      // chunk is judged together with everything before it.
      const bytes = Buffer.concat(received);
      // A close frame starts with 0x88 (final frame, opcode 8), then a length byte, then the code
      // in two bytes, high byte first: 88 02 03 EA gives 0x03EA, which is 1002. The match must lie
      // behind the blank line that ends the HTTP headers, and all four bytes must have arrived.
      const close = bytes.lastIndexOf(Buffer.from([0x88]));
      if (close > bytes.indexOf("\r\n\r\n") && bytes.length >= close + 4) {
        resolve(bytes.readUInt16BE(close + 2));
      }
    });
    socket.on("error", reject);
    // Does nothing once a code was found, since a promise settles only once; it matters when the
    // socket ends without a close frame.
    socket.on("close", () => reject(new Error("closed without a close frame")));
  });
}

/**
 * Opens a socket and sends the handshake with bytes right behind it, in one write; gives the close
 * code of the close frame the server answers with. The peer never answers that close frame: its
 * socket stays open until the test ends.
 */
function rawUpgrade(port: number, after: Buffer): Promise<number> {
  const socket = net.connect(port, "127.0.0.1", () => {
    // Joined into one buffer, the extra bytes can reach the server in the same chunk as the
    // handshake, before it has switched to WebSocket frames.
    socket.write(Buffer.concat([Buffer.from(UPGRADE_REQUEST), after]));
  });
  running.push({ close: async () => socket.destroy() });
  return closeCodeOf(socket);
}

/**
 * A peer that opens "/game" and then says nothing, nor answers a close; resolves once the server
 * has answered the upgrade, with the close code it will send.
 */
async function silentPeer(port: number): Promise<{ closeCode: Promise<number> }> {
  const peer = await connectRawPeer(port);
  running.push({ close: async () => peer.socket.destroy() });
  // Listens before the request is written, so that no byte of the answer is missed.
  const closeCode = closeCodeOf(peer.socket);
  // A test may look at the code late or fail before it does, and the cleanup destroys the socket.
  // This handler keeps such a rejection from being reported as unhandled; a test that awaits
  // `closeCode` still gets it.
  closeCode.catch(() => undefined);
  peer.socket.write(UPGRADE_REQUEST);
  await peer.firstData;
  // Wrapped in an object, because returning the bare promise would make the caller wait for the
  // close instead of the upgrade.
  return { closeCode };
}

/** A client's text frame, masked with a zero key (which leaves the payload as it is). */
function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text, "utf8");
  // The length counts UTF-8 bytes, not characters. Below 126 it fits beside the mask bit 0x80;
  // above, 126 is a marker and two bytes follow, high byte first. For 300 bytes that is FE 01 2C.
  // Two bytes reach up to 65535, so longer texts do not fit this helper.
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  // 0x81 marks a text message that is complete in one frame; the four bytes after the length are
  // the place of the mask key.
  return Buffer.concat([Buffer.from([0x81]), length, Buffer.alloc(4), payload]);
}

describe("LAN server routes", () => {
  it("signs players up with ids in order, a device-only kind and distinct random hashes", async () => {
    const { port } = await host();
    // Asks for the kind "Google", while the answer below must say "Native": the kind in the
    // request does not reach the profile.
    const first = await request(port, "POST", "/user/", signUpBody("Анна", "Google"));
    const second = await request(port, "POST", "/user/", signUpBody("Борис"));
    expect(first.status).toBe(200);
    expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(first.body).toMatch(
      /^\{"data":\{"userId":1,"name":"Анна","accHash":"[0-9a-f]{64}","picHash":"","state":"ready","authType":"Native"\}\}$/,
    );
    const hashes = [first, second].map((answer) => JSON.parse(answer.body).data.accHash);
    expect(JSON.parse(second.body).data.userId).toBe(2);
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it("answers discovery with one line naming the host, its version and build", async () => {
    const { port } = await host();
    // The query must not keep the path from matching its route.
    const answer = await request(port, "GET", "/ack?from=search");
    expect([answer.status, answer.body]).toEqual([
      200,
      '{"hostName":"Desktop","version":"3.0.1-desktop","build":3010}\n',
    ]);
  });

  // Columns: name, method, path, body, status, expected error. An unknown path is answered with
  // 400 too, not 404. An expected string only has to occur in the error text.
  it.each<[string, string, string, string | undefined, number, string | RegExp]>([
    ["sign-up without the final slash", "POST", "/user", signUpBody("a"), 400, /not found/],
    ["sign-up by GET", "GET", "/user/", undefined, 400, /not found/],
    ["an unknown path", "GET", "/admin", undefined, 400, /not found/],
    [
      "a method of no route",
      "PUT",
      "/ack",
      "",
      400,
      "Cannot extract endpoint from the given request: PUT: /ack",
    ],
    ["a sign-up that is not JSON", "POST", "/user/", "login=a", 400, /^Error: .*JSON/],
    ["a sign-up that is no object", "POST", "/user/", "[]", 400, /^Error: .*JSON object/],
    [
      "a sign-up without a login",
      "POST",
      "/user/",
      '{"authType":"Native"}',
      400,
      /^Error: .*"login"/,
    ],
    [
      "a sign-up of no known kind",
      "POST",
      "/user/",
      signUpBody("a", "google"),
      400,
      /^Error: .*"authType"/,
    ],
    [
      "a game request that is no upgrade",
      "GET",
      "/game",
      undefined,
      400,
      /^Error: Not a WebSocket/,
    ],
  ])(
    "refuses %s with a JSON error and keeps serving",
    async (_name, method, path, body, status, text) => {
      const { port } = await host();
      const answer = await request(port, method, path, body);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body).error).toMatch(text);
      // A second request shows that the refusal did not stop the server.
      expect((await request(port, "GET", "/ack")).status).toBe(200);
    },
  );

  it("refuses a body over the size limit before reading it", async () => {
    const { port } = await host();
    // The login alone is as long as the whole body may be, so the JSON around it takes the body
    // over the limit.
    const login = "x".repeat(LAN_SERVER_LIMITS.maxBodyBytes);
    const answer = await request(port, "POST", "/user/", signUpBody(login));
    expect(answer.status).toBe(413);
    expect((await request(port, "GET", "/ack")).status).toBe(200);
  });

  it("counts on after a restart and forgets the profiles of the closed server", async () => {
    const served = await host();
    const first = await signUp(served.port, "Анна");
    await served.controller.close();
    // The credential was valid until the close, so `undefined` shows that closing emptied the
    // registry.
    expect(served.users.getUser(new Credential(first.userId, first.accHash))).toBeUndefined();
    const again = await signUp(await served.restart(), "Борис");
    // Анна had id 1 on the closed server. The counter is not reset, so her id does not pass to
    // another player.
    expect(again.userId).toBe(2);
  });
});

describe("LAN game", () => {
  it("starts the game for two logged-in players, the first arrival moving first", async () => {
    const { port } = await host();
    const { a, b, joinA, joinB } = await joinBoth(port);
    expect(joinA).toEqual({
      action: "join",
      canReceiveMessages: true,
      youStarter: true,
      oppUid: b.user.userId,
      login: "Борис",
      friendshipStatus: "notFriends",
      authType: "Native",
    });
    expect([joinB.youStarter, joinB.oppUid, joinB.login]).toEqual([false, a.user.userId, "Анна"]);
  });

  it("sends both players the host's chat setting", async () => {
    const { port } = await host({ chat: false });
    const { joinA, joinB } = await joinBoth(port);
    expect([joinA.canReceiveMessages, joinB.canReceiveMessages]).toEqual([false, false]);
  });

  // Each frame is built from a real sign-up with one thing changed; the overriding field comes
  // after the spread, so it wins.
  it.each<[string, (user: { userId: number; accHash: string }) => string, string]>([
    [
      "a wrong hash",
      (user) => loginFrame({ ...user, accHash: "0".repeat(64) }),
      "Credentials was not found!",
    ],
    [
      "an unknown user",
      (user) => loginFrame({ ...user, userId: 99 }),
      "Credentials was not found!",
    ],
    [
      "an old protocol version",
      (user) => loginFrame(user, 4),
      "Unsupported protocol version! version: 4",
    ],
  ])("refuses a login with %s and frees its place", async (_name, frame, reason) => {
    const { port } = await host();
    const refused = await LanGameClient.open(port);
    running.push(refused);
    refused.send(frame(await signUp(port, "Вера")));
    // The reason travels in a frame of its own before a normal close, so the client can show it.
    expect(await refused.rest()).toEqual({
      frames: [{ action: "login_error", banReason: reason }],
      code: 1000,
    });
    // A game needs two places, so this join succeeds only if the refused login holds none.
    const { joinA, joinB } = await joinBoth(port);
    expect([joinA.action, joinB.action]).toEqual(["join", "join"]);
  });

  it("relays a word on turn as received to the opponent and accepted to its sender", async () => {
    const { port } = await host();
    const { a, b } = await joinBoth(port);
    a.client.send('{"action":"word","word":"Анапа"}');
    const owner = a.user.userId;
    expect(await b.client.next()).toEqual({
      action: "word",
      ownerId: owner,
      word: "Анапа",
      result: "RECEIVED",
    });
    expect(await a.client.next()).toEqual({
      action: "word",
      ownerId: owner,
      word: "Анапа",
      result: "ACCEPTED",
    });
  });

  it("sends a word out of turn back to its sender alone, and keeps the turn", async () => {
    const { port } = await host();
    const { a, b } = await joinBoth(port);
    b.client.send('{"action":"word","word":"Бийск"}');
    expect(await b.client.next()).toMatchObject({ word: "Бийск", result: "WRONG_MOVE" });
    a.client.send('{"action":"word","word":"Анапа"}');
    // Sent without waiting for an answer. The first word has already passed the turn to the
    // opponent when this one is read, so it comes back as WRONG_MOVE.
    a.client.send('{"action":"word","word":"Абакан"}');
    expect(await b.client.next()).toMatchObject({ word: "Анапа", result: "RECEIVED" });
    expect(await a.client.next()).toMatchObject({ word: "Анапа", result: "ACCEPTED" });
    expect(await a.client.next()).toMatchObject({ word: "Абакан", result: "WRONG_MOVE" });
  });

  it("relays chat to the opponent only, with the sender's id", async () => {
    const { port } = await host();
    const { a, b } = await joinBoth(port);
    a.client.send('{"action":"msg","msg":"привет"}');
    expect(await b.client.next()).toEqual({ action: "msg", msg: "привет", ownerId: a.user.userId });
    // That nothing was echoed cannot be awaited directly. The word is sent after the chat text, so
    // if its answer is the first frame the sender hears, the text did not come back.
    a.client.send('{"action":"word","word":"Анапа"}');
    expect(await a.client.next()).toMatchObject({ action: "word", result: "ACCEPTED" });
  });

  // The last column is how many of the 200 texts reach the opponent: the five that the budget
  // allows at once, or none with chat off.
  it.each<[string, boolean, number]>([
    ["relays a burst of a few texts of a chat flood, and drops the rest", true, 5],
    ["relays no chat at all when the host's chat is off", false, 0],
  ])("%s", async (_name, chat, relayed) => {
    // The clock stands still: the budget of texts never refills during the flood.
    const { port } = await host({ chat, now: () => 0 });
    const { a, b } = await joinBoth(port);
    for (let i = 0; i < 200; i += 1) b.client.send(`{"action":"msg","msg":"${i}"}`);
    // Out of turn: its answer comes once the server has read every text before it.
    b.client.send('{"action":"word","word":"Бийск"}');
    expect(await b.client.next()).toMatchObject({ word: "Бийск", result: "WRONG_MOVE" });
    // Sent only after every text was handled, so its ACCEPTED arrives behind all relayed chat and
    // ends the loop below.
    a.client.send('{"action":"word","word":"Анапа"}');
    const heard: unknown[] = [];
    for (let frame = await a.client.next(); frame.action === "msg"; frame = await a.client.next()) {
      heard.push(frame.msg);
    }
    // Comparing with "0" to "4" checks not only the number but that the first texts of the flood
    // got through, in order.
    expect(heard).toEqual(Array.from({ length: relayed }, (_, i) => String(i)));
  });

  it("closes the other socket and the server when one player leaves", async () => {
    const served = await host();
    const { a, b } = await joinBoth(served.port);
    await a.client.close();
    // 1000, because the opponent left on purpose; one who was cut off gives 1001, as tests below
    // expect.
    expect((await b.client.closed).code).toBe(1000);
    await served.game;
    expect(served.controller.isRunning).toBe(false);
    expect(served.users.getUser(new Credential(a.user.userId, a.user.accHash))).toBeUndefined();
  });

  it("turns a third player away and goes on with the two", async () => {
    const { port } = await host();
    const { a, b } = await joinBoth(port);
    const third = await LanGameClient.open(port);
    // 1013 means "try again later": both places are taken.
    expect((await third.closed).code).toBe(1013);
    a.client.send('{"action":"word","word":"Анапа"}');
    expect(await b.client.next()).toMatchObject({ word: "Анапа", result: "RECEIVED" });
  });

  it("fails to run a game on a server that is not started", async () => {
    const served = await host();
    await served.controller.close();
    await served.game;
    await expect(served.controller.runGame()).rejects.toThrow("Server is not started!");
  });

  it("prints how many players were ready when the server closes before the game", async () => {
    const served = await host();
    const refused = await LanGameClient.open(served.port);
    // A refused login must not count as a ready player. Its close is awaited first, so the printed
    // 0 is the count after the server dealt with it.
    refused.send(loginFrame({ userId: 5, accHash: "none" }));
    await refused.closed;
    await served.controller.close();
    await served.game;
    expect(served.printed).toEqual(["Two players required, but only 0 present!"]);
  });
});

describe("LAN game against bad peers", () => {
  // Bad input may cost a peer its own connection, but no error may escape the server's handlers;
  // the tests below expect this list to stay empty.
  const uncaught = captureUncaughtErrors();

  // 1002 is a protocol error, 1009 a message too big. In the last row "я" takes two bytes, so half
  // of `maxFrameBytes` letters already fill the limit and the JSON around them exceeds it.
  it.each<[string, string | Buffer, number]>([
    ["text that is not JSON", "{login", 1002],
    ["an unknown action", '{"action":"ping"}', 1002],
    ["an invitation answer", '{"action":"fm_req_result","oppUid":1,"result":1}', 1002],
    ["a word before the login", '{"action":"word","word":"Анапа"}', 1002],
    ["a binary frame", Buffer.from([1, 2, 3]), 1002],
    [
      "a frame over the size limit",
      `{"action":"msg","msg":"${"я".repeat(LAN_SERVER_LIMITS.maxFrameBytes / 2)}"}`,
      1009,
    ],
  ])(
    "drops a peer that opens with %s, and two players still get their game",
    async (_name, frame, code) => {
      const { port } = await host();
      const bad = await LanGameClient.open(port);
      running.push(bad);
      bad.send(frame);
      expect((await bad.closed).code).toBe(code);
      const { joinA, joinB } = await joinBoth(port);
      expect([joinA.action, joinB.action]).toEqual(["join", "join"]);
      expect(uncaught.errors).toEqual([]);
    },
  );

  // "LOGIN" is a marker, not a frame: a real login frame needs the user signed up inside the test,
  // so it is put in there.
  it.each<[string, string]>([
    ["a play for a friend", '{"action":"play","mode":"FRIEND","oppUid":1}'],
    ["a word in place of the play", '{"action":"word","word":"Анапа"}'],
    ["a second login", "LOGIN"],
  ])("drops a logged-in peer that sends %s", async (_name, frame) => {
    const { port } = await host();
    const user = await signUp(port, "Вера");
    const bad = await LanGameClient.open(port);
    running.push(bad);
    bad.send(loginFrame(user));
    expect(await bad.next()).toEqual({ action: "logged_in", newerBuild: 1 });
    bad.send(frame === "LOGIN" ? loginFrame(user) : frame);
    expect((await bad.closed).code).toBe(1002);
  });

  it("drops a peer that sends garbage right behind the upgrade request", async () => {
    const { port } = await host();
    // With latin1 each \xff stays one byte; UTF-8 would turn it into two. A first byte of 0xff
    // sets reserved bits and an undefined opcode, so it cannot begin a valid frame here.
    expect(await rawUpgrade(port, Buffer.from("\xff\xff garbage", "latin1"))).toBe(1002);
    const { joinA, joinB } = await joinBoth(port);
    expect([joinA.action, joinB.action]).toEqual(["join", "join"]);
    expect(uncaught.errors).toEqual([]);
  });

  it("frees the place of a refused peer that never answers the close", async () => {
    const { port } = await host();
    const user = await signUp(port, "Вера");
    // A well-formed login with a wrong hash: the server closes normally, but this peer never
    // closes in return. The two joins that follow must not have to wait for it.
    const login = maskedTextFrame(loginFrame({ ...user, accHash: "wrong" }));
    expect(await rawUpgrade(port, login)).toBe(1000);
    const { joinA, joinB } = await joinBoth(port);
    expect([joinA.action, joinB.action]).toEqual(["join", "join"]);
  });

  it("drops a player who stops reading once too much waits for it, and ends the game", async () => {
    // Each returned word is over 8000 bytes, so nine unread ones exceed these 65536. The system's
    // socket buffers fill first, so the flood has to be larger than that.
    const served = await host({ maxBufferedBytes: 64 * 1024 });
    const { a, b } = await joinBoth(served.port);
    // Out of turn, each word comes back to its sender, who does not read.
    b.client.stopReading();
    await b.client.flood(`{"action":"word","word":"${"я".repeat(4000)}"}`);
    // The other player learns that its opponent was cut off, not that it left.
    expect((await a.client.closed).code).toBe(1001);
    await served.game;
    expect(served.controller.isRunning).toBe(false);
    expect(uncaught.errors).toEqual([]);
  });

  it("ends the game when a player breaks the protocol in it", async () => {
    const served = await host();
    const { a, b } = await joinBoth(served.port);
    a.client.send("not a message");
    // The offender gets 1002. It did not leave normally, so `GameRoom` closes the other player
    // with 1001.
    expect([(await a.client.closed).code, (await b.client.closed).code]).toEqual([1002, 1001]);
    await served.game;
  });

  it("drops a silent peer after the login time", async () => {
    // Only the timeouts are faked, and before the server starts, so its limits follow the test's
    // clock while socket traffic goes on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { port } = await host();
    const silent = await LanGameClient.open(port);
    // The silent peer's time runs out well before that of the player who joins later.
    await vi.advanceTimersByTimeAsync(DEFAULT_SERVER_TIME_LIMITS.loginMs - 1);
    const a = await LanGameClient.join(port, "Анна", hostPlayer);
    running.push(silent, a.client);
    await vi.advanceTimersByTimeAsync(1);
    expect((await silent.closed).code).toBe(1008);
    const b = await LanGameClient.join(port, "Борис");
    running.push(b.client);
    expect(await b.client.next()).toMatchObject({
      action: "join",
      youStarter: false,
      login: "Анна",
    });
  });

  it("gives no place to a peer that stays silent and comes back each time it is dropped", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { port } = await host();
    const a = await LanGameClient.join(port, "Анна", hostPlayer);
    running.push(a.client);
    const first = await silentPeer(port);
    await vi.advanceTimersByTimeAsync(DEFAULT_SERVER_TIME_LIMITS.loginMs);
    expect(await first.closeCode).toBe(1008);
    // This peer is connected before Борис, yet he gets the game: a place goes to a player who logs
    // in, not to an open socket.
    const again = await silentPeer(port);
    const b = await LanGameClient.join(port, "Борис");
    running.push(b.client);
    expect(await b.client.next()).toMatchObject({ action: "join", login: "Анна" });
    expect(await a.client.next()).toMatchObject({ action: "join", login: "Борис" });
    // Still logging in when the game began: turned away.
    expect(await again.closeCode).toBe(1013);
  });

  it("ends a game whose player on turn stalls past the move time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const served = await host();
    const { a, b } = await joinBoth(served.port);
    a.client.send('{"action":"word","word":"Анапа"}');
    // The server rearms the move timer in the same synchronous step that sends this ACCEPTED, so
    // once the frame is here the clock can be moved safely past the first move.
    await a.client.next();
    await vi.advanceTimersByTimeAsync(DEFAULT_SERVER_TIME_LIMITS.moveMs - 1);
    // Chat from the player on turn must not buy time: only an accepted word rearms the timer, so
    // one more millisecond still ends the game.
    b.client.send('{"action":"msg","msg":"думаю"}');
    expect(await a.client.next()).toMatchObject({ action: "msg" });
    await vi.advanceTimersByTimeAsync(1);
    // The staller gets 1008, the other player a normal 1000.
    expect([(await b.client.closed).code, (await a.client.closed).code]).toEqual([1008, 1000]);
    await served.game;
  });

  it("answers a login sent in the same moment the socket opens", async () => {
    const { port } = await host();
    const user = await signUp(port, "Анна");
    const client = await LanGameClient.open(port);
    running.push(client);
    // Neither frame waits for an answer, so the server must not lose what arrives while it is
    // still setting the connection up.
    client.send(loginFrame(user));
    client.send(playFrame);
    expect(await client.next()).toEqual({ action: "logged_in", newerBuild: 1 });
  });
});

describe("names that other devices sign up with", () => {
  // Names are cut to 32 visible characters. The family emoji consists of several code points but
  // counts as one, so 31 letters and the emoji fit whole.
  it.each([
    ["surrounding blanks", "  Анна \t", "Анна"],
    ["a right-to-left override", "\u202eАнна", "Анна"],
    ["control characters and direction marks", "Ан\u0000на\u200f\n", "Анна"],
    ["nothing but blanks", "   ", "Игрок"],
    ["an endless name", "Я".repeat(1000), "Я".repeat(32)],
    ["an emoji at the cut", `${"a".repeat(31)}👩‍👩‍👧`, `${"a".repeat(31)}👩‍👩‍👧`],
  ])("answers a name with %s cleaned, and shows it so to the opponent", async (_c, sent, shown) => {
    const { port } = await host();
    const answer = await request(port, "POST", "/user/", signUpBody(sent));
    expect(JSON.parse(answer.body).data.name).toBe(shown);
    const a = await LanGameClient.join(port, sent, { from: "127.0.0.60" });
    const b = await LanGameClient.join(port, "Борис", hostPlayer);
    running.push(a.client, b.client);
    expect(await b.client.next()).toMatchObject({ action: "join", login: shown });
  });
});

describe("LAN game against hostile peers", () => {
  it("keeps one place for the hosting player: outside players alone get no game", async () => {
    const { port } = await host();
    const [evil, worse] = await Promise.all([
      LanGameClient.join(port, "Злой", { from: "127.0.0.51" }),
      LanGameClient.join(port, "Злее", { from: "127.0.0.52" }),
    ]);
    running.push(evil.client, worse.client);
    const outsiders = [evil, worse] as const;
    // The first thing either outsider hears: the second of them is turned away, not given a game.
    const first = await Promise.race(
      outsiders.flatMap(({ client }, index) => [
        client.next().then((frame) => `${index} heard ${String(frame.action)}`),
        client.closed.then(({ code }) => `${index} closed ${code}`),
      ]),
    );
    expect(first).toMatch(/^[01] closed 1013$/);
    // Either outsider may be the one turned away, depending on who arrives first. The leading
    // digit is the index of the closed one, so the other holds the place and must become Анна's
    // opponent.
    const kept = outsiders[first.startsWith("0") ? 1 : 0];
    const anna = await LanGameClient.join(port, "Анна", hostPlayer);
    running.push(anna.client);
    expect(await anna.client.next()).toMatchObject({ action: "join", oppUid: kept.user.userId });
  });

  it("lets a player from another address sign up and play after a flood of sign-ups", async () => {
    const { port } = await host();
    // All from one address, one after another; the two real players then come from others.
    for (let i = 0; i < 300; i += 1) await signUp(port, `бот${i}`, { from: "127.0.0.53" });
    const anna = await LanGameClient.join(port, "Анна", hostPlayer);
    const vera = await LanGameClient.join(port, "Вера", { from: "127.0.0.54" });
    running.push(anna.client, vera.client);
    expect(await vera.client.next()).toMatchObject({ action: "join", login: "Анна" });
  });

  it("lets both players in while peers on four addresses hold all the connections they may", async () => {
    const { port } = await host();
    // Four addresses with 32 sockets each hold 128 connections, none of which sends a request.
    const held = await Promise.all(
      ["127.0.0.55", "127.0.0.56", "127.0.0.57", "127.0.0.58"].flatMap((from) =>
        Array.from({ length: 32 }, () => connectRawPeer(port, { from })),
      ),
    );
    running.push({
      close: async () => {
        for (const peer of held) peer.socket.destroy();
      },
    });
    const anna = await LanGameClient.join(port, "Анна", hostPlayer);
    const vera = await LanGameClient.join(port, "Вера", { from: "127.0.0.59" });
    running.push(anna.client, vera.client);
    expect(await vera.client.next()).toMatchObject({ action: "join", login: "Анна" });
  });
});
