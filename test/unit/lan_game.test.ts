/*
 * Plays LAN games between two apps that run in one process on two loopback addresses with a common
 * port. A LAN screen's bloc turns a create or connect event into a start-game state, the waiting
 * room is entered with that state, and the config the room starts with opens the game. What a test
 * opens goes through `own` into `closables`, which the teardown closes before it resets the apps.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CityInfo, type GameItem } from "../../src/base/game/game_items";
import { GameMode } from "../../src/base/game/game_mode";
import { MatchResult } from "../../src/base/game/match_result";
import { MoveFinishType } from "../../src/base/game/move_finish_type";
import type { Closable } from "../../src/lib/bloc";
import type { ServiceLocator } from "../../src/lib/service_locator";
import { NodeTcpProbe } from "../../src/platform/node/node_tcp_probe";
import { GameEventSurrender } from "../../src/presentation/game/game_state_event";
import type { HostSearchingResult } from "../../src/presentation/lan/host_searching_result";
import { LocalMultiplayerBloc } from "../../src/presentation/lan/local_multiplayer_bloc";
import {
  LocalMultiplayerConnect,
  LocalMultiplayerCreate,
} from "../../src/presentation/lan/local_multiplayer_event";
import {
  LocalMultiplayerStartGame,
  type LocalMultiplayerState,
} from "../../src/presentation/lan/local_multiplayer_state";
import { SearchingForHostsBloc } from "../../src/presentation/lan/searching_for_hosts_bloc";
import { StartSearchingEvent } from "../../src/presentation/lan/searching_for_hosts_event";
import { WaitingForOpponentsState } from "../../src/presentation/online/waiting_room_state";
import { DataState } from "../../src/presentation/states";
import { RemoteHost } from "../../src/remote/lan_discovery/remote_host";
import { removeAppFolder } from "../support/app_folders";
import { recordStates } from "../support/bloc_states";
import { enterWaitingRoom, type LanWaitingRoom, startLanApp } from "../support/lan_apps";
import { freeLanPort } from "../support/lan_hosts";
import { openGame, type ScreenGame } from "../support/online_players";
import { captureUncaughtErrors } from "../support/uncaught_errors";

/**
 * Two loopback addresses let both apps use the same port on one machine and let a search result
 * show which app answered.
 */
const HOST_ADDRESS = "127.0.0.13";
const JOINER_ADDRESS = "127.0.0.14";

let root: string;
let port: number;
let host: ServiceLocator;
let joiner: ServiceLocator;
/**
 * What the running test has opened, oldest first; the teardown empties it, so nothing carries over
 * to the next test.
 */
const closables: Closable[] = [];

/**
 * Called before the hooks below are registered, so its sink is plugged in first and, as hooks run
 * in stack order, taken out last. Errors raised while the blocs close and the apps reset still go
 * to it.
 */
const uncaught = captureUncaughtErrors();

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "orvanta-lan-game-"));
});

afterAll(async () => {
  await removeAppFolder(root);
});

beforeEach(async () => {
  // The clock runs, and typing moves it on past the input field's one-second hold.
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Picked anew for each test and given to both apps, since the joiner has to search on the port
  // the host serves.
  port = await freeLanPort();
  const common = { root, port };
  host = await startLanApp({
    ...common,
    address: HOST_ADDRESS,
    brand: "Planshet",
    model: "A1",
    login: "Анна",
  });
  joiner = await startLanApp({
    ...common,
    address: JOINER_ADDRESS,
    brand: "Fon",
    model: "B2",
    login: "Вера",
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list and gives the loop its own copy. Going backwards closes a
  // game's bloc before the room it was started from, one at a time.
  for (const closable of closables.splice(0).reverse()) await closable.close();
  // Only now, since the blocs closed above were made from these locators.
  await Promise.all([host.reset(), joiner.reset()]);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function own<T extends Closable>(closable: T): T {
  closables.push(closable);
  return closable;
}

/** The LAN screen's holder of an app: each event gives the start-game state that follows it. */
function lanScreen(locator: ServiceLocator) {
  const bloc = own(LocalMultiplayerBloc.fromLocator(locator));
  const states = recordStates<LocalMultiplayerState>(bloc);
  return async (
    event: LocalMultiplayerCreate | LocalMultiplayerConnect,
  ): Promise<LocalMultiplayerStartGame> => {
    // Has to be read before the event is added: it marks where this event's states begin. If a
    // holder has recorded 3 states and the start-game state of an earlier event is at index 1,
    // then 1 >= 3 fails and the wait goes on to the new one. `indexOf` finds the first place of an
    // object, so a start-game state counts as new only if that very object was not recorded
    // before.
    const before = states.states.length;
    bloc.add(event);
    return (await states.until(
      (state) =>
        state instanceof LocalMultiplayerStartGame && states.states.indexOf(state) >= before,
    )) as LocalMultiplayerStartGame;
  };
}

/** The LAN screen's start-game state of a new holder after `event`. */
function startGameAfter(
  locator: ServiceLocator,
  event: LocalMultiplayerCreate | LocalMultiplayerConnect,
): Promise<LocalMultiplayerStartGame> {
  return lanScreen(locator)(event);
}

/** The hosts of one whole scan of the joining app. */
async function search(locator: ServiceLocator): Promise<readonly RemoteHost[]> {
  const bloc = own(SearchingForHostsBloc.fromLocator(locator));
  const states = recordStates(bloc);
  bloc.add(new StartSearchingEvent());
  // Data states of a scan that is still going on are passed over, so the hosts returned are the
  // full result and not a partial list.
  const done = await states.until(
    (state) => state instanceof DataState && (state.data as HostSearchingResult).completed,
  );
  return (done as DataState<HostSearchingResult>).data.hosts;
}

/**
 * Gives the cities of a game's list as "owner: name" and drops items of other kinds, so a
 * comparison covers who played what and in which order.
 */
const cities = (list: readonly GameItem[]) =>
  list.filter((item) => item instanceof CityInfo).map((item) => `${item.owner.name}: ${item.name}`);

async function play(room: LanWaitingRoom): Promise<ScreenGame> {
  // Owned before the wait for the start, so the room is closed even if the game never starts. The
  // game's bloc is added later and is therefore closed first.
  own(room.room);
  const game = await openGame(room.player, (await room.started).config);
  own(game.bloc);
  return game;
}

describe("a LAN game between two apps on one machine", () => {
  it("is hosted by one, found and joined by the other, played, surrendered and ended", async () => {
    const hosting = await startGameAfter(host, new LocalMultiplayerCreate());
    // The address the host's own player connects to is the one the joiner must find, on the port
    // both apps were given.
    expect(hosting.config.remoteWebSocketURL).toBe(`ws://${HOST_ADDRESS}:${port}/game`);
    const hostRoom = await enterWaitingRoom(host, hosting);

    // Only the hosting app answers on the range; the joining app's own address has no server.
    const found = await search(joiner);
    // The name is the brand and model the host app was started with, joined by a space. The second
    // field only has to be a string.
    expect(found).toEqual([new RemoteHost(HOST_ADDRESS, expect.any(String), "Planshet A1")]);
    const joining = await startGameAfter(
      joiner,
      new LocalMultiplayerConnect(found[0] as RemoteHost),
    );
    const joinerRoom = await enterWaitingRoom(joiner, joining);

    // Both rooms are awaited together; the results keep the order of the calls and not of the
    // starts, so the host's game comes first.
    const [anna, vera] = await Promise.all([play(hostRoom), play(joinerRoom)]);
    const config = (await hostRoom.started).config;
    expect(config.gameMode).toBe(GameMode.multiplayer);
    expect([hostRoom.player.account.name, joinerRoom.player.account.name]).toEqual([
      "Анна",
      "Вера",
    ]);

    // Three moves each, in turn, each seen on both sides.
    const moves: [ScreenGame, ScreenGame, string][] = [
      [anna, vera, "Москва"],
      [vera, anna, "Абакан"],
      [anna, vera, "Норильск"],
      [vera, anna, "Краснодар"],
      [anna, vera, "Рязань"],
      [vera, anna, "Находка"],
    ];
    // Each city starts with the last letter of the one before, passing over a soft sign: "Рязань"
    // is followed by "Находка". The next player therefore types only when both sides list the
    // move, one item after "Москва" and six after "Находка".
    for (const [index, [mover, other, word]] of moves.entries()) {
      await mover.type(word);
      await Promise.all([mover.listOf(index + 1), other.listOf(index + 1)]);
    }
    // The words are typed with a capital, but the items of the list carry the names in lower case.
    const played = [
      "Анна: москва",
      "Вера: абакан",
      "Анна: норильск",
      "Вера: краснодар",
      "Анна: рязань",
      "Вера: находка",
    ];
    expect(cities(await anna.listOf(6))).toEqual(played);
    expect(cities(await vera.listOf(6))).toEqual(played);

    // The host gives up on its move.
    anna.bloc.add(new GameEventSurrender());
    const [annaEnd, veraEnd] = await Promise.all([anna.finished(), vera.finished()]);
    expect([annaEnd.gameResult.matchResult, veraEnd.gameResult.matchResult]).toEqual([
      MatchResult.LOSE,
      MatchResult.WIN,
    ]);
    // Both sides read it as the host's surrender, not as a lost connection.
    expect([annaEnd.gameResult.finishType, veraEnd.gameResult.finishType]).toEqual([
      MoveFinishType.Surrender,
      MoveFinishType.Surrender,
    ]);

    // The game's end closes the host's server: nothing listens on its address any more.
    const probe = new NodeTcpProbe();
    // Polled rather than checked once, because the server may still be closing when both games
    // have reported their end.
    await vi.waitUntil(async () => !(await probe.probe(HOST_ADDRESS, port, 500)), {
      timeout: 10_000,
    });
    // Checked last, so it also covers errors reported during the surrender and the closing of the
    // server.
    expect(uncaught.errors).toEqual([]);
  });
});

describe("hosting again from the LAN screen", () => {
  it("closes the first server and pairs the players on the new one", async () => {
    // One holder takes both create events, so the second reaches the same bloc that made the first
    // server. `startGameAfter` would make a new holder each time.
    const hostScreen = lanScreen(host);
    const first = await enterWaitingRoom(host, await hostScreen(new LocalMultiplayerCreate()));
    await first.states.until((state) => state instanceof WaitingForOpponentsState);
    // The test leaves this room itself, so unlike the later ones it is not handed to `own`.
    await first.leave();

    const again = await enterWaitingRoom(host, await hostScreen(new LocalMultiplayerCreate()));
    await again.states.until((state) => state instanceof WaitingForOpponentsState);
    const found = await search(joiner);
    expect(found.map((each) => each.address)).toEqual([HOST_ADDRESS]);
    const joinerRoom = await enterWaitingRoom(
      joiner,
      await startGameAfter(joiner, new LocalMultiplayerConnect(found[0] as RemoteHost)),
    );
    const [hostGame, joinerGame] = await Promise.all([again.started, joinerRoom.started]);
    // `play` would own the rooms, but no game is opened here, so the test registers them itself.
    own(again.room);
    own(joinerRoom.room);
    // Sign-ups are counted per visit of the LAN screen, across its servers.
    expect([first, again, joinerRoom].map((room) => room.player.userId)).toEqual([1, 2, 3]);
    expect(hostGame.config.gameMode).toBe(GameMode.multiplayer);
    expect(joinerGame.config.usersList?.all.map((user) => user.accountInfo.name)).toEqual([
      "Анна",
      "Вера",
    ]);
  });
});
