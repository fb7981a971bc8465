/*
 * Checks the menu's slide without rendering anything, by moving a fake clock and reading the
 * controller's state. The controller takes its position from the clock and its end from a timer,
 * so both must run on the same fake time. The cases cover the back action at rest and in motion, a
 * turn half-way, and the timer's clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MenuSlideController } from "./menu_slide_controller";

let controller: MenuSlideController;

beforeEach(() => {
  // The fake clock replaces Date.now as well as setTimeout, so the measured position and the end
  // of the slide agree.
  vi.useFakeTimers();
  controller = new MenuSlideController(360, () => Date.now());
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since the pending timer belongs to them.
  controller.dispose();
  vi.useRealTimers();
});

describe("MenuSlideController", () => {
  it("lets the back action through on a fresh start", () => {
    expect(controller.state).toEqual({ target: 0, moving: false, lastDirection: "reverse" });
    expect(controller.handleBack()).toBe(true);
    expect(controller.state.moving).toBe(false);
  });

  it("brings the primary page back on the first back, and leaves on the second", () => {
    controller.forward();
    vi.advanceTimersByTime(360);
    expect(controller.state).toEqual({ target: 1, moving: false, lastDirection: "forward" });
    expect(controller.handleBack()).toBe(false);
    expect(controller.state).toEqual({ target: 0, moving: true, lastDirection: "reverse" });
    // One millisecond short of the full 360 the slide still counts as moving; the next one ends
    // it.
    vi.advanceTimersByTime(359);
    expect(controller.state.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.state).toEqual({ target: 0, moving: false, lastDirection: "reverse" });
    expect(controller.handleBack()).toBe(true);
  });

  it.each(["forward", "reverse"] as const)("ignores the back action while sliding %s", (way) => {
    if (way === "reverse") {
      // Reversing at the start would do nothing, so the slide first has to reach the far end.
      controller.forward();
      vi.advanceTimersByTime(360);
      controller.reverse();
    } else {
      controller.forward();
    }
    vi.advanceTimersByTime(100);
    const before = controller.state;
    expect(controller.handleBack()).toBe(false);
    // Compares identity: every update stores a new object, so even an equal state set again would
    // fail here.
    expect(controller.state).toBe(before);
  });

  it("turns back mid-way in the time it has travelled", () => {
    const changes: boolean[] = [];
    controller.subscribe(() => changes.push(controller.state.moving));
    controller.forward();
    // After 90 of 360 ms the position is 0.25, so the way back takes 0.25 × 360 = 90 ms, not the
    // full time.
    vi.advanceTimersByTime(90);
    controller.reverse();
    expect(controller.state).toEqual({ target: 0, moving: true, lastDirection: "reverse" });
    vi.advanceTimersByTime(89);
    expect(controller.state.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.state.moving).toBe(false);
    // One notification each for the start, the turn and the stop.
    expect(changes).toEqual([true, true, false]);
  });

  it("does nothing when asked to go where it stands", () => {
    controller.reverse();
    expect(controller.state).toEqual({ target: 0, moving: false, lastDirection: "reverse" });
    // The position already equals the target, so no timer is started and the last direction stays.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops its timer when disposed", () => {
    controller.forward();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
