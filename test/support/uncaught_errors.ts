/**
 * Catches what goes to the handler of uncaught errors during each test of a file or a `describe`
 * block: call it once at that level, and it plugs a collecting sink in before each test and puts
 * the previous sink back after it. Hooks run in stack order, so where the call stands among the
 * other `beforeEach`/`afterEach` of the block decides whether the sink is still plugged in while
 * their teardown runs.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { setUncaughtErrorSink } from "../../src/lib/streams/uncaught";

export interface CaptureUncaughtErrorsOptions {
  /**
   * Runs each test on fake timers, switched on before the sink and back to real ones after it;
   * `now` sets the fake clock (milliseconds since the epoch), else it starts at the real time.
   */
  readonly fakeTimers?: { readonly now?: number };
}

export interface CapturedUncaughtErrors {
  /** The errors reported so far in the running test; a new list for each test. */
  readonly errors: unknown[];
}

export function captureUncaughtErrors(
  options: CaptureUncaughtErrorsOptions = {},
): CapturedUncaughtErrors {
  const { fakeTimers } = options;
  let errors: unknown[] = [];
  let restore: (() => void) | undefined;

  beforeEach(() => {
    if (fakeTimers !== undefined) {
      vi.useFakeTimers();
      if (fakeTimers.now !== undefined) vi.setSystemTime(fakeTimers.now);
    }
    errors = [];
    restore = setUncaughtErrorSink((error) => errors.push(error));
  });

  afterEach(() => {
    restore?.();
    restore = undefined;
    if (fakeTimers !== undefined) vi.useRealTimers();
  });

  return {
    get errors() {
      return errors;
    },
  };
}
