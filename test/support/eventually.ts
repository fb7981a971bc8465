/**
 * Waits for the outcome a test expects, however long a busy machine takes to reach it, instead
 * of a fixed sleep or a count of microtasks. The check is retried every few milliseconds until
 * it holds; a check that never holds fails with its own last error just before the test's own
 * time limit. Under fake timers each retry moves the fake clock on by the retry interval (as
 * `vi.waitFor` does), so a test on fake timers waits with `microtasksDrained` or the clock instead.
 */
import { vi } from "vitest";

const OPTIONS = { timeout: 4_000, interval: 2 };

/** Resolves with the check's value once it returns without throwing (and not a rejected promise). */
export function eventually<T>(check: () => T): Promise<T> {
  return vi.waitFor(check, OPTIONS);
}

/** Resolves once `condition` holds; `what` names it in the failure. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!condition()) throw new Error(`Still waiting for ${what}`);
  }, OPTIONS);
}

/**
 * Resolves once the microtask queue has run empty: every promise reaction queued so far, and each
 * one those queue in turn, has run, because the event loop takes its next macrotask only then.
 * That is exact on a machine of any speed, for code that works in memory through promises alone;
 * it says nothing of timers, I/O or other processes, which a test waits for with the helpers
 * above. Tests use it to see that something did not happen, or that a stream delivers in
 * microtasks and not later.
 */
export function microtasksDrained(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Taken before a test can install fake timers, so that the drain works under them as well. */
const realSetImmediate = globalThis.setImmediate;
