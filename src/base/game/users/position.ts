/** A user's side of the game screen. */
export enum Position {
  LEFT = 0,
  RIGHT = 1,
  UNKNOWN = 2,
}

/** "Position." followed by the value's name. */
export function positionToString(position: Position): string {
  return `Position.${Position[position]}`;
}
