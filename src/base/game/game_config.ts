import type { Stream } from "../../lib/streams";
import type { GameSession } from "../game_session/game_session";
import type { GameEvent } from "./game_events";
import type { GameMode } from "./game_mode";
import type { EventHandler } from "./handlers/event_handler";
import type { UsersList } from "./users/users_list";

/** The setup of one game. */
export class GameConfig {
  readonly gameMode: GameMode;
  /** Seconds per move; undefined takes the preference, 0 means no move timer. */
  readonly timeLimit: number | undefined;
  /** The users in turn order; undefined builds them from the mode. */
  readonly usersList: UsersList | undefined;
  /** Extra checking stages, placed just before the last stage. */
  readonly additionalHandlers: readonly EventHandler[] | undefined;
  /** Events from outside the game, such as a server's messages. */
  readonly externalEvents: ((session: GameSession) => Stream<GameEvent>) | undefined;

  constructor(options: {
    gameMode: GameMode;
    timeLimit?: number;
    usersList?: UsersList;
    additionalHandlers?: readonly EventHandler[];
    externalEvents?: (session: GameSession) => Stream<GameEvent>;
  }) {
    if (
      options.timeLimit !== undefined &&
      (!Number.isSafeInteger(options.timeLimit) || options.timeLimit < 0)
    ) {
      throw new RangeError(
        `A time limit must be a whole number of seconds, got ${options.timeLimit}`,
      );
    }
    this.gameMode = options.gameMode;
    this.timeLimit = options.timeLimit;
    this.usersList = options.usersList;
    this.additionalHandlers = options.additionalHandlers;
    this.externalEvents = options.externalEvents;
  }
}
