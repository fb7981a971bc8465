/**
 * One asynchronous result, kept (a failure too) until a fixed time after it arrived or until it is
 * cleared. A read while the result is on its way shares it. The clock is injectable for tests.
 */
type Slot<T> = { result: Promise<T>; settledAt?: number; failed?: boolean };

export class AsyncCache<T> {
  private _slot: Slot<T> | undefined;

  constructor(
    readonly lifetimeMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The kept result, or the result of `fetch`, which is then kept. */
  fetch(fetch: () => Promise<T>): Promise<T> {
    const slot = this._current();
    if (slot !== undefined) return slot.result;
    const filled: Slot<T> = { result: Promise.resolve() as Promise<T> };
    const stamp = () => {
      filled.settledAt = this._now();
    };
    filled.result = fetch();
    filled.result.then(stamp, () => {
      filled.failed = true;
      stamp();
    });
    this._slot = filled;
    return filled.result;
  }

  /** Keeps a value that arrived another way, in place of whatever was kept. */
  put(value: T): void {
    this._slot = { result: Promise.resolve(value), settledAt: this._now() };
  }

  clear(): void {
    this._slot = undefined;
  }

  /** Forgets a kept failure, so that the next read fetches again; a value or a fetch on its way stays. */
  dropFailure(): void {
    if (this._slot?.failed === true) this._slot = undefined;
  }

  private _current() {
    const slot = this._slot;
    if (slot?.settledAt !== undefined && this._now() - slot.settledAt >= this.lifetimeMs) {
      this._slot = undefined;
      return undefined;
    }
    return slot;
  }
}
