/*
 * Drives the reducer with made-up time stamps, so 2.2-second movements are checked without timers
 * or rendering. Each scenario triggers a result, steps through frames with `run`, and looks at the
 * value and motion where the direction changes.
 */
import { describe, expect, it } from "vitest";
import {
  initialResultBarAnimation,
  type ResultBarAnimation,
  resultBarHeightFactor,
  resultBarReducer,
} from "./result_bar_animation";

/** Steps the animation in frames of 16 ms from `from` to `to`. */
function run(state: ResultBarAnimation, from: number, to: number): ResultBarAnimation {
  // The loop stops short of `to` and a last tick lands on it exactly, whatever the remainder: from
  // 0 to 1100 the frames end at 1088, then comes 1100.
  let current = state;
  for (let now = from + 16; now < to; now += 16)
    current = resultBarReducer(current, { type: "tick", now });
  return resultBarReducer(current, { type: "tick", now: to });
}

const trigger = (state: ResultBarAnimation, reverse: boolean, now: number) =>
  resultBarReducer(state, { type: "trigger", reverse, now });

describe("the checking-result bar's animation", () => {
  it("grows a refusal for 2.2 s, then shrinks it for 2.2 s and stays hidden", () => {
    let state = trigger(initialResultBarAnimation, true, 0);
    state = run(state, 0, 1100);
    expect(state.value).toBeCloseTo(0.5);
    expect(state.motion).toBe("forward");
    state = run(state, 1100, 2200);
    expect(state).toMatchObject({ value: 1, motion: "reverse", done: true, reverse: true });
    state = run(state, 2200, 4399);
    // One millisecond before the end 1/2200 of the height is left, so the value is still above 0.
    expect(state.value).toBeGreaterThan(0);
    state = run(state, 4399, 4400);
    expect(state).toMatchObject({ value: 0, motion: "idle" });
    state = run(state, 4400, 9000);
    expect(state.value).toBe(0);
  });

  it("keeps a corrections box open until the next result", () => {
    let state = trigger(initialResultBarAnimation, false, 0);
    state = run(state, 0, 10_000);
    // `reverse` reads true although the trigger passed false, because completion resets it; the
    // idle motion is what keeps the box open.
    expect(state).toMatchObject({ value: 1, motion: "idle", done: true, reverse: true });
  });

  it("shows a refusal that follows an open corrections box at full height, then shrinks it", () => {
    let state = run(trigger(initialResultBarAnimation, false, 0), 0, 3000);
    // The value is already 1, so the trigger itself completes the growth and the way back starts
    // at 3000, ending at 5200.
    state = trigger(state, true, 3000);
    expect(state).toMatchObject({ value: 1, motion: "reverse", done: true });
    state = run(state, 3000, 5200);
    expect(state).toMatchObject({ value: 0, motion: "idle" });
  });

  it("turns a shrinking box round when a new refusal arrives", () => {
    // The tick at 2208 reaches 1 and drops its 8 ms of excess, so by 3300 the box has shrunk for
    // 1092 ms: 1 - 1092/2200 is about 0.504, within the tolerance.
    let state = run(trigger(initialResultBarAnimation, true, 0), 0, 3300);
    expect(state.value).toBeCloseTo(0.5);
    state = trigger(state, true, 3300);
    state = run(state, 3300, 4400);
    expect(state).toMatchObject({ value: 1, motion: "reverse" });
    state = run(state, 4400, 6600);
    expect(state.value).toBe(0);
  });

  it("follows an ease-out circular curve", () => {
    const at = (value: number) => resultBarHeightFactor({ ...initialResultBarAnimation, value });
    expect(at(0)).toBe(0);
    expect(at(1)).toBe(1);
    // 1 - (0.5 - 1)² = 0.75, whose root is about 0.87: halfway through, most of the height already
    // shows.
    expect(at(0.5)).toBeCloseTo(Math.sqrt(0.75));
  });
});
