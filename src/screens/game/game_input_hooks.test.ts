/*
 * Checks that input-hook registrations replace one another and that unregistering clears a
 * callback only while it is still the registered one.
 */
import { describe, expect, it } from "vitest";
import { type GameInputCallbacks, gameInputHooksOver } from "./game_input_hooks";

describe("gameInputHooksOver", () => {
  it("keeps the callback registered last, and an earlier one's unregistering leaves it", () => {
    const callbacks: GameInputCallbacks = {
      onUserInputAccepted: undefined,
      onUserMoveBegins: undefined,
    };
    const hooks = gameInputHooksOver(callbacks);
    const calls: string[] = [];
    const dropFirst = hooks.whenUserInputAccepted(() => calls.push("first"));
    const dropSecond = hooks.whenUserInputAccepted(() => calls.push("second"));
    // The first action has already been replaced, so dropping it must leave the second in place.
    dropFirst();
    callbacks.onUserInputAccepted?.();
    expect(calls).toEqual(["second"]);
    expect(callbacks.onUserMoveBegins).toBeUndefined();
    dropSecond();
    expect(callbacks.onUserInputAccepted).toBeUndefined();
  });
});
