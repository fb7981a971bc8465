/*
 * Checks when a debounced call runs, using fake timers that move both the timeouts and `Date.now`.
 * Creating a debouncer starts the first waiting window, so a test that wants an immediate run must
 * first advance past the duration. The last case passes its own clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorSink } from "../lib/streams";
import { Debouncer } from "./debouncer";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Debouncer", () => {
  it("delays a call within a second of creation, and a later call replaces it", () => {
    const debouncer = new Debouncer(1000);
    const calls: string[] = [];
    vi.advanceTimersByTime(500);
    debouncer.run(() => calls.push(`first at ${Date.now() - 1_000_000}`));
    vi.advanceTimersByTime(300);
    debouncer.run(() => calls.push(`second at ${Date.now() - 1_000_000}`));
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first call, made at 500, was due at 1500. The second, made at 800, cancelled it and
    // waits a full duration of its own: 800 + 1000 = 1800.
    expect(calls).toEqual(["second at 1800"]);
  });

  it("runs a call more than a second after the last immediate run at once, dropping the waiting one", () => {
    const debouncer = new Debouncer(1000);
    const calls: string[] = [];
    vi.advanceTimersByTime(500);
    debouncer.run(() => calls.push("held"));
    vi.advanceTimersByTime(501);
    debouncer.run(() => calls.push("now"));
    expect(calls).toEqual(["now"]);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(["now"]);
  });

  it.each([
    [1000, false],
    [1001, true],
  ])("a call %i ms after the last immediate run runs at once: %s", (gap, immediate) => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    vi.advanceTimersByTime(gap);
    debouncer.run(action);
    expect(action).toHaveBeenCalledTimes(immediate ? 1 : 0);
  });

  it("does not count a delayed run as an immediate one", () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    debouncer.run(action);
    // The second call comes 1001 ms after creation but only 1 ms after the delayed run. It runs at
    // once because the gap is measured from creation.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("cancel drops the waiting call", () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });

  it("reports a failing delayed call instead of throwing from the timer", () => {
    const errors: unknown[] = [];
    const restore = setUncaughtErrorSink((error) => errors.push(error));
    try {
      const debouncer = new Debouncer(1000);
      debouncer.run(() => {
        throw new Error("boom");
      });
      vi.advanceTimersByTime(1000);
      expect(errors).toEqual([new Error("boom")]);
    } finally {
      // Puts the earlier sink back even when an expectation fails, so later tests don't report
      // into this array.
      restore();
    }
  });

  it("takes a clock", () => {
    let now = 0;
    const debouncer = new Debouncer(1000, () => now);
    const action = vi.fn();
    // Only the injected clock moves here; the fake timers stand still, so the call can't have come
    // from a timeout.
    now = 1001;
    debouncer.run(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
