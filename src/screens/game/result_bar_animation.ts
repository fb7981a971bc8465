/**
 * The motion of the checking-result bar: one controller running between 0 (no height) and 1
 * (full height) at 1/2200 of its course per millisecond, as a pure reducer over time stamps.
 */
const resultBarDurationMs = 2200;

export type ResultBarMotion = "idle" | "forward" | "reverse";

export interface ResultBarAnimation {
  /** The controller's value, 0 to 1. */
  readonly value: number;
  readonly motion: ResultBarMotion;
  /** Once set, reaching 1 changes nothing (a hidden box stays hidden, a corrections box open). */
  readonly done: boolean;
  /** Whether reaching 1 starts the way back. */
  readonly reverse: boolean;
  /** The time stamp of the last step, in milliseconds. */
  readonly at: number;
}

export type ResultBarAction =
  /** A new result: grow (from where the controller stands); `reverse` hides it again after. */
  | { readonly type: "trigger"; readonly reverse: boolean; readonly now: number }
  /** Time has passed. */
  | { readonly type: "tick"; readonly now: number };

export const initialResultBarAnimation: ResultBarAnimation = {
  value: 0,
  motion: "idle",
  done: false,
  reverse: true,
  at: 0,
};

/** The controller has reached 1: start back when asked to, and take no further turns. */
function completed(state: ResultBarAnimation): ResultBarAnimation {
  if (state.done) return { ...state, motion: "idle" };
  return { ...state, motion: state.reverse ? "reverse" : "idle", done: true, reverse: true };
}

export function resultBarReducer(
  state: ResultBarAnimation,
  action: ResultBarAction,
): ResultBarAnimation {
  if (action.type === "trigger") {
    const started: ResultBarAnimation = {
      ...state,
      done: false,
      reverse: action.reverse,
      motion: "forward",
      at: action.now,
    };
    return started.value >= 1 ? completed(started) : started;
  }
  const elapsed = Math.max(0, action.now - state.at);
  const step = elapsed / resultBarDurationMs;
  switch (state.motion) {
    case "idle":
      return { ...state, at: action.now };
    case "forward": {
      const value = Math.min(1, state.value + step);
      const moved = { ...state, value, at: action.now };
      return value >= 1 ? completed(moved) : moved;
    }
    case "reverse": {
      const value = Math.max(0, state.value - step);
      return { ...state, value, motion: value <= 0 ? "idle" : "reverse", at: action.now };
    }
  }
}

/** The ease-out circular curve over the controller's value: the share of the box's height shown. */
export function resultBarHeightFactor(state: ResultBarAnimation): number {
  const t = Math.min(1, Math.max(0, state.value));
  return Math.sqrt(1 - (t - 1) * (t - 1));
}
