/*
 * Feeds events and input to the game repositories and compares what comes out. The list and event
 * tests push events into a stream controller and read the collected results once the microtasks
 * have drained or the stream has closed. The session tests use a game built by `buildWorld` on a
 * fake clock: `at` moves that clock to a given millisecond, words and messages go in through the
 * repository, and the world's log shows which got through. A game that was started is also ended
 * within its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import { microtasksDrained } from "../../../test/support/eventually";
import { deepEquals } from "../../lib/equality";
import { StreamController } from "../../lib/streams";
import { CityStatus } from "../data/city_status";
import { PlaceholderPictureSource } from "../data/picture_source";
import { ComboSystem } from "../game/combo/combo_system";
import { type GameEvent, MessageEvent, OnUserSwitchedEvent, TimeEvent } from "../game/game_events";
import { CityInfo, type GameItem, MessageInfo } from "../game/game_items";
import { GameMode } from "../game/game_mode";
import { Android } from "../game/users/android";
import { LocalAccountInfo } from "../game/users/local_account_info";
import { Player } from "../game/users/player";
import { User } from "../game/users/user";
import { Accepted } from "../game/word_checking_result";
import { GameItemsRepository } from "./game_items_repository";
import { GameServiceEventsRepository } from "./game_service_events_repository";

/**
 * Lets events already added reach their listeners, so that the arrays filled by `listen` can be
 * read afterwards.
 */
async function flush(): Promise<void> {
  await microtasksDrained();
}

describe("GameItemsRepository", () => {
  const owner = Player.named("Игрок");
  const other = Player.named("Игрок 2");

  it("is empty until the first city or message, and gives a new list on every change", async () => {
    const events = new StreamController<GameEvent>();
    const lists: (readonly GameItem[])[] = [];
    new GameItemsRepository(events.stream).getItemsList().listen((list) => lists.push(list));
    events.add(new TimeEvent("5сек"));
    // Without a country code the item gets 0; the missing status of "абакан" below becomes `ERROR`
    // in the same way.
    events.add(new Accepted(owner, "москва", CityStatus.WAITING, undefined));
    events.add(new MessageEvent("привет", owner));
    events.add(new Accepted(other, "абакан", undefined, 643));
    events.add(new Accepted(owner, "москва", CityStatus.OK, 643));
    events.add(new MessageEvent("привет", owner));
    await flush();
    // Six events give five lists, because the `TimeEvent` is filtered out before the list is
    // touched.
    expect(lists).toHaveLength(5);
    // A `Set` tells arrays apart by identity, so five members mean that no list object was handed
    // out twice.
    expect(new Set(lists).size).toBe(5);
    expect(lists[0]).toEqual([new CityInfo(owner, "москва", CityStatus.WAITING, 0)]);
    const last = lists[4] ?? [];
    // Five items leave three entries: the `OK` "москва" replaces the `WAITING` one at index 0, and
    // the second "привет" replaces the first at index 1.
    expect(last.map((item) => item.constructor)).toEqual([CityInfo, MessageInfo, CityInfo]);
    expect(last[0]?.equals(new CityInfo(owner, "москва", CityStatus.OK, 643))).toBe(true);
    expect(last[2]?.equals(new CityInfo(other, "абакан", CityStatus.ERROR, 643))).toBe(true);
    // Earlier lists are left as they were.
    expect(lists[0]?.[0]?.equals(new CityInfo(owner, "москва", CityStatus.WAITING, 0))).toBe(true);
  });
});

describe("game items", () => {
  it("compare by value, also through the value equality of the screens", () => {
    const owner = Player.named("Игрок");
    expect(
      deepEquals(
        new CityInfo(owner, "омск", CityStatus.OK, 643),
        new CityInfo(owner, "омск", CityStatus.OK, 643),
      ),
    ).toBe(true);
    // Status counts for value equality, although it does not count for `hasTheSameBaseData`, which
    // lets an `OK` city replace its `WAITING` entry in the list.
    expect(
      deepEquals(
        new CityInfo(owner, "омск", CityStatus.OK, 643),
        new CityInfo(owner, "омск", CityStatus.ERROR, 643),
      ),
    ).toBe(false);
    // The owners differ in name only, and that does not make messages with the same text unequal.
    expect(
      deepEquals([new MessageInfo(owner, "а")], [new MessageInfo(Player.named("Б"), "а")]),
    ).toBe(true);
  });
});

describe("GameServiceEventsRepository", () => {
  it("gives the timer texts and the user switches", async () => {
    // Two listeners share this stream, one for the ticks and one for the switches, hence a
    // broadcast controller.
    const events = StreamController.broadcast<GameEvent>();
    const repository = new GameServiceEventsRepository(events.stream);
    const ticks: string[] = [];
    const switches: OnUserSwitchedEvent[] = [];
    repository.getTimerTicks().listen((t) => ticks.push(t));
    repository.getUserSwitches().listen((s) => switches.push(s));
    const user = Player.named("Игрок");
    const switched = new OnUserSwitchedEvent(user);
    events.add(new TimeEvent("5сек"));
    events.add(switched);
    events.add(new TimeEvent("4сек"));
    await flush();
    expect(ticks).toEqual(["5сек", "4сек"]);
    expect(switches).toEqual([switched]);
  });
});

describe("whose move it is, for the input", () => {
  /** A player somewhere else: a remote opponent as the input sees it. */
  class FarPlayer extends User {
    constructor() {
      super(
        true,
        new LocalAccountInfo(new PlaceholderPictureSource(), "Вера"),
        new ComboSystem(false),
      );
    }
    onCreateWord(): Promise<string> {
      // Never settles, which holds nothing up here: the player is only carried inside an event and
      // is not asked for a word.
      return new Promise<string>(() => undefined);
    }
  }

  it.each([
    ["a player on this device", Player.named("Игрок"), false],
    ["the phone", new Android({ getRandomWord: async () => "" }, 0), true],
    ["a player on another device", new FarPlayer(), true],
  ])("takes %s on the move for an opponent: %s", async (_who, user, opponent) => {
    const events = StreamController.broadcast<GameEvent>();
    // Collecting starts before the first event, since a broadcast stream does not replay what was
    // added earlier. The list completes only when the controller closes.
    const moves = new GameServiceEventsRepository(events.stream).getOpponentMoves().toList();
    events.add(new TimeEvent("5сек"));
    events.add(new OnUserSwitchedEvent(user));
    await events.close();
    // A single element also shows that the `TimeEvent` produced no answer of its own.
    expect(await moves).toEqual([opponent]);
  });
});

describe("GameSessionRepository", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Starting from 0 lets the tests give their moments as plain milliseconds.
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds a word typed within a second of the last one for a second", async () => {
    const world = buildWorld();
    const outcome = world.repository.run();
    await at(500);
    world.repository.sendInputWord("москва");
    // The second counts from the typing: sent at 500, the word is due at 1500. Counted from 0 it
    // would already be in the log by now.
    await at(1499);
    expect(world.log).not.toContain("accepted Игрок москва 643");
    await at(1500);
    expect(world.log).toContain("accepted Игрок москва 643");
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });

  it("drops a held word when a chat message follows within that second", async () => {
    const world = buildWorld();
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("xyz");
    await at(1500);
    // This comes 300 ms after "xyz", so it is held and would be due at 2500; the chat message at
    // 1800 arrives before that.
    world.repository.sendInputWord("москва");
    await at(1800);
    world.repository.sendChatMessage("привет");
    // Well past 2500, so a word that was merely late would show up in the log too.
    await at(5000);
    expect(world.log.filter((e) => e.startsWith("accepted") || e.startsWith("message"))).toEqual([
      "message Игрок привет",
    ]);
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });

  it("delivers no held word after finish", async () => {
    const world = buildWorld();
    const outcome = world.repository.run();
    await at(500);
    world.repository.sendInputWord("москва");
    await world.repository.finish();
    await at(3000);
    expect(world.log).not.toContain("accepted Игрок москва 643");
    // The game was finished without a surrender, so the test accepts a rejected outcome as well as
    // a fulfilled one.
    await outcome.catch(() => undefined);
    // Read while the fake timers are still installed: the held word's timer must be gone, not just
    // without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("offers messaging only online", () => {
    expect(buildWorld({ mode: GameMode.playerVsPlayer }).repository.messagingAvailable).toBe(false);
  });
});
