import { GameMode } from "../../base/game/game_mode";

/** What leaving a running game is called, and what it asks first. */
export interface LeaveGame {
  /** The name of the button that leaves the game. */
  readonly label: string;
  /** The key, in the game section, of the question asked before the game is left. */
  readonly questionKey: "go_to_menu" | "leave_game";
}

/**
 * Leaving a game goes back to the page beneath it: the menu after a local game, the waiting room
 * after an online or LAN one. The button and the question say where.
 */
export function leaveGameOf(mode: GameMode | undefined): LeaveGame {
  return mode === GameMode.network || mode === GameMode.multiplayer
    ? { label: "Выйти из игры", questionKey: "leave_game" }
    : { label: "В меню", questionKey: "go_to_menu" };
}
