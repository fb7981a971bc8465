import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionException } from "../../src/base/errors/remote_exceptions";
import { GameConfig } from "../../src/base/game/game_config";
import { CityInfo, type GameItem, type MessageInfo } from "../../src/base/game/game_items";
import { MatchResult } from "../../src/base/game/match_result";
import { MoveFinishType } from "../../src/base/game/move_finish_type";
import { CheckingError } from "../../src/base/game/word_checking_result";
import { InstancedCredentialsProvider } from "../../src/base/preferences/credential";
import { apiRepositoryToken } from "../../src/remote/api/api_repository";
import { InviteResultType } from "../../src/remote/game_client/play_mode";
import { InvitationResponseMessage } from "../../src/remote/game_client/server_message";
import { GameRequest } from "../../src/remote/model/game_request";
import { removeAppFolder } from "../support/app_folders";
import { testCerts } from "../support/certs";
import {
  logIn,
  type OnlinePlayer,
  openGame,
  type ScreenGame,
  signUpPlayer,
} from "../support/online_players";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../support/online_server_stand_in";
import { captureUncaughtErrors } from "../support/uncaught_errors";

let standIn: OnlineServerStandIn;
let anna: OnlinePlayer;
let vera: OnlinePlayer;
let root: string;
/**
 * Games opened by a test must be pushed here, since the teardown closes only what this list holds.
 */
const games: ScreenGame[] = [];

const uncaught = captureUncaughtErrors();

beforeAll(async () => {
  await testCerts();
  // One folder with a random suffix serves both players through the whole file, so parallel runs
  // do not share app data.
  root = await mkdtemp(path.join(tmpdir(), "orvanta-online-game-"));
});

afterAll(async () => {
  await removeAppFolder(root);
});

// Only Date is faked, so setTimeout stays real and the network code's waits run as usual.
beforeEach(async () => {
  // The clock runs, and typing moves it on past the input field's one-second hold.
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  // Besides keeping the output quiet, the spy records the calls; the test of unreadable frames
  // counts them.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  standIn = await startOnlineServerStandIn();
  anna = await signUpPlayer(standIn, "Анна", root);
  vera = await signUpPlayer(standIn, "Вера", root);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its games, so the next test starts with none. A
  // game that a test has already closed is closed here a second time.
  for (const game of games.splice(0)) await game.bloc.close();
  // The clients hang up before the server closes, so teardown does not look like a lost connection
  // to them.
  await Promise.all([anna.client.disconnect(), vera.client.disconnect()]);
  await standIn.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Both log in and ask for a random opponent; Анна asks first, so she starts. */
async function randomGame(): Promise<[ScreenGame, ScreenGame]> {
  await Promise.all([logIn(anna), logIn(vera)]);
  // Not awaited yet: the config comes only once an opponent has asked too, so awaiting it here
  // would hang.
  const annaConfig = anna.client.play();
  // The two players use separate sockets, so without this wait either request could arrive first
  // and the starting player would be left to chance.
  await standIn.game.until(() => standIn.game.framesFrom(anna.userId, "play").length === 1);
  const veraConfig = vera.client.play();
  return startBoth(await annaConfig, await veraConfig);
}

/**
 * The first config is for Анна and the second for Вера, whoever is to start.
 */
async function startBoth(first: GameConfig, second: GameConfig): Promise<[ScreenGame, ScreenGame]> {
  const both = await Promise.all([openGame(anna, first), openGame(vera, second)]);
  games.push(...both);
  return both;
}

/**
 * Turns a game's list into comparable strings: a city gives "Анна: москва", a chat message "Вера
 * says удачи!". Items that are not a CityInfo are taken to be messages.
 */
const shown = (list: readonly GameItem[]) =>
  list.map((item) =>
    item instanceof CityInfo
      ? `${item.owner.name}: ${item.name}`
      : `${item.owner.name} says ${(item as MessageInfo).message}`,
  );

describe("a whole online game between two apps through the server", () => {
  it("plays words both ways with the server's verdicts, relays chat and ends on a timeout", async () => {
    const [annas, veras] = await randomGame();
    // The word is compared in lower case because that is how the client sends it, whatever case
    // was typed.
    standIn.game.scriptVerdicts((word) => (word === "нальчик" ? "WRONG_MOVE" : undefined));

    await annas.type("Москва");
    // The number given to listOf counts the items of both players together, so it grows by one
    // with each accepted word or message.
    expect(shown(await veras.listOf(1))).toEqual(["Анна: москва"]);
    await veras.type("Абакан");
    expect(shown(await annas.listOf(2))).toEqual(["Анна: москва", "Вера: абакан"]);

    // The server refuses this one: no city for Анна, and nothing reaches Вера.
    await annas.type("Нальчик");
    // A refused word adds no item, so there is no list length to wait for; the CheckingError among
    // the results is the sign. Анна keeps the move and can answer "абакан" with another word in
    // "н".
    await vi.waitUntil(() => annas.results.some((result) => result instanceof CheckingError));
    await annas.type("Норильск");
    expect(shown(await veras.listOf(3)).at(-1)).toBe("Анна: норильск");

    veras.repository.sendChatMessage("удачи!");
    expect(shown(await annas.listOf(4)).at(-1)).toBe("Вера says удачи!");
    expect(shown(await veras.listOf(4)).at(-1)).toBe("Вера says удачи!");
    // The message appears in both lists although Вера sent it in just one frame.
    expect(standIn.game.framesFrom(vera.userId, "msg")).toEqual([{ action: "msg", msg: "удачи!" }]);

    // Вера is to move when the server calls time: she loses, Анна wins.
    standIn.game.timeout(anna.userId);
    const [annaEnd, veraEnd] = await Promise.all([annas.finished(), veras.finished()]);
    expect([annaEnd.gameResult.finishType, annaEnd.gameResult.matchResult]).toEqual([
      MoveFinishType.Timeout,
      MatchResult.WIN,
    ]);
    expect(veraEnd.gameResult.matchResult).toBe(MatchResult.LOSE);
    // The refused word is among the frames, which shows that the verdict came from the server and
    // not from a check in the client.
    expect(standIn.game.framesFrom(anna.userId, "word").map((frame) => frame.word)).toEqual([
      "москва",
      "нальчик",
      "норильск",
    ]);
    // The test asks neither client to disconnect, so this waits for the connections to close as a
    // result of the game's end. Uncaught errors are read afterwards to include that phase.
    await vi.waitUntil(() => standIn.game.connections === 0);
    expect(uncaught.errors).toEqual([]);
  });

  // Each row's action gets both the player and her game, as one way out goes through the game and
  // the other through the server's side of the socket.
  it.each([
    [
      "leaves the game",
      (_player: OnlinePlayer, game: ScreenGame) => void game.bloc.close(),
      MoveFinishType.Disconnected,
    ],
    [
      "loses the connection",
      (player: OnlinePlayer) => standIn.game.cut(player.userId),
      MoveFinishType.Disconnected,
    ],
  ])("ends the other's game when one player %s", async (_name, end, finishType) => {
    const [annas, veras] = await randomGame();
    await annas.type("москва");
    await veras.listOf(1);
    // The action is applied to Вера, so it is Анна who must win.
    end(vera, veras);
    const annaEnd = await annas.finished();
    expect(annaEnd.gameResult.finishType).toBe(finishType);
    expect(annaEnd.gameResult.matchResult).toBe(MatchResult.WIN);
  });

  it("ends the game on this side too when its own connection is cut", async () => {
    const [, veras] = await randomGame();
    standIn.game.cut(vera.userId);
    expect((await veras.finished()).gameResult.finishType).toBe(MoveFinishType.Disconnected);
  });

  it("logs and drops frames it cannot read, and the game goes on", async () => {
    const [annas, veras] = await randomGame();
    // Two kinds of bad frame: text that is not JSON, and valid JSON with an unknown action.
    standIn.game.sendTo(vera.userId, "{not json");
    standIn.game.sendTo(vera.userId, { action: "surprise" });
    // Frames on one connection arrive in order, so once this word shows, both bad frames have been
    // dealt with and the log can be counted without another wait.
    await annas.type("москва");
    expect(shown(await veras.listOf(1))).toEqual(["Анна: москва"]);
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith("Game socket: dropped"))).toHaveLength(2);
  });
});

describe("what the opponent sends before this side's game screen is open", () => {
  /** Вера asks first, so she starts, and opens her game while Анна's is not built yet. */
  async function veraStartsFirst(): Promise<{ veras: ScreenGame; annaConfig: GameConfig }> {
    await Promise.all([logIn(anna), logIn(vera)]);
    const veraConfig = vera.client.play();
    await standIn.game.until(() => standIn.game.framesFrom(vera.userId, "play").length === 1);
    // This can be awaited at once, since Вера's request is already waiting on the server.
    const annaConfig = await anna.client.play();
    const veras = await openGame(vera, await veraConfig);
    // startBoth is bypassed here, so each game has to be registered for closing by hand.
    games.push(veras);
    return { veras, annaConfig };
  }

  it("takes her first word and her chat message once the game is open", async () => {
    const { veras, annaConfig } = await veraStartsFirst();
    await veras.type("Москва");
    veras.repository.sendChatMessage("привет");
    // Анна's game is opened only after the server has the chat frame, so the message is sent
    // before there is a game to show it.
    await standIn.game.until(() => standIn.game.framesFrom(vera.userId, "msg").length === 1);
    const annas = await openGame(anna, annaConfig);
    games.push(annas);
    // The word waits for her move, the message for any move: they may come in either order.
    expect(shown(await annas.listOf(2)).sort()).toEqual(["Вера says привет", "Вера: москва"]);
    await annas.type("Абакан");
    expect(shown(await veras.listOf(3)).at(-1)).toBe("Анна: абакан");
  });
});

describe("invitations through the server", () => {
  beforeEach(() => {
    // The key reads "inviter>friend" and only this direction is set. It needs the user ids, which
    // the outer beforeEach has assigned by then.
    standIn.state.friendships.set(`${anna.userId}>${vera.userId}`, true);
  });

  it("delivers an invitation as a push message that the friend accepts over the socket", async () => {
    await Promise.all([logIn(anna), logIn(vera)]);
    // Left pending, because the result depends on the friend's answer further down.
    const invited = anna.client.invite({ type: "invite", target: vera.account.baseProfileInfo });
    await standIn.game.until(() => standIn.game.pushMessages.length === 1);
    const request = GameRequest.fromMap(standIn.game.pushMessages[0]);
    expect(request).toEqual(new GameRequest("Анна", anna.userId, vera.userId));
    const joined = vera.client.invite({ type: "join", target: request.requester });
    const [annaConfig, veraConfig] = await Promise.all([invited, joined]);
    // An invitation can also end in an InvitationResponseMessage, so the type is checked before
    // the casts below.
    expect(annaConfig).toBeInstanceOf(GameConfig);
    const [annas, veras] = await startBoth(annaConfig as GameConfig, veraConfig as GameConfig);
    await annas.type("москва");
    expect(shown(await veras.listOf(1))).toEqual(["Анна: москва"]);
  });

  it("tells the inviter when the friend declines", async () => {
    await logIn(anna);
    const invited = anna.client.invite({ type: "invite", target: vera.account.baseProfileInfo });
    await standIn.game.until(() => standIn.game.pushMessages.length === 1);
    // Вера never logs in to the game server here; she declines through the HTTP repository with
    // her own credentials.
    await vera.locator
      .get(apiRepositoryToken, {
        param1: new InstancedCredentialsProvider(vera.credentials.getCredentials()),
      })
      .declineGameRequest(anna.account.baseProfileInfo);
    expect(await invited).toEqual(
      new InvitationResponseMessage("Вера", vera.userId, InviteResultType.denied),
    );
  });

  it("refuses to invite someone who is no friend", async () => {
    // Undoes the friendship that this block's beforeEach has set.
    standIn.state.friendships.clear();
    await logIn(anna);
    const answer = await anna.client.invite({
      type: "invite",
      target: vera.account.baseProfileInfo,
    });
    expect(answer).toEqual(
      new InvitationResponseMessage("Вера", vera.userId, InviteResultType.notFriend),
    );
    expect(standIn.game.pushMessages).toEqual([]);
  });
});

describe("a server that takes the connection and never answers", () => {
  it("ends the login in a clear error once its time is up", async () => {
    standIn.game.setSilent(true);
    // Now the timers are faked as well, and time moves only when told to. This must come before
    // logIn so that its timeout is created on the fake clock.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    await anna.client.connect();
    // The handler is attached at once and turns the rejection into a value, so it is not unhandled
    // when it occurs during the time jump.
    const login = anna.client.logIn(anna.credentials.getCredentials()).catch((e: unknown) => e);
    await standIn.game.until(
      () =>
        standIn.game.received.filter(
          (entry) => (entry.frame as { action?: unknown }).action === "login",
        ).length === 1,
    );
    // 10,000 ms is exactly the 10 s that the message names.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await login).toEqual(
      new ConnectionException("The game server did not answer the login within 10 s"),
    );
  });
});
