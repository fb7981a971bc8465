import { token } from "../../lib/service_locator";

/**
 * The two actions the game runs for the input area: when a local player's city is accepted and
 * when the move passes to a local player. The game's state holder offers them; the value set last
 * counts.
 */
export interface GameInputHooks {
  onUserInputAccepted: (() => void) | undefined;
  onUserMoveBegins: (() => void) | undefined;
}

/** The key under which the game layout hands its `GameInputHooks` to the input area. */
export const gameInputHooksToken = token<GameInputHooks>("GameInputHooks");
