/*
 * Checks how users supply words and how a list of them keeps the turn. The Android cases run on
 * fake timers, since its answer waits for a scheduled pause, while the Player cases resolve
 * directly from `onUserInput`. Both kinds must reject a pending word request with
 * `SurrenderException` when closed, so that a caller waiting for a word is not left hanging. The
 * list cases cover the order in which sides are assigned, the wrap-around of the turn, and
 * equality, which takes in the changeable score and position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameMode } from "../game_mode";
import { Android } from "./android";
import { Player } from "./player";
import { Position } from "./position";
import { SurrenderException } from "./surrender_exception";
import { UsersList } from "./users_list";

describe("Android", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both truncations matter. At index 1 the base is 20 + 23.33, cut to 43, and with r close to 1
  // the result is 43 * 1.35 = 58.05, cut to 58. At index 0 the top is 26 and not 27, because r
  // stays below 1 and 20 * 1.34999965 falls just short of 27.
  it.each([
    [0, 0, 20],
    [0, 0.999_999, 26],
    [1, 0, 43],
    [1, 0.999_999, 58],
    [2, 0, 66],
    [2, 0.999_999, 89],
  ])("at difficulty %i with r = %f makes %i moves", (difficulty, r, budget) => {
    expect(Android.budgetFor(difficulty, r)).toBe(budget);
  });

  it("answers after 1.5 s, spends its budget on every request and then gives up", async () => {
    const asked: string[] = [];
    const android = new Android(
      {
        getRandomWord: async (letter) => {
          asked.push(letter);
          // The letter is pushed before this test, so a length of 2 means the second request. That
          // one gets the empty text and must surrender although the budget is far from spent.
          return asked.length === 2 ? "" : "город";
        },
      },
      0,
      () => 0,
    );
    expect(android.estimatedMoves).toBe(20);
    const outcomes: string[] = [];
    // Two requests more than the budget of 20. The budget is read before it is lowered, so the
    // request at i = 19 still sees 1 and answers, while i = 20 sees 0 and gives up.
    for (let i = 0; i < 22; i++) {
      // Both outcomes are turned into text before the clock moves, so a surrender during the
      // advance is already handled and does not surface as an unhandled rejection.
      const word = android.onCreateWord("г").then(
        (w) => w,
        (e: unknown) => (e instanceof SurrenderException ? "surrender" : "error"),
      );
      await vi.advanceTimersByTimeAsync(1499);
      // One millisecond before the pause ends the dictionary has been asked only in the i earlier
      // rounds.
      expect(asked).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      outcomes.push(await word);
    }
    expect(outcomes[0]).toBe("город");
    expect(outcomes[1]).toBe("surrender");
    expect(outcomes.slice(2, 20).every((w) => w === "город")).toBe(true);
    expect(outcomes.slice(20)).toEqual(["surrender", "surrender"]);
  });

  it("stops thinking when closed", async () => {
    const android = new Android({ getRandomWord: async () => "город" }, 0);
    const word = android.onCreateWord("г");
    await android.close();
    await expect(word).rejects.toBeInstanceOf(SurrenderException);
    // Closing must cancel the scheduled pause as well as reject the request; a timer left behind
    // would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("Player", () => {
  it("normalises the input, and drops a text given while no move waits", async () => {
    const player = Player.named("Игрок");
    // No request is pending yet, so this text is lost and not queued; otherwise the request below
    // would resolve to it.
    player.onUserInput("москва");
    const word = player.onCreateWord("");
    player.onUserInput("  Орёл ");
    expect(await word).toBe("орел");
  });

  it("gives up a waiting move when closed", async () => {
    const player = Player.named("Игрок");
    const word = player.onCreateWord("");
    await player.close();
    await expect(word).rejects.toBeInstanceOf(SurrenderException);
    // A request made after closing is refused at once, without waiting for input that could no
    // longer arrive.
    await expect(player.onCreateWord("")).rejects.toBeInstanceOf(SurrenderException);
  });
});

describe("UsersList", () => {
  it("builds the users of the local modes and places them", () => {
    const random = { getRandomWord: async () => "" };
    const vsAndroid = UsersList.forGameMode(GameMode.playerVsAndroid, random, 0);
    expect(vsAndroid.all.map((u) => [u.name, u.position, u.isTrusted])).toEqual([
      ["Игрок", Position.LEFT, false],
      ["Андроид", Position.RIGHT, true],
    ]);
    const vsPlayer = UsersList.forGameMode(GameMode.playerVsPlayer, random, 0);
    expect(vsPlayer.all.map((u) => u.name)).toEqual(["Игрок 1", "Игрок 2"]);
    expect(() => UsersList.forGameMode(GameMode.multiplayer, random, 0)).toThrow(
      "Unsupported game mode!",
    );
  });

  it("alternates the current user and knows when a local player is to move", () => {
    const list = UsersList.forGameMode(
      GameMode.playerVsAndroid,
      { getRandomWord: async () => "" },
      0,
    );
    // `all` copies the array but not the users, so these are the very objects the list holds and
    // can be compared by identity.
    const [player, android] = list.all;
    expect(list.currentPlayer).toBe(player);
    list.switchToNext();
    expect(list.current).toBe(android);
    expect(list.currentPlayer).toBeUndefined();
    list.switchToNext();
    expect(list.current).toBe(player);
    if (android !== undefined) list.current = android;
    expect(list.current).toBe(android);
    expect(list.getUserByPosition(Position.RIGHT)).toBe(android);
    // With two users only LEFT and RIGHT are handed out, so nobody holds UNKNOWN and the lookup
    // throws instead of returning undefined.
    expect(() => list.getUserByPosition(Position.UNKNOWN)).toThrow();
  });

  it("takes at most three users", () => {
    const users = ["a", "b", "c", "d"].map((name) => Player.named(name));
    expect(() => new UsersList(users)).toThrow();
    // The third place has no side of its own and gets UNKNOWN.
    expect(new UsersList(users.slice(0, 3)).all[2]?.position).toBe(Position.UNKNOWN);
  });

  it("compares users by kind, trust, account, score and position", () => {
    const a = Player.named("Игрок");
    const b = Player.named("Игрок");
    expect(a.equals(b)).toBe(true);
    b.score = 1;
    expect(a.equals(b)).toBe(false);
    // The score is hashed as text and followed by the single position digit, so changing "0" to
    // "1" shifts the hash by 31. A user's hash therefore changes during a game and does not suit a
    // long-lived key.
    expect(a.hashCode).not.toBe(b.hashCode);
  });
});
