/*
 * Plays online games over an in-memory socket, with the test in the role of the server.
 * `onlineGame` signs a client in, answers its request to play with a join, and builds a game world
 * from the config that results. The tests then send frames through `peer` and check what the app
 * sent back or which events `next` reports. Those that play a game start it with
 * `repository.run()` and end it with `repository.finish()`, while the `RemotePlayer` tests ask the
 * opponent for words directly. `settle` between steps lets a frame take effect before the next
 * step relies on it.
 */
import { describe, expect, it } from "vitest";
import type { MemorySocketPeer as MemoryPeer } from "../../../test/fakes/memory_websockets";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import {
  joinFrame,
  settle,
  socketClientWorld,
} from "../../../test/fixtures/online/socket_client_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { MoveFinishType } from "../../base/game/move_finish_type";
import { SurrenderException } from "../../base/game/users/surrender_exception";
import { RemotePlayer } from "./remote_player";

captureUncaughtErrors({ fakeTimers: { now: 0 } });

/**
 * An online game over an in-memory socket against "Вера" (id 7), this device moving first unless
 * told otherwise; the server sends `behindJoin` right behind the join, and `beforeScreen` runs
 * after the join, before the game is built.
 */
async function onlineGame(
  options: {
    youStarter?: boolean;
    behindJoin?: readonly unknown[];
    beforeScreen?: (peer: MemoryPeer) => Promise<void>;
  } = {},
) {
  const { client, signedIn } = socketClientWorld();
  const peer = await signedIn();
  // Not awaited yet, because it completes only after the join sent below. The call has already
  // sent its request and is listening when it returns, so the join cannot be missed.
  const joined = client.play();
  peer.send(joinFrame({ youStarter: options.youStarter ?? true }));
  // Sent before `play()` is awaited, so these frames follow the join while the config is still
  // being handed over, before anything in the game listens.
  for (const frame of options.behindJoin ?? []) peer.send(frame);
  const config = await joined;
  // Forgets the request to play, so that tests see just the frames sent from here on.
  peer.received.length = 0;
  await options.beforeScreen?.(peer);
  const world = buildWorld({
    mode: config.gameMode,
    usersList: () => config.usersList ?? assertNever(),
    configTimeLimit: config.timeLimit,
    additionalHandlers: [...(config.additionalHandlers ?? [])],
    externalEvents: config.externalEvents,
  });
  // The client makes the opponent a `RemotePlayer` and this side a plain `Player`, so the class
  // finds the opponent whoever moves first.
  const remote = config.usersList?.all.find((user) => user instanceof RemotePlayer) as RemotePlayer;
  /** The local player types a word at the given time. */
  const type = async (text: string, atMs: number) => {
    await at(atMs);
    world.repository.sendInputWord(text);
    // The word must have gone out before a test sends the verdict: the client listens for it only
    // from the moment of sending.
    await settle();
  };
  return { ...world, client, peer, remote, type };
}

/**
 * Returning `never` lets this stand to the right of `??` without widening the type of the users
 * list.
 */
function assertNever(): never {
  throw new Error("The join gave no users");
}

/**
 * The default owner 5 is the local player, and 7 is the opponent. The id matters: `sendWord`
 * passes over verdicts on another owner's words, and the opponent's words are taken only from id 7
 * with the result "RECEIVED".
 */
const verdict = (word: string, result: string, ownerId = 5) => ({
  action: "word",
  ownerId,
  word,
  result,
});

describe("an online game through the network interceptor", () => {
  it("lets the server's verdict decide a local word: wrong move, already named, accepted", async () => {
    const { repository, peer, type, next } = await onlineGame();
    // Left running, since the game can only advance through the steps that follow.
    void repository.run();
    await type("Москва", 1500);
    expect(peer.receivedJson).toEqual([{ action: "word", word: "москва" }]);
    peer.send(verdict("москва", "WRONG_MOVE"));
    await settle();
    await type("анапа", 3000);
    peer.send(verdict("анапа", "ALREADY"));
    await settle();
    await type("абакан", 4500);
    peer.send(verdict("абакан", "ACCEPTED"));
    await settle();
    // The first two verdicts leave the turn with Анна, so no "switch" stands between "error" and
    // "accepted". Only the accepted "абакан" finishes her move, and its last letter gives Вера
    // "н".
    expect(next().filter((event) => !event.startsWith("time"))).toEqual([
      "switch Анна",
      'letter ""',
      "error",
      "already анапа",
      "accepted Анна абакан 643",
      "finish Completed Анна",
      "switch Вера",
      'letter "н"',
    ]);
    await repository.finish();
  });

  it("passes the opponent's word unchanged and does not send it back", async () => {
    const { repository, peer, type, next } = await onlineGame();
    void repository.run();
    await type("москва", 1500);
    peer.send(verdict("москва", "ACCEPTED"));
    await settle();
    // Drops the local word's own frame, so the empty list at the end speaks for the opponent's
    // word alone.
    peer.received.length = 0;
    peer.send(verdict("абакан", "RECEIVED", 7));
    await settle();
    expect(next().filter((event) => event.startsWith("accepted"))).toEqual([
      "accepted Анна москва 643",
      "accepted Вера абакан 643",
    ]);
    expect(peer.received).toEqual([]);
    await repository.finish();
  });

  it("books an opponent's word sent with capitals under the dictionary's name, with its country", async () => {
    const { repository, peer, type, next } = await onlineGame();
    void repository.run();
    await type("москва", 1500);
    peer.send(verdict("москва", "ACCEPTED"));
    await settle();
    peer.send(verdict(" Абакан ", "RECEIVED", 7));
    await settle();
    expect(next().filter((event) => event.startsWith("accepted"))).toEqual([
      "accepted Анна москва 643",
      "accepted Вера абакан 643",
    ]);
    await repository.finish();
  });

  it("sends a local chat message once and still shows it in the game", async () => {
    const { repository, peer, next } = await onlineGame();
    void repository.run();
    await at(1500);
    repository.sendChatMessage("удачи!");
    await settle();
    expect(peer.receivedJson).toEqual([{ action: "msg", msg: "удачи!" }]);
    expect(next().filter((event) => event.startsWith("message"))).toEqual(["message Анна удачи!"]);
    await repository.finish();
  });

  it("closes the socket of the game when the game's users are closed", async () => {
    const { repository, peer } = await onlineGame();
    void repository.run();
    await at(500);
    await repository.finish();
    // No test step disconnects the client here; finishing the game alone has to close the socket.
    expect(peer.closedByApp).toBe(true);
  });
});

describe("RemotePlayer", () => {
  it("surrenders when the connection ends while its move waits", async () => {
    const { remote, client } = await onlineGame();
    // The `catch` is attached before the disconnect, so the rejection is handled when it comes and
    // turns into a value to check.
    const move = remote.onCreateWord("а").catch((error: unknown) => error);
    await settle();
    await client.disconnect();
    expect(await move).toBeInstanceOf(SurrenderException);
  });

  it("gives the opponent's words in the order relayed, also one relayed before it was asked", async () => {
    const { remote, peer } = await onlineGame();
    // Relayed while nobody is asking for a word, so it has to be kept until `onCreateWord` is
    // called.
    peer.send(verdict("анапа", "RECEIVED", 7));
    await settle();
    expect(await remote.onCreateWord("")).toBe("анапа");
    const move = remote.onCreateWord("а");
    // Carries the opponent's id but not "RECEIVED", so it is no move of the opponent: the waiting
    // call passes over "абакан" and gets "астана".
    peer.send(verdict("абакан", "ACCEPTED", 7));
    peer.send(verdict("астана", "RECEIVED", 7));
    expect(await move).toBe("астана");
  });

  it("gives the words relayed before the connection ended, then surrenders", async () => {
    const { remote, peer, client } = await onlineGame();
    peer.send(verdict("анапа", "RECEIVED", 7));
    await settle();
    await client.disconnect();
    expect(await remote.onCreateWord("")).toBe("анапа");
    // The kept word is used up by now, and the closed socket can bring no other.
    expect(await remote.onCreateWord("а").catch((error: unknown) => error)).toBeInstanceOf(
      SurrenderException,
    );
  });
});

describe("what the server relays before the game's first move", () => {
  it.each([
    {
      name: "the opponent's first word is its first move",
      youStarter: false,
      frame: verdict("москва", "RECEIVED", 7),
      shown: "accepted Вера москва 643",
    },
    {
      name: "the opponent's chat message is shown",
      youStarter: true,
      frame: { action: "msg", msg: "привет", ownerId: 7 },
      shown: "message Вера привет",
    },
  ])("before the game is built: $name", async ({ youStarter, frame, shown }) => {
    const { repository, next } = await onlineGame({
      youStarter,
      // At this point the join has been taken but no game world exists, so the frame has to wait
      // for the game to start.
      beforeScreen: async (peer) => {
        peer.send(frame);
        await settle();
      },
    });
    void repository.run();
    await at(500);
    expect(next()).toContain(shown);
    await repository.finish();
  });

  it("takes the word and the chat message that come right behind the join", async () => {
    const { repository, next } = await onlineGame({
      youStarter: false,
      behindJoin: [verdict("москва", "RECEIVED", 7), { action: "msg", msg: "привет", ownerId: 7 }],
    });
    void repository.run();
    await at(500);
    // The message comes first although the word was sent first: words reach the game through the
    // remote player and chat through the external events, so arrival order does not carry over
    // between them.
    expect(next().filter((event) => /^(accepted|message)/.test(event))).toEqual([
      "message Вера привет",
      "accepted Вера москва 643",
    ]);
    await repository.finish();
  });

  it("ends the game at once when the opponent left before the game was built", async () => {
    const { repository, next } = await onlineGame({
      beforeScreen: async (peer) => {
        // Анна is to move here, yet the finish names Вера: a leave is booked on the opponent, not
        // on the current player, and counts as "Disconnected" rather than a surrender.
        peer.send({ action: "leave" });
        await settle();
      },
    });
    // Kept rather than discarded, because the result of the run is checked as well as the event.
    const outcome = repository.run();
    await at(500);
    expect(next().at(-1)).toBe("finish Disconnected Вера");
    expect((await outcome).finishType).toBe(MoveFinishType.Disconnected);
    await repository.finish();
  });
});
