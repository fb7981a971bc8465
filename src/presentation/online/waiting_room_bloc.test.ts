import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { removeAppFolder } from "../../../test/support/app_folders";
import { testCerts } from "../../../test/support/certs";
import { type OnlinePlayer, signUpPlayer } from "../../../test/support/online_players";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { type SilentListener, startSilentListener } from "../../../test/support/silent_listener";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig, appConfigToken } from "../../app_config";
import { cloudMessagingServiceToken } from "../../base/app_services/cloud_messaging_service";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import { Stream, TimeoutException } from "../../lib/streams";
import { accountManagerToken } from "../../remote/account/account_manager";
import { apiRepositoryToken } from "../../remote/api/api_repository";
import type { RemoteGameClient } from "../../remote/game_client/remote_game_client";
import { createRemoteGameClient } from "../../remote/game_client/remote_game_client_factory";
import { BaseProfileInfo } from "../../remote/model/base_profile_info";
import { GameRequest } from "../../remote/model/game_request";
import { DataState } from "../states";
import { FetchOpponentProfileUseCase } from "./game_request/fetch_opponent_profile";
import { FriendGameRequest, FriendGameRequestType } from "./game_request/friend_game_request";
import { GameRequestBloc } from "./game_request/game_request_bloc";
import { GameRequestResultEvent, InputGameRequestEvent } from "./game_request/game_request_event";
import {
  GameRequestProcessingResult,
  GotInputGameRequest,
} from "./game_request/game_request_models";
import { HandleRequestResultUseCase, RequestResult } from "./game_request/handle_request_result";
import { WaitingRoomBloc } from "./waiting_room_bloc";
import { CancelEvent, NewGameRequestEvent } from "./waiting_room_event";
import {
  StartGameState,
  WaitingForOpponentsState,
  WaitingRoomAuthorizationFailed,
  WaitingRoomConnectingState,
  WaitingRoomInvitationNegativeResult,
  type WaitingRoomState,
} from "./waiting_room_state";

let standIn: OnlineServerStandIn;
let root: string;
let anna: OnlinePlayer;
let vera: OnlinePlayer;
/**
 * `roomOf` puts every room here, so that the teardown closes it even when a test fails midway.
 */
const rooms: WaitingRoomBloc[] = [];
/**
 * Set up once at load and shared by the tests. An empty list at the end of a test means that no
 * error escaped the bloc unhandled.
 */
const uncaught = captureUncaughtErrors();

beforeAll(async () => {
  await testCerts();
  root = await mkdtemp(path.join(tmpdir(), "orvanta-waiting-room-"));
});

afterAll(async () => {
  await removeAppFolder(root);
});

beforeEach(async () => {
  // Undone by `restoreAllMocks` in the teardown, together with the spies that `roomOf` puts on the
  // clients.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  standIn = await startOnlineServerStandIn();
  [anna, vera] = await Promise.all([
    signUpPlayer(standIn, "Анна", root),
    signUpPlayer(standIn, "Вера", root),
  ]);
});

afterEach(async () => {
  // Comes first because some tests fake `setTimeout`: a close that waits on a timer would
  // otherwise hang on a clock nobody advances.
  vi.useRealTimers();
  // `splice(0)` hands over the rooms and empties the shared array in one step, so the next test
  // starts with none. The rooms close before the server does, so its shutdown does not reach them
  // as a lost connection.
  for (const room of rooms.splice(0)) await room.close();
  await standIn.close();
  vi.restoreAllMocks();
});

/** A state as a short text, for lists of what the screen went through. */
function shown(state: WaitingRoomState): string {
  if (state instanceof WaitingRoomConnectingState) return `connecting ${state.stage}`;
  if (state instanceof WaitingForOpponentsState) {
    const request = state.request;
    return request === undefined
      ? "waiting for anyone"
      : `waiting to ${request.type} ${request.target.login}`;
  }
  if (state instanceof StartGameState) return "game";
  if (state instanceof WaitingRoomAuthorizationFailed) {
    // A refusal without a message becomes "refused: no reason", which is the entry the wrong
    // access hash case waits for.
    return `refused: ${state.message ?? "no reason"}`;
  }
  if (state instanceof WaitingRoomInvitationNegativeResult) {
    return `no game: ${state.type} ${state.target.login}`;
  }
  // The remaining states appear under the name they print, such as "WaitingRoomInitial" or
  // "WaitingRoomServerFull"; the expected logs depend on that text.
  return String(state);
}

/**
 * The entries of a connection that succeeds, in order. Tests whose attempt fails earlier list the
 * stages themselves, because "connecting done" must be absent there.
 */
const connected = ["connecting awaitingConnection", "connecting authorization", "connecting done"];

interface Room {
  readonly bloc: WaitingRoomBloc;
  /**
   * A live array, as is `log`: both keep growing while the bloc emits. Their indexes do not match,
   * since a closed socket adds an entry to `log` only.
   */
  readonly states: WaitingRoomState[];
  /** The states as `shown`, with "socket closed" where a disconnect of the client ended. */
  readonly log: string[];
  readonly logger: RecordingLogger;
  /** Resolves once the log holds `entry` (after the first `skip` of them). */
  until(entry: string, skip?: number): Promise<void>;
}

/** The waiting room of a player, as the screen creates it: over the player's socket client. */
function roomOf(
  player: OnlinePlayer,
  options: { credential?: Credential; client?: RemoteGameClient } = {},
): Room {
  // A test that replaces a service or the server address passes its own client, built after that
  // change.
  const client = options.client ?? player.client;
  const logger = new RecordingLogger();
  // The logger is registered in a new scope before the bloc is made, since the bloc receives the
  // locator in its constructor. Each room thus records its errors in a logger of its own.
  player.locator.pushNewScope();
  player.locator.registerSingleton(errorLoggerToken, logger);
  const log: string[] = [];
  const waiters: Array<() => void> = [];
  // Stores the entry before waking anyone, so a woken waiter counts it. `splice(0)` empties the
  // list first; a waiter whose entry has not come yet adds itself again for the next push.
  const push = (entry: string) => {
    log.push(entry);
    for (const wake of waiters.splice(0)) wake();
  };
  // The real method, bound before the spy takes its place. Calling `client.disconnect` inside the
  // mock would call the mock again without end.
  const disconnect = client.disconnect.bind(client);
  vi.spyOn(client, "disconnect").mockImplementation(async () => {
    // The entry follows the awaited call, so "socket closed" marks the end of the disconnect and
    // not its start. A disconnect that rejects leaves no entry.
    await disconnect();
    push("socket closed");
  });
  const bloc = new WaitingRoomBloc(
    client,
    options.credential ?? player.credentials.getCredentials(),
    player.locator,
  );
  rooms.push(bloc);
  const states: WaitingRoomState[] = [];
  // Listening starts before any event is added, so no change is missed. The state the bloc is
  // created with does not show up: the logs begin with "connecting awaitingConnection".
  bloc.stream.listen((state) => {
    states.push(state);
    push(shown(state));
  });
  const count = (entry: string) => log.filter((e) => e === entry).length;
  return {
    bloc,
    states,
    log,
    logger,
    // Counts the entries instead of waiting for the next one, so an entry already logged resolves
    // at once. With `skip` 1, `until("waiting for anyone", 1)` goes on waiting at counts 0 and 1
    // and resolves at 2. It has no time limit of its own: an entry that never comes runs into that
    // of the test runner.
    until: async (entry, skip = 0) => {
      while (count(entry) <= skip) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
}

const inviteOf = (target: OnlinePlayer) =>
  new FriendGameRequest(target.account.baseProfileInfo, FriendGameRequestType.invite);

/** Waits until the server has the game request of `player`, whose room then waits. */
const serverHasRequestOf = (player: OnlinePlayer, action: string) =>
  standIn.game.until(() => standIn.game.framesFrom(player.userId, action).length > 0);

describe("WaitingRoomBloc finds a game", () => {
  it("pairs two players who ask for any opponent, and hands each the game and a repository", async () => {
    const annas = roomOf(anna);
    const veras = roomOf(vera);
    annas.bloc.add(new NewGameRequestEvent());
    // Fixes the order of the two requests: Анна is already waiting when Вера asks. The user list
    // checked below names Анна first.
    await serverHasRequestOf(anna, "play");
    veras.bloc.add(new NewGameRequestEvent());
    await Promise.all([annas.until("game"), veras.until("game")]);
    // The room returns to its initial state after the game state, but with no "socket closed": the
    // connection outlives the search.
    expect(annas.log).toEqual([...connected, "waiting for anyone", "game", "WaitingRoomInitial"]);
    const start = annas.states.find((state) => state instanceof StartGameState);
    expect(start?.config.gameMode).toBe(GameMode.network);
    expect(start?.config.usersList?.all.map((user) => user.accountInfo.name)).toEqual([
      "Анна",
      "Вера",
    ]);
    // The repository speaks for Анна: her own profile answers with her name.
    const profile = await start?.apiRepository.getProfileInfo(anna.account.baseProfileInfo);
    expect(profile?.login).toBe("Анна");
    // The socket is the game's now.
    expect(standIn.game.connections).toBe(2);
    expect(uncaught.errors).toEqual([]);
  });

  it("is ready for the next game once the game has closed the socket", async () => {
    const annas = roomOf(anna);
    const veras = roomOf(vera);
    annas.bloc.add(new NewGameRequestEvent());
    await serverHasRequestOf(anna, "play");
    veras.bloc.add(new NewGameRequestEvent());
    await annas.until("game");
    // The test plays the part of the finished game here. The call goes through the spy of
    // `roomOf`, which is why "socket closed" appears in the log after "WaitingRoomInitial".
    await anna.client.disconnect();
    annas.bloc.add(new NewGameRequestEvent());
    // The entry of the first search is still in the log, so one is skipped to wait for the second.
    await annas.until("waiting for anyone", 1);
    expect(annas.log).toEqual([
      ...connected,
      "waiting for anyone",
      "game",
      "WaitingRoomInitial",
      "socket closed",
      ...connected,
      "waiting for anyone",
    ]);
  });

  it("invites a friend, who accepts the pushed invitation through the request sheet", async () => {
    standIn.state.friendships.set(`${anna.userId}>${vera.userId}`, true);
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent(inviteOf(vera)));
    await standIn.game.until(() => standIn.game.pushMessages.length === 1);
    expect(annas.log).toEqual([...connected, "waiting to invite Вера"]);

    // Вера's request sheet hands the waiting room the request to join Анна.
    const sheet = new GameRequestBloc(
      new FetchOpponentProfileUseCase(vera.locator.get(accountManagerToken), vera.locator),
      new HandleRequestResultUseCase(vera.locator),
      new RecordingLogger(),
    );
    // The promise body runs at once, so the listener is in place before the input event is added
    // below.
    const handed = new Promise<FriendGameRequest>((resolve) =>
      sheet.stream.listen((state) => {
        // The sheet emits two kinds of data in turn. On the incoming request the listener accepts,
        // as the user would; on the processing result it takes out the request meant for the
        // waiting room.
        if (state instanceof DataState && state.data instanceof GotInputGameRequest) {
          sheet.add(new GameRequestResultEvent(RequestResult.accepted));
        }
        if (state instanceof DataState && state.data instanceof GameRequestProcessingResult) {
          resolve(state.data.request);
        }
      }),
    );
    // The recorded push message is fed to the sheet by hand, in place of a delivery to the device.
    // The wait above ensures there is one, so the empty map only satisfies the type.
    sheet.add(new InputGameRequestEvent(GameRequest.fromMap(standIn.game.pushMessages[0] ?? {})));
    const join = await handed;
    await sheet.close();
    const veras = roomOf(vera);
    veras.bloc.add(new NewGameRequestEvent(join));
    await Promise.all([annas.until("game"), veras.until("game")]);
    expect(veras.log).toEqual([...connected, "waiting to join Анна", "game", "WaitingRoomInitial"]);
    // Comparing the whole list also proves that the acceptance was sent once and not repeated.
    expect(standIn.game.framesFrom(vera.userId, "fm_req_result")).toEqual([
      { action: "fm_req_result", oppUid: anna.userId, result: 1 },
    ]);
    const start = veras.states.find((state) => state instanceof StartGameState);
    expect(start?.config).toBeInstanceOf(GameConfig);
  });
});

describe("WaitingRoomBloc when the friend's side says no", () => {
  const stranger = new BaseProfileInfo(999, "Никто");

  // The requests are functions because the table is built while the tests are collected, before
  // `beforeEach` has set `vera` and `standIn`. Each runs inside its own test.
  it.each<[string, () => Promise<FriendGameRequest>, string]>([
    ["the invited user is no friend", async () => inviteOf(vera), "notFriend Вера"],
    [
      "the invited user does not exist",
      async () => new FriendGameRequest(stranger, FriendGameRequestType.invite),
      "noUser Никто",
    ],
    [
      "the invitation to accept no longer waits",
      async () => new FriendGameRequest(vera.account.baseProfileInfo, FriendGameRequestType.join),
      "noUser Вера",
    ],
    [
      "the invited friend is in a game",
      async () => {
        // The friendship has to exist here, or the answer would be `notFriend` instead of `busy`.
        standIn.state.friendships.set(`${anna.userId}>${vera.userId}`, true);
        // A third player keeps Вера in a game while Анна stays free to invite her.
        const gleb = await signUpPlayer(standIn, "Глеб", root);
        const rivals = [roomOf(vera), roomOf(gleb)];
        rivals[0]?.bloc.add(new NewGameRequestEvent());
        await serverHasRequestOf(vera, "play");
        rivals[1]?.bloc.add(new NewGameRequestEvent());
        // Both must have reached the game before the invitation is returned; until then Вера is
        // merely waiting and not yet busy.
        await Promise.all(rivals.map((room) => room.until("game")));
        return inviteOf(vera);
      },
      "busy Вера",
    ],
  ])("shows why when %s, after closing the socket", async (_name, request, answer) => {
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent(await request()));
    await annas.until(`no game: ${answer}`);
    // Pins the order: the room resets, the socket closes, and only then does the reason appear.
    // The waiting text is matched by a pattern because the cases differ between "invite" and
    // "join".
    expect(annas.log.slice(-4)).toEqual([
      expect.stringMatching(/^waiting to /),
      "WaitingRoomInitial",
      "socket closed",
      `no game: ${answer}`,
    ]);
    expect(uncaught.errors).toEqual([]);
  });

  it("shows the friend's refusal of the invitation", async () => {
    standIn.state.friendships.set(`${anna.userId}>${vera.userId}`, true);
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent(inviteOf(vera)));
    // The invitation must have gone out before it can be declined.
    await standIn.game.until(() => standIn.game.pushMessages.length === 1);
    // Вера has no waiting room in this test: her refusal goes through the API repository with her
    // own credentials, and still reaches Анна's room.
    await vera.locator
      .get(apiRepositoryToken, {
        param1: new InstancedCredentialsProvider(vera.credentials.getCredentials()),
      })
      .declineGameRequest(anna.account.baseProfileInfo);
    await annas.until("no game: denied Вера");
    expect(annas.log.slice(-3)).toEqual([
      "WaitingRoomInitial",
      "socket closed",
      "no game: denied Вера",
    ]);
  });
});

describe("WaitingRoomBloc on failures", () => {
  it.each<[string, () => Credential, string]>([
    [
      "a banned user, with the server's reason",
      () => {
        const user = standIn.state.users.get(anna.userId);
        // The ban is set after the sign-up, so the credentials themselves are right and the role
        // alone causes the refusal.
        if (user !== undefined) user.role = "BANNED_USER";
        return anna.credentials.getCredentials();
      },
      "Пользователь заблокирован",
    ],
    // The server gives no reason: the state carries none, so the screen shows its own text.
    ["a wrong access hash", () => new Credential(anna.userId, "wrong"), "no reason"],
  ])("shows a refused login of %s after closing the socket", async (_name, credential, text) => {
    // `credential()` is called here, in the test body, so the ban is in place before the room
    // connects.
    const annas = roomOf(anna, { credential: credential() });
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until(`refused: ${text}`);
    expect(annas.log).toEqual([
      "connecting awaitingConnection",
      "connecting authorization",
      "WaitingRoomInitial",
      "socket closed",
      `refused: ${text}`,
    ]);
    // A refused login has a state of its own, so it is neither logged nor left uncaught.
    expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
  });

  it("logs a failure it has no state for, and shows a connection error", async () => {
    const failure = new Error("The push service is not ready");
    anna.locator.pushNewScope();
    anna.locator.registerSingleton(cloudMessagingServiceToken, {
      messages: Stream.empty(),
      getUserToken: () => Promise.reject(failure),
    });
    // The client is built after the registration above, so that it is created with the failing
    // service in place.
    const annas = roomOf(anna, { client: createRemoteGameClient(anna.locator, anna.account) });
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("WaitingRoomConnectionError");
    // The failure falls into the authorization stage: "connecting done" never appears, and the
    // socket is closed before the error shows.
    expect(annas.log).toEqual([
      "connecting awaitingConnection",
      "connecting authorization",
      "WaitingRoomInitial",
      "socket closed",
      "WaitingRoomConnectionError",
    ]);
    // The same failure is both shown and logged, exactly once, and does not escape as an uncaught
    // error.
    expect([annas.logger.errors, uncaught.errors]).toEqual([[failure], []]);
  });

  it("shows a connection error, with its retry, when the push token never comes", async () => {
    anna.locator.pushNewScope();
    anna.locator.registerSingleton(cloudMessagingServiceToken, {
      messages: Stream.empty(),
      // Never settles, so only the time limit of the client can end the attempt.
      getUserToken: () => new Promise<string>(() => undefined),
    });
    // The limit is cut to 200 ms because this test runs on the real clock.
    const client = createRemoteGameClient(anna.locator, anna.account, { pushTokenMs: 200 });
    const annas = roomOf(anna, { client });
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("WaitingRoomConnectionError");
    expect(annas.log.at(-1)).toBe("WaitingRoomConnectionError");
    // This timeout is logged, unlike those of the silent server tests further down, which leave
    // the logger empty.
    expect(annas.logger.errors).toEqual([expect.any(TimeoutException)]);
  });

  it("tells a server that takes no more players from a lost connection", async () => {
    standIn.game.setFull(true);
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("WaitingRoomServerFull");
    expect(annas.log.slice(-3)).toEqual([
      "WaitingRoomInitial",
      "socket closed",
      "WaitingRoomServerFull",
    ]);
    // The check above covers the last three entries only; this one rules out a connection error
    // anywhere earlier in the log.
    expect(annas.log).not.toContain("WaitingRoomConnectionError");
    expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
  });

  it("shows a connection error when the server cuts the socket while the user waits", async () => {
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone");
    // The room's "waiting for anyone" does not prove that the request has arrived. Waiting for the
    // frame makes sure the server knows this user before `cut` looks the connection up by user id.
    await serverHasRequestOf(anna, "play");
    standIn.game.cut(anna.userId);
    await annas.until("WaitingRoomConnectionError");
    expect(annas.log.slice(-4)).toEqual([
      "waiting for anyone",
      "WaitingRoomInitial",
      "socket closed",
      "WaitingRoomConnectionError",
    ]);
    expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
  });
});

describe("WaitingRoomBloc against a server that never answers", () => {
  let silent: SilentListener | undefined;

  // Only the connection cases start a listener. Clearing the variable keeps a later login case
  // from closing the same one twice.
  afterEach(async () => {
    await silent?.close();
    silent = undefined;
  });

  /** Анна's room for a server that takes no connection, or one that never answers the login. */
  async function silentServer(stage: "connection" | "login"): Promise<Room> {
    if (stage === "login") {
      // Set before the room exists, so the login already meets a silent server; the connection
      // itself still succeeds.
      standIn.game.setSilent(true);
      return roomOf(anna);
    }
    silent = await startSilentListener();
    anna.locator.pushNewScope();
    anna.locator.registerSingleton(
      appConfigToken,
      AppConfig.forHost(silent.host, { port: silent.port }),
    );
    return roomOf(anna, { client: createRemoteGameClient(anna.locator, anna.account) });
  }

  /** Waits until the stage has begun: the socket is being opened, or the login has been sent. */
  async function stageBegun(room: Room, stage: "connection" | "login"): Promise<void> {
    if (stage === "login") {
      // The login comes before the server knows who sends it.
      await standIn.game.until(() =>
        standIn.game.received.some(
          (entry) => (entry.frame as { action?: unknown }).action === "login",
        ),
      );
    } else await room.until("connecting awaitingConnection");
  }

  const lastStage = {
    connection: "connecting awaitingConnection",
    login: "connecting authorization",
  };

  it.each(["connection", "login"] as const)(
    "shows a connection error once the %s has taken too long",
    async (stage) => {
      // Only these three are faked, and before the room is made, so that its timeouts run on the
      // fake clock. Everything else the sockets rely on stays real, and their traffic goes on
      // while time stands still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      const annas = await silentServer(stage);
      annas.bloc.add(new NewGameRequestEvent());
      // The clock may move only once the stage is under way. Advanced earlier, the time would pass
      // before the timeout under test was set.
      await stageBegun(annas, stage);
      // Carries the stage past its limit without a real wait; the async variant also lets promise
      // callbacks run between timers. Closing the socket is real work that the fake clock does not
      // finish, hence the `until` that follows.
      await vi.advanceTimersByTimeAsync(10_000);
      await annas.until("WaitingRoomConnectionError");
      expect(annas.log.slice(-4)).toEqual([
        lastStage[stage],
        "WaitingRoomInitial",
        "socket closed",
        "WaitingRoomConnectionError",
      ]);
      expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
    },
  );

  it.each(["connection", "login"] as const)(
    "cancels at once while the %s is under way, and nothing follows",
    async (stage) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      const annas = await silentServer(stage);
      annas.bloc.add(new NewGameRequestEvent());
      await stageBegun(annas, stage);
      // For the login, `stageBegun` looks at the server's side; this waits for the room's own
      // entry as well, so the cancellation surely falls into the stage.
      await annas.until(lastStage[stage]);
      annas.bloc.add(new CancelEvent());
      await annas.until("socket closed");
      // Three times the span that brings up the error in the timeout test. A timer left over from
      // the cancelled attempt would fire here and add an entry after "socket closed".
      await vi.advanceTimersByTimeAsync(30_000);
      expect(annas.log.slice(-3)).toEqual([
        lastStage[stage],
        "WaitingRoomInitial",
        "socket closed",
      ]);
      expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
    },
  );
});

describe("WaitingRoomBloc cancelled while waiting", () => {
  it("closes the socket, shows no error, and a new attempt works", async () => {
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone");
    annas.bloc.add(new CancelEvent());
    await annas.until("socket closed");
    // The server may notice the closing later than the client. Waiting for 0 connections proves
    // that the old one is gone before the new attempt opens another.
    await standIn.game.until(() => standIn.game.connections === 0);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone", 1);
    expect(annas.log).toEqual([
      ...connected,
      "waiting for anyone",
      "WaitingRoomInitial",
      "socket closed",
      ...connected,
      "waiting for anyone",
    ]);
    expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
  });

  it("closes the socket when the screen closes it, with no state after", async () => {
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone");
    // Unlike a cancellation, closing the bloc logs no "WaitingRoomInitial": the socket closes, but
    // no further state is emitted.
    await annas.bloc.close();
    await standIn.game.until(() => standIn.game.connections === 0);
    expect(annas.log).toEqual([...connected, "waiting for anyone", "socket closed"]);
    expect(uncaught.errors).toEqual([]);
  });

  it("starts afresh when asked for a new game while one is under way", async () => {
    const annas = roomOf(anna);
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone");
    // No `CancelEvent` comes in between: the second request itself ends the first attempt.
    annas.bloc.add(new NewGameRequestEvent());
    await annas.until("waiting for anyone", 1);
    // One connection and not two: the first socket was closed and not left open beside the new
    // one.
    await standIn.game.until(() => standIn.game.connections === 1);
    // Skips the first attempt: the three entries of `connected` and one "waiting for anyone" take
    // up indexes 0 to 3.
    expect(annas.log.slice(4)).toEqual([
      "WaitingRoomInitial",
      "socket closed",
      ...connected,
      "waiting for anyone",
    ]);
    expect([annas.logger.errors, uncaught.errors]).toEqual([[], []]);
  });
});
