/** The four ways to play. */
export enum GameMode {
  /** Against the computer player. */
  playerVsAndroid = 0,
  /** Two players on one device. */
  playerVsPlayer = 1,
  /** LAN play. */
  multiplayer = 2,
  /** Online play. */
  network = 3,
}
