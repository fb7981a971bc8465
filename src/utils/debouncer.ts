import { reportUncaughtError } from "../lib/streams";

/**
 * Holds back a call that comes too soon after the last call that ran at once: a call within the
 * duration of it waits one duration, and any later call drops the one still waiting. A waiting
 * call that runs does not count as running at once. Creation counts as the first immediate run.
 */
export class Debouncer {
  private lastImmediateRun: number;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lastImmediateRun = Math.trunc(now());
  }

  run(action: () => unknown): void {
    this.cancel();
    const now = Math.trunc(this.now());
    if (now - this.lastImmediateRun <= this.durationMs) {
      this.pending = setTimeout(() => {
        this.pending = undefined;
        runGuarded(action);
      }, this.durationMs);
      return;
    }
    this.lastImmediateRun = now;
    const result = action();
    catchRejection(result);
  }

  /** Drops the waiting call, if any. */
  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

function runGuarded(action: () => unknown): void {
  try {
    catchRejection(action());
  } catch (error) {
    reportUncaughtError(error);
  }
}

function catchRejection(result: unknown): void {
  if (result instanceof Promise) result.catch((error: unknown) => reportUncaughtError(error));
}
