/** How a move ended. */
export enum MoveFinishType {
  /** A city was accepted; the turn passes on. */
  Completed = 0,
  /** The move's time ran out. */
  Timeout = 1,
  /** The user gave up. */
  Surrender = 2,
  /** The game was left while another user was to move, or the peer went away. */
  Disconnected = 3,
}
