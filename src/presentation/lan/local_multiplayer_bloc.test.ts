/*
 * Drives the LAN screen's bloc through its Create and Connect events, with a scripted server
 * controller and in-memory method channels in place of the real server and the native Wi-Fi check.
 * `setUp` builds a fresh set for each test and starts recording states before the first event is
 * added. The tests then wait on two traces: the states the bloc emits and the order of calls in
 * the controller's `log`. The completers in the controller hold a bind or a close half done, so
 * that a test can let another step run in between. The list of uncaught errors is shared by the
 * whole file.
 */
import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import { recordStates } from "../../../test/support/bloc_states";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig } from "../../app_config";
import { Completer } from "../../lib/streams";
import { nativeChannels } from "../../platform/native_channels";
import type { AccountManager } from "../../remote/account/account_manager";
import type { RemoteAccount } from "../../remote/account/remote_account";
import { NetworkManager } from "../../remote/lan_discovery/network_manager";
import { RemoteHost } from "../../remote/lan_discovery/remote_host";
import type { ServerGameController } from "../../remote/lan_server/server_game_controller";
import { LocalMultiplayerBloc } from "./local_multiplayer_bloc";
import { LocalMultiplayerConnect, LocalMultiplayerCreate } from "./local_multiplayer_event";
import {
  LocalMultiplayerErrorState,
  LocalMultiplayerInitial,
  LocalMultiplayerNoWifiState,
  LocalMultiplayerStartGame,
  LocalMultiplayerStartingServer,
  type LocalMultiplayerState,
} from "./local_multiplayer_state";

const uncaught = captureUncaughtErrors();
const { networkUtils } = nativeChannels;

/** A controller that records what it is asked; each game runs until the test or a close ends it. */
class ScriptedController implements ServerGameController {
  /**
   * Each call is logged on entry, before its gate, so an entry means that the call has begun, not
   * that it has finished.
   */
  readonly log: string[] = [];
  isRunning = false;
  setUpFailure: Error | undefined;
  /** When set, the bind waits for it. */
  setUpGate: Completer<void> | undefined;
  /** When set, a close waits for it. */
  closeGate: Completer<void> | undefined;
  /**
   * Undefined until the first `runGame`, then replaced by each new game; a finished game's
   * completer stays here until the next one.
   */
  private game: Completer<void> | undefined;

  /**
   * `isRunning` turns true only after the gate has opened and no failure is set. A failed bind
   * therefore leaves it false, and a close that came while the gate was shut is undone once the
   * bind goes on.
   */
  async setUp(): Promise<void> {
    this.log.push("setUp");
    await this.setUpGate?.promise;
    if (this.setUpFailure !== undefined) throw this.setUpFailure;
    this.isRunning = true;
  }

  /**
   * `finally` waits for the close and then passes the game's own outcome on, so the bloc hears of
   * a failed game only after "close" has been logged.
   */
  runGame(): Promise<void> {
    this.log.push("runGame");
    this.game = new Completer<void>();
    // As the real one: the game's end closes the server.
    return this.game.promise.finally(() => this.close());
  }

  /**
   * Without an error the game ends normally; with one, the promise of `runGame` rejects. Before
   * the first `runGame` there is no completer and the call does nothing.
   */
  endGame(error?: Error): void {
    if (error === undefined) this.game?.complete();
    else this.game?.completeError(error);
  }

  /**
   * Closing during a game logs "close" twice: this call completes the game, whose `finally` calls
   * `close` again. The second call finds the game completed and goes no further. The comparison
   * with `false` also skips the case where no game was ever run.
   */
  async close(): Promise<void> {
    this.log.push("close");
    await this.closeGate?.promise;
    this.isRunning = false;
    // The real server's close ends a game that waits for players.
    if (this.game?.isCompleted === false) this.game.complete();
  }
}

/** Names the account manager after the endpoint and the host player key it was made for. */
class EndpointAccountManager implements AccountManager {
  constructor(
    readonly config: AppConfig,
    readonly hostPlayerKey: string | undefined,
  ) {}
  /**
   * Throws instead of answering, so a bloc that began to use the account itself would fail the
   * test; only the two constructor arguments are compared.
   */
  getLastSignedInAccount(): Promise<RemoteAccount> {
    throw new Error("not used here");
  }
  signUp(): Promise<RemoteAccount> {
    throw new Error("not used here");
  }
  async signOut(): Promise<void> {}
}

/**
 * The template the bloc copies for each host. `ownHost` below is "localhost" too, so the copy made
 * for the own server equals this config.
 */
const lan = AppConfig.forHost("localhost", { isSecure: false, port: 8988 });

function setUp(options: { wifi?: () => unknown; platform?: "android" | "linux" } = {}) {
  const channels = new MemoryMethodChannels().handle(
    networkUtils.name,
    networkUtils.ensureWifiConnected,
    options.wifi ?? (() => true),
  );
  const controller = new ScriptedController();
  const logger = new RecordingLogger();
  const bloc = new LocalMultiplayerBloc({
    controller,
    network: new NetworkManager(channels, options.platform ?? "android"),
    logger,
    localConfig: lan,
    accountManagerFor: (config, key) => new EndpointAccountManager(config, key),
    ownHost: "localhost",
    hostPlayerKey: "own-key",
  });
  const states = recordStates<LocalMultiplayerState>(bloc);
  return { bloc, controller, logger, states, channels };
}

/**
 * Checks the host as well as the type, so a start state for another endpoint does not count.
 */
const startGameFor = (host: string) => (state: LocalMultiplayerState) =>
  state instanceof LocalMultiplayerStartGame && state.config.host === host;

describe("LocalMultiplayerBloc hosting a game", () => {
  it("starts the server, runs its game and sends the host to its own server", async () => {
    const { bloc, controller, states } = setUp();
    expect(bloc.state).toEqual(new LocalMultiplayerInitial());
    bloc.add(new LocalMultiplayerCreate());
    const start = (await states.until(startGameFor("localhost"))) as LocalMultiplayerStartGame;
    expect(states.states.map(String)).toEqual([
      "LocalMultiplayerStartingServer",
      "LocalMultiplayerStartGame(AppConfig(localhost, 8988, false))",
    ]);
    const accounts = start.accountManager as EndpointAccountManager;
    expect([accounts.config, accounts.hostPlayerKey]).toEqual([lan, "own-key"]);
    // Can be compared at once, because the bloc calls `runGame` before it emits the start state.
    expect(controller.log).toEqual(["setUp", "runGame"]);
    await bloc.close();
  });

  it("closes the server of an earlier Create before binding again", async () => {
    const { bloc, controller, states } = setUp();
    bloc.add(new LocalMultiplayerCreate());
    await states.until(startGameFor("localhost"));
    bloc.add(new LocalMultiplayerCreate());
    // Counts the matches, because the first Create has already left one start state for the same
    // host.
    await expect.poll(() => states.states.filter(startGameFor("localhost")).length).toBe(2);
    // The first game's own close comes before the new bind, so it cannot take the new server.
    expect(controller.log).toEqual(["setUp", "runGame", "close", "close", "setUp", "runGame"]);
    expect(controller.isRunning).toBe(true);
    await bloc.close();
  });

  it("reports a server that cannot start, closes the controller and shows the start view", async () => {
    const { bloc, controller, logger, states } = setUp();
    controller.setUpFailure = new Error("EADDRINUSE");
    bloc.add(new LocalMultiplayerCreate());
    await states.until((state) => state instanceof LocalMultiplayerInitial);
    // The start view is the last step of the failure path, after the logging and the close, so all
    // three traces are complete here.
    expect({ states: states.states, log: controller.log, errors: logger.errors }).toEqual({
      states: [
        new LocalMultiplayerStartingServer(),
        new LocalMultiplayerErrorState(),
        new LocalMultiplayerInitial(),
      ],
      log: ["setUp", "close"],
      errors: [new Error("EADDRINUSE")],
    });
    await bloc.close();
  });

  it.each([
    ["after the screen's close", false],
    ["while the screen's close is under way", true],
  ])("closes a server whose bind ends %s, and runs no game on it", async (_when, duringClose) => {
    const { bloc, controller } = setUp();
    // Holds the bind open, so that the bloc is closed while its Create handler still waits in
    // `setUp`.
    controller.setUpGate = new Completer<void>();
    bloc.add(new LocalMultiplayerCreate());
    await expect.poll(() => controller.log).toEqual(["setUp"]);
    if (duringClose) {
      const closeGate = new Completer<void>();
      controller.closeGate = closeGate;
      const closing = bloc.close();
      controller.setUpGate.complete();
      // Three entries are "setUp" and two closes, one from the bloc's `close` and one from the
      // Create handler that found the bloc closed. Both wait at the close gate, so the two really
      // overlap.
      await expect.poll(() => controller.log.length).toBe(3);
      closeGate.complete();
      await closing;
    } else {
      // This close must finish while the bind is still pending; if it waited for the Create
      // handler, the test would hang. The bind then sets `isRunning` again, and only the handler's
      // own close can reset it.
      await bloc.close();
      controller.setUpGate.complete();
    }
    await expect.poll(() => controller.log).toEqual(["setUp", "close", "close"]);
    expect(controller.isRunning).toBe(false);
  });

  it("only logs a game that fails, leaving the host where it is", async () => {
    const { bloc, controller, logger, states } = setUp();
    bloc.add(new LocalMultiplayerCreate());
    await states.until(startGameFor("localhost"));
    // The rejection passes through the controller's close and then the bloc's `catch`, which logs
    // it and emits nothing, so the start state stays.
    controller.endGame(new Error("room failed"));
    await expect.poll(() => logger.errors).toEqual([new Error("room failed")]);
    expect(bloc.state).toBeInstanceOf(LocalMultiplayerStartGame);
    await bloc.close();
    // Leaving the screen closes the server even after a failed game.
    expect(controller.log.at(-1)).toBe("close");
  });
});

describe("LocalMultiplayerBloc and the Wi-Fi check", () => {
  const host = new RemoteHost("127.0.0.9", "3.0.1", "Планшет");

  it.each([
    ["joining", new LocalMultiplayerConnect(host)],
    ["hosting", new LocalMultiplayerCreate()],
  ])("without Wi-Fi, %s says so and goes back to the start view", async (_name, event) => {
    const { bloc, controller, states } = setUp({ wifi: () => false });
    bloc.add(event);
    await states.until((state) => state instanceof LocalMultiplayerInitial);
    expect(states.states).toEqual([
      new LocalMultiplayerNoWifiState(),
      new LocalMultiplayerInitial(),
    ]);
    // The Wi-Fi check comes before any use of the controller: even Create neither binds nor closes
    // a server.
    expect(controller.log).toEqual([]);
    await bloc.close();
  });

  it("joins the chosen host on the LAN port without TLS", async () => {
    const { bloc, states } = setUp();
    bloc.add(new LocalMultiplayerConnect(host));
    const start = (await states.until(startGameFor("127.0.0.9"))) as LocalMultiplayerStartGame;
    // The copy replaces the host alone; port 8988 and `isSecure: false` come from the template,
    // hence `ws` and not `wss`.
    expect(start.config.remoteWebSocketURL).toBe("ws://127.0.0.9:8988/game");
    // The key of the own sign-ups goes to no other host.
    const accounts = start.accountManager as EndpointAccountManager;
    expect([accounts.config, accounts.hostPlayerKey]).toEqual([start.config, undefined]);
    await bloc.close();
  });

  it("joins the same host again with a new account manager", async () => {
    const { bloc, states } = setUp();
    bloc.add(new LocalMultiplayerConnect(host));
    await states.until(startGameFor("127.0.0.9"));
    bloc.add(new LocalMultiplayerConnect(host));
    // Both Connects lead to the same endpoint, so the two states differ by their account manager,
    // which is made anew for each.
    await expect.poll(() => states.states.length).toBe(2);
    await bloc.close();
  });

  it("asks nothing off Android", async () => {
    const { bloc, channels, states } = setUp({ platform: "linux", wifi: () => false });
    bloc.add(new LocalMultiplayerConnect(host));
    await states.until(startGameFor("127.0.0.9"));
    // The handler would answer false, so reaching the start state also shows that its answer was
    // not used.
    expect(channels.calls).toEqual([]);
    await bloc.close();
  });

  it.each([
    ["fails", () => Promise.reject(new Error("no native side"))],
    ["gives no boolean", () => "yes"],
  ])("leaves the state as it is when the check %s", async (_name, wifi) => {
    const { bloc, states } = setUp({ wifi });
    bloc.add(new LocalMultiplayerConnect(host));
    // The check throws inside the event handler before anything is emitted; the error surfaces as
    // uncaught, and the wait is for that, as no state will come.
    await expect.poll(() => uncaught.errors.length).toBe(1);
    expect(states.states).toEqual([]);
    // Emptied once checked, so that the expected error does not stay in the shared list and spoil
    // the next count of one.
    uncaught.errors.length = 0;
    await bloc.close();
  });
});
