/*
 * Plays an online game over an in-memory socket, with the test acting as the server through
 * `peer`. Words typed locally go out as frames, and the verdicts the test sends back decide which
 * events the game shows. The first group checks that whole path, including chat and the closing of
 * the socket; the second calls RemotePlayer directly to check how it waits for a word. Both start
 * from `onlineGame`, which completes the join before a test begins.
 */
import { describe, expect, it } from "vitest";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import {
  joinFrame,
  settle,
  socketClientWorld,
} from "../../../test/fixtures/online/socket_client_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { SurrenderException } from "../../base/game/users/surrender_exception";
import type { RemotePlayer } from "./remote_player";

captureUncaughtErrors({ fakeTimers: { now: 0 } });

/** An online game over an in-memory socket, this device moving first against "Вера" (id 7). */
async function onlineGame() {
  const { client, signedIn } = socketClientWorld();
  const peer = await signedIn();
  // Not awaited until the join frame is sent: the answer to this request is that very frame, so
  // waiting here first would never end.
  const joined = client.play();
  peer.send(joinFrame({ youStarter: true }));
  const config = await joined;
  // Drops what the peer received while the game was being set up, so the tests compare frames of
  // the game alone.
  peer.received.length = 0;
  const world = buildWorld({
    mode: config.gameMode,
    usersList: () => config.usersList ?? assertNever(),
    configTimeLimit: config.timeLimit,
    additionalHandlers: [...(config.additionalHandlers ?? [])],
    externalEvents: config.externalEvents,
  });
  // The opponent stands at index 1 in this game. The cast is unchecked, so a different order of
  // users would hand the RemotePlayer tests the wrong object.
  const remote = config.usersList?.all[1] as RemotePlayer;
  /** The local player types a word at the given time. */
  const type = async (text: string, atMs: number) => {
    await at(atMs);
    world.repository.sendInputWord(text);
    await settle();
  };
  return { ...world, client, peer, remote, type };
}

/**
 * The return type `never` lets the `??` above yield a users list that is not undefined, and a join
 * without users fails with a clear message.
 */
function assertNever(): never {
  throw new Error("The join gave no users");
}

/**
 * Owner 5 is the local player "Анна"; tests pass 7 for a word of "Вера".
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
    // Left running on purpose: the game goes on while the test types words and sends verdicts, and
    // `finish` ends it.
    void repository.run();
    await type("Москва", 1500);
    // The word typed as "Москва" leaves the device in lower case.
    expect(peer.receivedJson).toEqual([{ action: "word", word: "москва" }]);
    peer.send(verdict("москва", "WRONG_MOVE"));
    await settle();
    await type("анапа", 3000);
    peer.send(verdict("анапа", "ALREADY"));
    await settle();
    await type("абакан", 4500);
    peer.send(verdict("абакан", "ACCEPTED"));
    await settle();
    // Time events are filtered out because they say nothing about the verdicts. "WRONG_MOVE" gives
    // "error" and "ALREADY" gives "already анапа", both without a switch of player; the turn
    // passes after "ACCEPTED", and the next letter is "н", the last of "абакан".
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
    // Removes the frame of the local "москва", so the empty list expected below speaks for the
    // opponent's word alone.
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

  it("sends a local chat message once and still shows it in the game", async () => {
    const { repository, peer, next } = await onlineGame();
    void repository.run();
    await at(1500);
    repository.sendChatMessage("удачи!");
    await settle();
    expect(peer.receivedJson).toEqual([{ action: "msg", msg: "удачи!" }]);
    // The peer sent nothing back, so the message shown comes from the local send and not from an
    // echo of the server.
    expect(next().filter((event) => event.startsWith("message"))).toEqual(["message Анна удачи!"]);
    await repository.finish();
  });

  it("closes the socket of the game when the game's users are closed", async () => {
    const { repository, peer } = await onlineGame();
    void repository.run();
    await at(500);
    await repository.finish();
    expect(peer.closedByApp).toBe(true);
  });
});

describe("RemotePlayer", () => {
  it("surrenders when the connection ends while its move waits", async () => {
    const { remote, client } = await onlineGame();
    // The handler is attached at once and turns the rejection into a value; without it the
    // rejection could be reported as unhandled before the test awaits it.
    const move = remote.onCreateWord("а").catch((error: unknown) => error);
    // Gives the move time to start listening, so that the disconnect hits a waiting move.
    await settle();
    await client.disconnect();
    expect(await move).toBeInstanceOf(SurrenderException);
  });

  it("gives the first word the server relays after it was asked", async () => {
    const { remote, peer } = await onlineGame();
    // Relayed before the move is asked for, so it must not be kept as the answer.
    peer.send(verdict("анапа", "RECEIVED", 7));
    await settle();
    const move = remote.onCreateWord("а");
    // Carries the opponent's id but is a verdict, not a relayed word; the move skips it and takes
    // "астана", the first "RECEIVED" after the request.
    peer.send(verdict("абакан", "ACCEPTED", 7));
    peer.send(verdict("астана", "RECEIVED", 7));
    expect(await move).toBe("астана");
  });
});
