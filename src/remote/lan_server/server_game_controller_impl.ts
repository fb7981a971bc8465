import type { GamePreferences } from "../../base/preferences/game_preferences";
import { TimeoutException } from "../../lib/streams";
import { withTimeLimit } from "../../utils/time_limit";
import { CloseCodes } from "../game_client/close_codes";
import { DEFAULT_CHAT_BUDGET } from "./chat_budget";
import { GameRoom } from "./game_room";
import type { LocalGameServer } from "./local_game_server";
import type { RemoteConnection } from "./remote_connection";
import type { ServerGameController } from "./server_game_controller";
import { DEFAULT_SERVER_TIME_LIMITS, type ServerTimeLimits } from "./server_time_limits";

/**
 * Runs one LAN game on the host. Every connected player has the time limit to log in and ask for
 * a game. Of the two places, one is the hosting player's own (a player signed up with the host
 * player key) and the other is open to the first outside player who is ready; one that leaves
 * before the game frees its place, and the game starts once both are taken, the earlier login
 * moving first. A player refused, too slow or out of protocol is dropped; a player whose place is
 * taken, connections still logging in when the game starts, and later ones, are turned away until
 * the server closes.
 */
export class ServerGameControllerImpl implements ServerGameController {
  constructor(
    private readonly server: LocalGameServer,
    private readonly prefs: GamePreferences,
    private readonly limits: ServerTimeLimits = DEFAULT_SERVER_TIME_LIMITS,
    private readonly print: (line: string) => void = (line) => console.log(line),
    /** The clock of the chat budget, in milliseconds. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  setUp(): Promise<void> {
    return this.server.startServer();
  }

  get isRunning(): boolean {
    return this.server.isStarted;
  }

  async runGame(): Promise<void> {
    const room = await this.beginGame();
    if (room !== undefined) await room.runGameCycle();
    await this.close();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private beginGame(): Promise<GameRoom | undefined> {
    const players = this.server.getPlayers();
    return new Promise((resolve) => {
      // A place is taken by a player who has logged in and asked for a game, never by a bare
      // connection: a peer that stays silent, or comes back each time it is dropped, holds none.
      const admitting = new Set<RemoteConnection>();
      const places: { connection: RemoteConnection; loggedIn: number }[] = [];
      const placeOf = (connection: RemoteConnection) =>
        places.find((place) => place.connection.isHostPlayer === connection.isHostPlayer);
      let logins = 0;
      let started = false;
      const turnAway = (connection: RemoteConnection) => {
        void connection.close(CloseCodes.tryAgainLater, "The game is full");
      };
      const leave = (connection: RemoteConnection) => {
        admitting.delete(connection);
        const index = places.findIndex((place) => place.connection === connection);
        if (index >= 0 && !started) places.splice(index, 1);
      };
      const take = (connection: RemoteConnection) => {
        if (started) {
          turnAway(connection);
          return;
        }
        let gone = false;
        admitting.add(connection);
        void connection.closed.then(() => {
          gone = true;
          leave(connection);
        });
        const onLogin = () => {
          logins += 1;
          return logins;
        };
        void this.admit(connection, onLogin).then((loggedIn) => {
          admitting.delete(connection);
          if (loggedIn === undefined || gone) {
            leave(connection);
            return;
          }
          if (started || placeOf(connection) !== undefined) {
            turnAway(connection);
            return;
          }
          places.push({ connection, loggedIn });
          if (places.length < 2) return;
          started = true;
          for (const other of admitting) turnAway(other);
          admitting.clear();
          // The first to log in moves first.
          const [first, second] = [...places].sort((a, b) => a.loggedIn - b.loggedIn);
          if (first === undefined || second === undefined) return;
          const room = new GameRoom(
            first.connection,
            second.connection,
            this.prefs.onlineChatEnabled,
            this.limits.moveMs,
            DEFAULT_CHAT_BUDGET,
            this.now,
          );
          void room.start().then(
            () => resolve(room),
            () => resolve(room),
          );
        });
      };
      players.listen(take, {
        // A failed request already has its error answer; it takes no place.
        onError: () => undefined,
        onDone: () => {
          if (started) return;
          this.print(`Two players required, but only ${places.length} present!`);
          resolve(undefined);
        },
      });
    });
  }

  /**
   * The player's number in the order of logins (from `onLogin`) once it logged in and asked for a
   * game in time. When not, its close is started and undefined given at once: a peer that never
   * finishes the close waits for nothing meanwhile.
   */
  private async admit(
    connection: RemoteConnection,
    onLogin: () => number,
  ): Promise<number | undefined> {
    try {
      const profile = await withTimeLimit(connection.authorize(), this.limits.loginMs, "The login");
      if (profile === undefined) {
        void connection.close(CloseCodes.normal, "Login refused");
        return undefined;
      }
      const loggedIn = onLogin();
      await withTimeLimit(connection.ready(), this.limits.loginMs, "The request for a game");
      return loggedIn;
    } catch (error) {
      const code =
        error instanceof TimeoutException ? CloseCodes.policyViolation : CloseCodes.protocolError;
      void connection.close(
        code,
        error instanceof TimeoutException ? "Too slow" : "Protocol error",
      );
      return undefined;
    }
  }
}
