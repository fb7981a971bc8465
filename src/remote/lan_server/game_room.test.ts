/*
 * Plays a `GameRoom` between two scripted connections and checks what it sends to whom. Tests push
 * words and chat into a player's streams, and each call the room makes on a connection adds a line
 * to one shared log, so the order across both players can be compared as well.
 */
import { describe, expect, it } from "vitest";
import { profileOf } from "../../../test/fixtures/online/memory_online_api";
import { WordResult } from "../../base/data/word_result";
import { StreamController } from "../../lib/streams";
import { GameRoom } from "./game_room";
import type { RemoteConnection } from "./remote_connection";

/** A player whose sends go to one log shared by both players, in the order they were made. */
function player(name: string, id: number, log: string[]) {
  // Held in an object so that a test can change it later; the `leftNormally` getter reads it anew
  // each time.
  const left = { normally: true };
  // Synchronous delivery lets a test compare the log right after `add`, without waiting.
  const words = new StreamController<string>({ sync: true });
  const chat = new StreamController<string>({ sync: true });
  const profile = profileOf(id, name, { lastVisit: new Date(0) });
  const connection: RemoteConnection = {
    authorize: async () => profile,
    ready: async () => undefined,
    join: async (chatOn, opponent, starter) => {
      log.push(`${name} join ${opponent.login} ${starter} ${chatOn}`);
    },
    sendWord: async (result, word, owner) => {
      log.push(`${name} word ${word} ${WordResult[result]} ${owner.userId}`);
    },
    sendMessage: async (text, owner) => {
      log.push(`${name} msg ${text} ${owner.userId}`);
    },
    incomingWords: words.stream,
    incomingMessages: chat.stream,
    isHostPlayer: false,
    get leftNormally() {
      return left.normally;
    },
    profile,
    closed: new Promise(() => undefined),
    close: async (code) => {
      log.push(`${name} close ${code}`);
      await words.close();
      await chat.close();
    },
  };
  return { connection, words, chat, left };
}

async function room() {
  const log: string[] = [];
  const a = player("a", 1, log);
  const b = player("b", 2, log);
  const game = new GameRoom(a.connection, b.connection, true, 60_000);
  await game.start();
  // Not awaited, since the cycle lasts as long as the game. It is returned inside an object
  // because an async function that returned the bare promise would wait for it.
  const cycle = game.runGameCycle();
  return { log, a, b, cycle };
}

describe("GameRoom", () => {
  it("tells each player the other and who starts", async () => {
    const { log } = await room();
    expect(log).toEqual(["a join b true true", "b join a false true"]);
  });

  it("sends the opponent its copy of a word before the sender its verdict", async () => {
    const { log, a, b } = await room();
    // Drops the two join lines, so that only what follows is compared.
    log.length = 0;
    a.words.add("анапа");
    b.words.add("абакан");
    // The second word of b in a row: b gets a verdict, and a is sent nothing.
    b.words.add("анадырь");
    expect(log).toEqual([
      "b word анапа RECEIVED 1",
      "a word анапа ACCEPTED 1",
      "a word абакан RECEIVED 2",
      "b word абакан ACCEPTED 2",
      "b word анадырь WRONG_MOVE 2",
    ]);
  });

  it("relays chat of either player whoever is on turn", async () => {
    const { log, a, b } = await room();
    log.length = 0;
    // Here b writes first although a starts the game; the number at the end of each line is the
    // sender's id.
    b.chat.add("привет");
    a.chat.add("и тебе");
    expect(log).toEqual(["a msg привет 2", "b msg и тебе 1"]);
  });

  it.each([
    ["left on purpose: the other normally", true, ["a close 1000", "b close 1000"]],
    ["was cut off: the other as going away", false, ["a close 1000", "b close 1001"]],
  ])(
    "closes both players once one player's messages end; one who %s",
    async (_case, normally, closes) => {
      const { log, a, cycle } = await room();
      log.length = 0;
      // Set before the stream ends, because that end is what makes the room close both players.
      // The one who left gets 1000 either way; the flag decides between 1000 and 1001 for the
      // other.
      a.left.normally = normally;
      await a.words.close();
      await cycle;
      expect(log).toEqual(closes);
    },
  );
});
