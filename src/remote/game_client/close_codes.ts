/** WebSocket close codes of the game socket: the LAN server ends a player's socket with them. */
export const CloseCodes = {
  normal: 1000,
  /** The other player's connection was lost. */
  goingAway: 1001,
  /** What a peer's close frame without a code reads as. */
  noStatus: 1005,
  /** The peer broke the protocol: an unreadable frame, or a message out of turn. */
  protocolError: 1002,
  /** The peer took too long: to log in, to ask for a game, or to move. */
  policyViolation: 1008,
  /** The game already has its two players. */
  tryAgainLater: 1013,
} as const;
