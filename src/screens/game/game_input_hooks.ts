import { token } from "../../lib/service_locator";

/**
 * The two callbacks the game runs for the input area: when a local player's city is accepted and
 * when the move passes to a local player. The game's state holder keeps them as fields; the value
 * set last counts.
 */
export interface GameInputCallbacks {
  onUserInputAccepted: (() => void) | undefined;
  onUserMoveBegins: (() => void) | undefined;
}

/**
 * How a view of the input area takes one of the callbacks: `action` runs from the registration
 * until the returned function is called (a view calls it when it goes away). A later registration
 * takes the place of an earlier one.
 */
export interface GameInputHooks {
  whenUserInputAccepted(action: () => void): () => void;
  whenUserMoveBegins(action: () => void): () => void;
}

/** Hooks that set `callbacks`' fields, and clear a field on unregistering while it is theirs. */
export function gameInputHooksOver(callbacks: GameInputCallbacks): GameInputHooks {
  const register = (key: keyof GameInputCallbacks) => (action: () => void) => {
    callbacks[key] = action;
    return () => {
      if (callbacks[key] === action) callbacks[key] = undefined;
    };
  };
  return {
    whenUserInputAccepted: register("onUserInputAccepted"),
    whenUserMoveBegins: register("onUserMoveBegins"),
  };
}

/** The key under which the game layout hands its `GameInputHooks` to the input area. */
export const gameInputHooksToken = token<GameInputHooks>("GameInputHooks");
