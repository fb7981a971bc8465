/** The course of the first-time onboarding: one message after another, 4 seconds each. */
export const onboardingMessageMs = 4000;

export interface OnboardingProgress {
  /** The message shown. */
  readonly index: number;
  /** The course of its animation, 0 to 1. */
  readonly value: number;
  /** The last message has run its course: the game follows. */
  readonly finished: boolean;
  /** The time stamp of the last step, in milliseconds. */
  readonly at: number;
}

export type OnboardingAction =
  | { readonly type: "tick"; readonly now: number }
  /** A tap: the current message ends almost at once. */
  | { readonly type: "skip"; readonly now: number };

export function initialOnboarding(now: number): OnboardingProgress {
  return { index: 0, value: 0, finished: false, at: now };
}

export function onboardingReducer(
  messageCount: number,
  durationMs: number,
  state: OnboardingProgress,
  action: OnboardingAction,
): OnboardingProgress {
  if (state.finished) return state;
  if (action.type === "skip")
    return { ...state, value: Math.max(state.value, 0.99), at: action.now };
  const value = state.value + Math.max(0, action.now - state.at) / durationMs;
  if (value < 1) return { ...state, value, at: action.now };
  if (state.index + 1 < messageCount)
    return { index: state.index + 1, value: 0, finished: false, at: action.now };
  return { ...state, value: 1, finished: true, at: action.now };
}

/** The ease-out curve of the message's fade and growth. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) * (1 - clamped);
}
