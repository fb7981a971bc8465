import type { GamePreferences } from "../../base/preferences/game_preferences";
import { TimeoutException } from "../../lib/streams";
import { withTimeLimit } from "../../utils/time_limit";
import { CloseCodes } from "./close_codes";
import { GameRoom } from "./game_room";
import type { LocalGameServer } from "./local_game_server";
import type { RemoteConnection } from "./remote_connection";
import type { ServerGameController } from "./server_game_controller";
import { DEFAULT_SERVER_TIME_LIMITS, type ServerTimeLimits } from "./server_time_limits";

/**
 * Runs one LAN game on the host. Two places are open; each connected player takes one, logs in
 * and asks for a game within the time limit, or leaves its place to the next. A third player
 * while both places are taken is turned away; a player refused, too slow, out of protocol or
 * gone frees its place. Once both players are ready the game starts, the earlier arrival moving
 * first; later players are turned away until the server closes.
 */
export class ServerGameControllerImpl implements ServerGameController {
  constructor(
    private readonly server: LocalGameServer,
    private readonly prefs: GamePreferences,
    private readonly limits: ServerTimeLimits = DEFAULT_SERVER_TIME_LIMITS,
    private readonly print: (line: string) => void = (line) => console.log(line),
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
      const places: { connection: RemoteConnection; ready: boolean }[] = [];
      let started = false;
      const leave = (connection: RemoteConnection) => {
        const index = places.findIndex((place) => place.connection === connection);
        if (index >= 0 && !started) places.splice(index, 1);
      };
      const take = (connection: RemoteConnection) => {
        if (started || places.length >= 2) {
          void connection.close(CloseCodes.tryAgainLater, "The game is full");
          return;
        }
        const place = { connection, ready: false };
        places.push(place);
        void connection.closed.then(() => leave(connection));
        void this.admit(connection).then((admitted) => {
          if (!admitted) {
            leave(connection);
            return;
          }
          place.ready = true;
          if (started || places.length < 2 || !places.every((each) => each.ready)) return;
          started = true;
          const [first, second] = places;
          if (first === undefined || second === undefined) return;
          const room = new GameRoom(
            first.connection,
            second.connection,
            this.prefs.onlineChatEnabled,
            this.limits.moveMs,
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
          const ready = places.filter((place) => place.ready).length;
          this.print(`Two players required, but only ${ready} present!`);
          resolve(undefined);
        },
      });
    });
  }

  /**
   * Whether the player logged in and asked for a game in time. When not, its close is started and
   * its place freed at once: a peer that never finishes the close holds no place meanwhile.
   */
  private async admit(connection: RemoteConnection): Promise<boolean> {
    try {
      const profile = await withTimeLimit(connection.authorize(), this.limits.loginMs, "The login");
      if (profile === undefined) {
        void connection.close(CloseCodes.normal, "Login refused");
        return false;
      }
      await withTimeLimit(connection.ready(), this.limits.loginMs, "The request for a game");
      return true;
    } catch (error) {
      const code =
        error instanceof TimeoutException ? CloseCodes.policyViolation : CloseCodes.protocolError;
      void connection.close(
        code,
        error instanceof TimeoutException ? "Too slow" : "Protocol error",
      );
      return false;
    }
  }
}
