/*
 * Drives a `RemoteGameClient` over in-memory sockets, with the test itself playing the server. The
 * usual course is to start an operation without awaiting it, wait until its frame has reached the
 * peer, answer through the peer, and only then await the outcome. `socketClientWorld` supplies the
 * client with its sockets and its log, and `signedIn` skips ahead to a peer whose login is done.
 * Time is faked, so limits are reached by advancing the timers. The groups follow a connection
 * from its opening through the search for a game to the game itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemorySocketPeer } from "../../../test/fakes/memory_websockets";
import {
  joinFrame,
  ownAccount,
  ownCredential,
  settle,
  socketClientWorld,
  until,
} from "../../../test/fixtures/online/socket_client_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig } from "../../app_config";
import { SimpleErrorLogger } from "../../base/app_services/error_logger";
import { WordResult } from "../../base/data/word_result";
import {
  ConnectionException,
  LoginRefusedException,
  RemoteException,
  UnknownMessageException,
} from "../../base/errors/remote_exceptions";
import type { GameConfig } from "../../base/game/game_config";
import { MessageEvent, OnMoveFinished } from "../../base/game/game_events";
import { GameMode } from "../../base/game/game_mode";
import { MoveFinishType } from "../../base/game/move_finish_type";
import { Player } from "../../base/game/users/player";
import type { GameSession } from "../../base/game_session/game_session";
import { Equatable, setValueRecordsListFields, valueRecordsListFields } from "../../lib/equality";
import { NoElementError, TimeoutException } from "../../lib/streams";
import { JsonFieldError } from "../../utils/json_fields";
import type { AdvancedAccountInfo } from "../account/advanced_account_info";
import { BaseProfileInfo } from "../model/base_profile_info";
import { NetworkInterceptor } from "./network_interceptor";
import { InviteResultType } from "./play_mode";
import type { RemoteGameClient } from "./remote_game_client";
import { RemotePlayer } from "./remote_player";
import { InvitationResponseMessage } from "./server_message";

/**
 * Nothing else here turns on fake timers, and the `advanceTimersByTimeAsync` calls below depend on
 * them. The collected errors are read by the last test, which expects none.
 */
const uncaught = captureUncaughtErrors({ fakeTimers: {} });

/** A value record that leaves its text form to `Equatable`. */
class Probe extends Equatable {
  readonly typeName = "Probe";

  /**
   * These two values are what the text form lists between its brackets once the listing of fields
   * is switched on.
   */
  get props(): readonly unknown[] {
    return [7, "Вера"];
  }
}

// Undoes the replaced `console.log` of the flood test even when that test fails half-way;
// otherwise later output would vanish into its array.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The service events of a game config, read against its own users. */
function serviceEvents(config: GameConfig) {
  // Only `users` is filled in, and the double cast hides that from the compiler. Code behind
  // `externalEvents` that reads another member of the session would get undefined here.
  const session = { users: config.usersList } as unknown as GameSession;
  const events: unknown[] = [];
  let error: unknown;
  let ended = false;
  // A config without `externalEvents` is passed over silently; the events then stay empty and a
  // test that waits for one fails.
  config.externalEvents?.(session).listen((event) => events.push(event), {
    onError: (e) => {
      error = e;
    },
    onDone: () => {
      ended = true;
    },
  });
  // `events` is one array that keeps growing, so it can be handed out directly. `error` and
  // `ended` are reassigned later, so they go out as functions; plain values would stay frozen at
  // undefined and false.
  return { events, error: () => error, ended: () => ended };
}

describe("RemoteGameClient: connect and login", () => {
  it("logs in with the app's version, the chat setting, the credential and a null token", async () => {
    const { client, sockets } = socketClientWorld({
      pushToken: Promise.resolve(undefined),
      chat: false,
    });
    // Not awaited yet: the promise settles only after the attempt is accepted, which happens
    // further down, so awaiting it here would wait forever.
    const connected = client.connect();
    const attempt = await sockets.nextConnect();
    expect(attempt.url).toBe("wss://127.0.0.1:8443/game");
    const peer = attempt.accept();
    await connected;
    // Opening the socket sends nothing by itself; the login is the first frame.
    expect(peer.received).toEqual([]);
    const loggedIn = client.logIn(ownCredential);
    // `logIn` waits for the push token before it writes, so the frame is not there yet when the
    // call returns.
    await until(() => peer.received.length > 0);
    expect(peer.receivedJson).toEqual([
      {
        action: "login",
        version: 5,
        clientBuild: 3010,
        clientVersion: "3.0.1",
        canReceiveMessages: false,
        firebaseToken: null,
        uid: 5,
        hash: "own-hash",
      },
    ]);
    // A newer build than the running 3010 does not fail the login; the promise simply resolves
    // without a value.
    peer.send({ action: "logged_in", newerBuild: 9999 });
    await expect(loggedIn).resolves.toBeUndefined();
  });

  // The second column is what the server does: an object or a string is sent as a frame, and the
  // word "close" ends the socket. A blank reason counts as no reason, so the texts " " and nothing
  // at all give the same error.
  it.each<[string, unknown, Error]>([
    [
      "a refusal with its reason",
      { action: "login_error", banReason: "Вы забанены" },
      new LoginRefusedException("Вы забанены"),
    ],
    ["a refusal without reason", { action: "login_error" }, new LoginRefusedException(undefined)],
    [
      "a refusal with a blank reason",
      { action: "login_error", banReason: " " },
      new LoginRefusedException(undefined),
    ],
    [
      "another message",
      { action: "timeout" },
      new UnknownMessageException("Unexpected message at login sequence: TimeoutMessage"),
    ],
    [
      "the socket's end",
      "close",
      new UnknownMessageException("Unexpected message at login sequence: DisconnectedMessage"),
    ],
    [
      "a frame that cannot be read",
      '{"action":"logged_in"}',
      new JsonFieldError('"logged_in" message', "newerBuild", "a whole number", undefined),
    ],
  ])("fails the login on %s", async (_name, answer, error) => {
    const { client, sockets } = socketClientWorld();
    const connected = client.connect();
    const peer = await sockets.acceptNext();
    await connected;
    const loggedIn = client.logIn(ownCredential);
    await until(() => peer.received.length > 0);
    // "close" is a mark of this table and not a frame, so it has to be sorted out before anything
    // is sent.
    if (answer === "close") peer.end();
    else peer.send(answer);
    // The text, the class and the fields of the error are checked apart, so a different error that
    // merely reads the same does not pass.
    await expect(loggedIn).rejects.toThrow(error);
    await expect(loggedIn).rejects.toBeInstanceOf(error.constructor);
    await expect(loggedIn).rejects.toMatchObject(error);
  });

  it("fails the login with the push service's error, before sending anything", async () => {
    const { client, sockets } = socketClientWorld({
      pushToken: Promise.reject(new Error("Firebase messaging is not initialized!")),
    });
    const connected = client.connect();
    const peer = await sockets.acceptNext();
    await connected;
    await expect(client.logIn(ownCredential)).rejects.toThrow(
      "Firebase messaging is not initialized!",
    );
    // The token is awaited before the login is written, so its failure leaves the server without
    // any frame.
    expect(peer.received).toEqual([]);
  });

  it("gives up a push token that never comes, before sending anything", async () => {
    // This promise never settles, so only the limit of 4000 ms can end the wait.
    const { client, sockets } = socketClientWorld({
      pushToken: new Promise<string | undefined>(() => undefined),
      limits: { pushTokenMs: 4000 },
    });
    const connected = client.connect();
    const peer = await sockets.acceptNext();
    await connected;
    // The handler is attached at once and turns the failure into a plain value. The promise
    // rejects while the clock is being advanced, and without a handler at that moment it would
    // count as an unhandled rejection.
    const outcome = client.logIn(ownCredential).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(peer.received).toEqual([]);
  });

  it("fails the login when the version is not known", async () => {
    const { client, sockets } = socketClientWorld({
      // The exception is thrown synchronously inside the client, yet has to arrive as a rejected
      // promise; thrown straight out of `logIn`, it would fail the test before `rejects` could see
      // it.
      versionInfo: () => {
        throw new Error("VersionInfoService is not initialized!");
      },
    });
    const connected = client.connect();
    await sockets.acceptNext();
    await connected;
    await expect(client.logIn(ownCredential)).rejects.toThrow(
      "VersionInfoService is not initialized!",
    );
  });

  it("fails the connection with the error of the opening", async () => {
    const { client, sockets } = socketClientWorld();
    const connected = client.connect();
    // The error of the opening is not passed on as it is: its text is kept, its class becomes
    // `ConnectionException`.
    (await sockets.nextConnect()).refuse(new Error("getaddrinfo ENOTFOUND"));
    await expect(connected).rejects.toThrow(new ConnectionException("getaddrinfo ENOTFOUND"));
  });

  it("gives up a socket that does not open within its limit, with a clear error", async () => {
    const { client, sockets } = socketClientWorld({ limits: { connectMs: 3000 } });
    const connected = client.connect();
    const outcome = connected.catch((error: unknown) => error);
    await sockets.nextConnect();
    // One millisecond short of the limit of 3000, to show that the wait does not end too early.
    await vi.advanceTimersByTimeAsync(2999);
    // The race yields the first entry that is already settled. `outcome` stands first, so
    // "waiting" can win only while the connection is still pending.
    expect(await Promise.race([outcome, "waiting"])).toBe("waiting");
    // Brings the clock to exactly 3000 ms, which the error text gives as "3 s".
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(
      new ConnectionException("The game server did not open the connection within 3 s"),
    );
  });

  it("gives up a login that the server never answers, with a clear error", async () => {
    const { client, sockets } = socketClientWorld({ limits: { loginMs: 5000 } });
    const connected = client.connect();
    await sockets.acceptNext();
    await connected;
    // The peer has accepted the socket but stays silent, so the login limit alone ends this wait;
    // the connection limit is over once the socket is open.
    const outcome = client.logIn(ownCredential).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual(
      new ConnectionException("The game server did not answer the login within 5 s"),
    );
  });

  it.each([["while the socket opens"], ["while the login waits"]])(
    "lets a disconnect end the wait at once %s",
    async (when) => {
      const { client, sockets } = socketClientWorld();
      const connected = client.connect();
      // Starts as the outcome of the opening and is replaced by that of the login in the second
      // case, so the lines after the branch serve both.
      let waiting: Promise<unknown> = connected.catch((error: unknown) => error);
      const attempt = await sockets.nextConnect();
      if (when === "while the login waits") {
        const peer = attempt.accept();
        await connected;
        waiting = client.logIn(ownCredential).catch((error: unknown) => error);
        // The login frame must have gone out first; otherwise the disconnect could hit the client
        // while it still prepares the login.
        await until(() => peer.received.length === 1);
      }
      await client.disconnect();
      // The clock is not advanced, so the error can only come from the disconnect and not from a
      // limit running out.
      const error = await waiting;
      // The login hears the socket's end; the opening hears the end of the stream.
      expect(error).toBeInstanceOf(
        when === "while the login waits" ? UnknownMessageException : NoElementError,
      );
      // The timer of the limit has to be cleared along with the wait; a leftover one would still
      // go off later, after the client is done.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe("RemoteGameClient: finding a game", () => {
  it("passes over words and chat before the join and builds the game of the join", async () => {
    const { client, signedIn } = socketClientWorld();
    const peer = await signedIn();
    const game = client.play();
    await until(() => peer.received.length > 0);
    expect(peer.receivedJson).toEqual([{ action: "play", mode: "RANDOM_PAIR", oppUid: null }]);
    // This word and the chat below come before the join. They belong to no game yet, so they
    // neither end the wait nor fail it.
    peer.send({ action: "word", ownerId: 7, word: "анапа", result: "RECEIVED" });
    peer.send({ action: "msg", msg: "привет", ownerId: 7 });
    peer.send(joinFrame({ youStarter: true, pictureHash: "p1" }));
    const config = await game;
    expect(config.gameMode).toBe(GameMode.network);
    expect(config.timeLimit).toBe(92);
    // The user who starts comes first. With `youStarter: true` that is the own player.
    const [first, second] = config.usersList?.all ?? [];
    expect(first).toBeInstanceOf(Player);
    // `toBe` asks for the same object: the own account is used as it is and not rebuilt from the
    // frame.
    expect(first?.accountInfo).toBe(ownAccount);
    expect(second).toBeInstanceOf(RemotePlayer);
    expect(second?.isTrusted).toBe(true);
    const opponent = second?.accountInfo as AdvancedAccountInfo;
    // The hash `p1` and the id 7 of the join are put into the picture URL; the host is that of the
    // online endpoint, although the socket itself is opened on 127.0.0.1.
    expect([opponent.profile.userId, opponent.name, opponent.profile.pictureUrl]).toEqual([
      7,
      "Вера",
      "https://game.example.org:8443/user/7/picture?hash=p1",
    ]);
    expect(config.additionalHandlers).toHaveLength(1);
    expect(config.additionalHandlers?.[0]).toBeInstanceOf(NetworkInterceptor);
  });

  // The account says that messages are allowed while the setting says no, so the two sources
  // disagree on purpose and the result shows which one counts.
  it("gives the own player the chat setting as it is now, not as the account was made", async () => {
    const { client, signedIn } = socketClientWorld({ chat: false });
    const peer = await signedIn();
    const game = client.play();
    // The join can be sent without waiting for the request to arrive, because the client listens
    // before it asks for a game.
    peer.send(joinFrame({ canReceiveMessages: true }));
    const [own, opponent] = (await game).usersList?.all ?? [];
    expect(ownAccount.canReceiveMessages).toBe(true);
    // The own name is included so that a swapped order of the users cannot pass unnoticed; the
    // opponent's permission comes from the join.
    expect([own?.accountInfo.name, own?.isMessagesAllowed, opponent?.isMessagesAllowed]).toEqual([
      "Анна",
      false,
      true,
    ]);
  });

  it("puts the remote player first when it starts, and plays LAN games on a plain endpoint", async () => {
    // An endpoint that is not secure makes the game a `multiplayer` one; the default endpoint of
    // the other tests gives `network`.
    const { client, signedIn } = socketClientWorld({
      endpoint: AppConfig.forHost("127.0.0.20", { isSecure: false, port: 8988 }),
    });
    const peer = await signedIn();
    const game = client.play();
    peer.send(joinFrame({ youStarter: false }));
    const config = await game;
    // Class names are compared because the order is the point here: with `youStarter: false` the
    // opponent moves first.
    expect(config.usersList?.all.map((user) => user.constructor.name)).toEqual([
      "RemotePlayer",
      "Player",
    ]);
    expect([config.gameMode, config.timeLimit]).toEqual([GameMode.multiplayer, 92]);
  });

  it("drops and logs a frame it cannot read while waiting for the opponent", async () => {
    const { client, signedIn, logged } = socketClientWorld();
    const peer = await signedIn();
    const game = client.play();
    // Two kinds of unreadable frame: this one is not JSON, the next is good JSON with an unknown
    // action. Each adds one line to the log and the wait goes on to the join.
    peer.send("not json");
    peer.send({ action: "surprise" });
    peer.send(joinFrame());
    await expect(game).resolves.toBeDefined();
    expect(logged).toHaveLength(2);
    // Only the second line is compared as text, since the wording of a JSON syntax error belongs
    // to the JavaScript engine.
    expect(logged[1]).toBe(
      "Game socket: dropped UnknownMessageException: Unexpected kind of message: surprise",
    );
  });

  it("logs a flood of unreadable frames as a few lines and a count, on the app's logger", async () => {
    const printed: string[] = [];
    // Replaces the output for this test, so the lines are counted and not printed. `void` discards
    // the number that `push` returns.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
    // The real logger takes the place of the collecting one, because the limit on repeated lines
    // is what is being tested.
    const { client, signedIn } = socketClientWorld({ errorLogger: new SimpleErrorLogger() });
    const peer = await signedIn();
    const game = client.play();
    // Each frame has a different action and so a different log line; they still have to be counted
    // as lines of one kind.
    for (let i = 0; i < 2000; i++) peer.send({ action: `surprise-${i}` });
    peer.send(joinFrame());
    await expect(game).resolves.toBeDefined();
    // Five lines are printed at once. The other 1995 of the 2000 are held back and appear as one
    // summary line after the clock has moved on by 10 seconds, which makes six.
    expect(printed).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed).toHaveLength(6);
    expect(printed[5]).toMatch(/^1995 more lines like "Game socket: dropped /);
  });

  it("fails the wait for an opponent once the connection is ended", async () => {
    const { client, signedIn } = socketClientWorld();
    const peer = await signedIn();
    const game = client.play();
    peer.end();
    // The end comes from both sides here, first from the server and then from the client. The wait
    // still fails once, with the same error as after an end by the server alone.
    await client.disconnect();
    await expect(game).rejects.toThrow(new ConnectionException("Connection interrupted"));
  });

  // Each way of waiting is given as a function, because the client exists only once the test runs.
  it.each<[string, (client: RemoteGameClient) => Promise<unknown>]>([
    ["a random opponent", (client) => client.play()],
    [
      "an invited friend",
      (client) => client.invite({ type: "invite", target: new BaseProfileInfo(7, "Вера") }),
    ],
    [
      "the game of an accepted invitation",
      (client) => client.invite({ type: "join", target: new BaseProfileInfo(7, "Вера") }),
    ],
  ])("fails the wait for %s when the server ends the socket", async (_name, wait) => {
    const { client, signedIn } = socketClientWorld();
    const peer = await signedIn();
    const game = wait(client);
    // A chat before the join is passed over, so it is the end of the socket that fails the wait.
    peer.send({ action: "msg", msg: "привет", ownerId: 7 });
    peer.end();
    await expect(game).rejects.toThrow(new ConnectionException("Connection interrupted"));
  });

  // One method, two frames: an invitation is a "play" request with the mode FRIEND, while joining
  // answers the friend's own invitation with the number 1.
  it.each<[string, "invite" | "join", unknown]>([
    ["invites a friend", "invite", { action: "play", mode: "FRIEND", oppUid: 7 }],
    ["accepts a friend's invitation", "join", { action: "fm_req_result", oppUid: 7, result: 1 }],
  ])("%s and gives the game of the join", async (_name, type, sent) => {
    const { client, signedIn } = socketClientWorld();
    const peer = await signedIn();
    const game = client.invite({ type, target: new BaseProfileInfo(7, "Вера") });
    await until(() => peer.received.length > 0);
    expect(peer.receivedJson).toEqual([sent]);
    peer.send(joinFrame());
    // `invite` can also resolve with the answer that refused it, so a resolved promise alone would
    // not prove that a game was made.
    expect((await game).constructor.name).toBe("GameConfig");
  });

  it("gives the answer that refused an invitation", async () => {
    const { client, signedIn } = socketClientWorld();
    const peer = await signedIn();
    const game = client.invite({ type: "invite", target: new BaseProfileInfo(7, "Вера") });
    peer.send({ action: "fm_request", login: "Вера", oppUid: 7, result: "BUSY" });
    // A refusal is an ordinary result and not an error: the promise resolves with the message
    // itself, and the caller has to tell it from a game config.
    expect(await game).toEqual(new InvitationResponseMessage("Вера", 7, InviteResultType.busy));
  });
});

describe("RemoteGameClient: during the game", () => {
  // Brings a client into a running game and returns its world together with the two players. The
  // message stream is left unread, so each test decides when to start listening.
  async function inGame() {
    const world = socketClientWorld();
    const peer = await world.signedIn();
    const game = world.client.play();
    peer.send(joinFrame());
    const config = await game;
    // Empties the array in place, so later checks see only what is sent during the game and not
    // the request for it.
    peer.received.length = 0;
    // The casts check nothing. The order holds because the default join lets the own player start.
    const [local, remote] = config.usersList?.all ?? [];
    return { ...world, peer, config, local: local as Player, remote: remote as RemotePlayer };
  }

  it("completes a word with the first verdict of its owner, whatever the verdict", async () => {
    const { client, peer } = await inGame();
    let verdict: WordResult | undefined;
    // The result is stored in a variable so that the test can look at it while the word is still
    // pending, which awaiting the promise would not allow.
    void client.sendWord(ownAccount, "анапа").then((result) => {
      verdict = result;
    });
    await until(() => peer.received.length > 0);
    expect(peer.receivedJson).toEqual([{ action: "word", word: "анапа" }]);
    // The same word with a verdict, but of user 7, the opponent; it must not complete the word of
    // user 5.
    peer.send({ action: "word", ownerId: 7, word: "анапа", result: "ACCEPTED" });
    // Gives the client time to handle the frame. Without this the verdict would be undefined
    // anyway and the check below would prove nothing.
    await settle();
    expect(verdict).toBeUndefined();
    // WRONG_MOVE completes the promise as a value and does not reject it; what a verdict means is
    // left to the caller.
    peer.send({ action: "word", ownerId: 5, word: "анапа", result: "WRONG_MOVE" });
    await until(() => verdict !== undefined);
    expect(verdict).toBe(WordResult.WRONG_MOVE);
  });

  it("gives the opponent's received words only", async () => {
    const { client, peer, remote } = await inGame();
    const words: string[] = [];
    client.getInputWords(remote.accountInfo).listen((word) => words.push(word));
    // This frame fails on its owner and the next on its result. The broken one after them must not
    // end the stream, and only the last has both the opponent's id and RECEIVED.
    peer.send({ action: "word", ownerId: 5, word: "москва", result: "RECEIVED" });
    peer.send({ action: "word", ownerId: 7, word: "абакан", result: "ACCEPTED" });
    peer.send("{broken");
    peer.send({ action: "word", ownerId: 7, word: "анапа", result: "RECEIVED" });
    // Frames are handled in order and the good one was sent last, so once it is here the others
    // have been passed over for certain.
    await until(() => words.length > 0);
    expect(words).toEqual(["анапа"]);
  });

  // The error is thrown by the call itself and not through the stream, and it needs no open
  // connection.
  it("refuses the account info of a local player that is no online account", () => {
    const { client } = socketClientWorld();
    expect(() => client.getInputWords(Player.named("Игрок").accountInfo)).toThrow(
      new RemoteException("Cannot extract ID from received account info"),
    );
  });

  it("turns chat, a timeout, the opponent's leave and the socket's end into game events", async () => {
    const { config, peer, remote, local, client } = await inGame();
    const { events, error, ended } = serviceEvents(config);
    peer.send({ action: "msg", msg: "удачи", ownerId: 7 });
    peer.send({ action: "timeout" });
    peer.send({ action: "leave" });
    // A word is no service event, so this frame must add nothing: five happenings, four events.
    peer.send({ action: "word", ownerId: 7, word: "анапа", result: "RECEIVED" });
    peer.end();
    // Waiting for the exact number also catches an event too many, if it has come by then.
    await until(() => events.length === 4);
    const [chat, timeout, leave, cut] = events;
    expect(chat).toBeInstanceOf(MessageEvent);
    expect([(chat as MessageEvent).message, (chat as MessageEvent).owner]).toEqual([
      "удачи",
      remote,
    ]);
    // The time-out is charged to the local player, who is on the move here; the leave and the end
    // of the socket are both put down to the opponent.
    for (const [event, type, user] of [
      [timeout, MoveFinishType.Timeout, local],
      [leave, MoveFinishType.Disconnected, remote],
      [cut, MoveFinishType.Disconnected, remote],
    ] as const) {
      expect(event).toBeInstanceOf(OnMoveFinished);
      expect([(event as OnMoveFinished).finishType, (event as OnMoveFinished).user]).toEqual([
        type,
        user,
      ]);
    }
    // The events end without an error after the disconnect; the end of the socket is told as an
    // event and not as a failure of the stream.
    await client.disconnect();
    await until(ended);
    expect(error()).toBeUndefined();
  });

  // On the opponent's own move the close code matters: 1000 is a normal closure and reads as a
  // surrender, whereas 1006, which stands for a connection lost without a close frame, reads as a
  // disconnect, and so does a "leave".
  it.each([
    [
      "a socket the server closed normally",
      (peer: MemorySocketPeer) => peer.end(1000),
      "Surrender",
    ],
    ["a socket that was cut", (peer: MemorySocketPeer) => peer.end(1006), "Disconnected"],
    ["a leave", (peer: MemorySocketPeer) => peer.send({ action: "leave" }), "Disconnected"],
  ] as const)("reads %s on the opponent's own move as its %s", async (_case, end, type) => {
    const { config, peer, remote, client } = await inGame();
    // Passes the move to the opponent, who is not on the move after the default join. The
    // condition only satisfies the compiler, since `usersList` is optional.
    if (config.usersList !== undefined) config.usersList.current = remote;
    const { events } = serviceEvents(config);
    end(peer);
    await until(() => events.length === 1);
    const [event] = events as OnMoveFinished[];
    // The last column of the table is a key of `MoveFinishType`, looked up here.
    expect([event?.finishType, event?.user]).toEqual([MoveFinishType[type], remote]);
    await client.disconnect();
  });

  it("switches on, for the whole process, the text forms of value records that list their fields", async () => {
    const { config, client } = await inGame();
    // Earlier tests have already read service events and so may have left the setting on; it has
    // to be off first for the change to show.
    setValueRecordsListFields(false);
    try {
      serviceEvents(config);
      expect(valueRecordsListFields()).toBe(true);
      expect(String(new Probe())).toBe("Probe(7, Вера)");
    } finally {
      // The setting outlives the test, so it is reset even when a check above fails.
      setValueRecordsListFields(false);
      await client.disconnect();
    }
  });

  it("drops and logs a chat message of someone who is not in the game", async () => {
    const { config, peer, logged } = await inGame();
    const { events, error } = serviceEvents(config);
    // User 99 is neither of the two players, 5 and 7, so there is no user to whom the message
    // could belong.
    peer.send({ action: "msg", msg: "чужой", ownerId: 99 });
    // Serves as a marker: it is sent after the chat, so when its event arrives the chat has
    // already been dealt with.
    peer.send({ action: "timeout" });
    await until(() => events.length === 1);
    expect(events[0]).toBeInstanceOf(OnMoveFinished);
    // The stray message must show up in one place only: as a line in the log, not as an error of
    // the stream and not as an uncaught one.
    expect(error()).toBeUndefined();
    expect(logged).toEqual(["Dropped a chat message of user 99, who is not in this game"]);
    expect(uncaught.errors).toEqual([]);
  });
});
