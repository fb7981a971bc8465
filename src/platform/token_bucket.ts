/**
 * A budget that holds at most `capacity` tokens and refills at `perSecond`, on a clock in
 * milliseconds the owner reads: what the host's rates (a socket's frames and bytes, an address's
 * requests) are made of.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    readonly capacity: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.last = now;
  }

  /** The tokens held at `now`, once what has refilled since the last look is added. */
  level(now: number): number {
    const seconds = Math.max(0, now - this.last) / 1000;
    this.tokens = Math.min(this.capacity, this.tokens + seconds * this.perSecond);
    this.last = now;
    return this.tokens;
  }

  /** Takes `count` tokens; the caller has seen them there with `level`. */
  take(count: number): void {
    this.tokens -= count;
  }
}
