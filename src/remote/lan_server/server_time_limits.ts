/** The move time of an online or LAN game on the clients. */
export const LAN_MOVE_TIME_MS = 92_000;

/**
 * How long the LAN server waits for a player. A client sends "login" as soon as its socket opens,
 * and "play" as soon as it is logged in; a player on turn has the move time, plus a margin for
 * the client's own time-out to end the game first.
 */
export interface ServerTimeLimits {
  /** From the socket's opening to the "login", and from "logged_in" to the "play". */
  readonly loginMs: number;
  /** From the turn passing to a player to that player's word. */
  readonly moveMs: number;
}

export const DEFAULT_SERVER_TIME_LIMITS: ServerTimeLimits = {
  loginMs: 5_000,
  moveMs: LAN_MOVE_TIME_MS + 15_000,
};
