/**
 * A rate with a burst on top: the bucket holds at most `capacity` tokens, starts full and gains
 * `perSecond` tokens a second; whatever it admits takes tokens from it. Times are milliseconds of
 * the caller's clock; a step back of the clock adds nothing.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    readonly capacity: number,
    readonly perSecond: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.last = now;
  }

  /** The tokens the bucket holds at `now`. */
  level(now: number): number {
    const seconds = Math.max(0, now - this.last) / 1000;
    this.last = now;
    this.tokens = Math.min(this.capacity, this.tokens + seconds * this.perSecond);
    return this.tokens;
  }

  /** Whether `count` tokens are there at `now`; when they are, they are taken. */
  take(now: number, count = 1): boolean {
    if (this.level(now) < count) return false;
    this.tokens -= count;
    return true;
  }
}
