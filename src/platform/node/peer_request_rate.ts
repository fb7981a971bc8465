/**
 * How many requests each peer address may send a server: a bucket per address that holds
 * `burstRequests` and refills at `requestsPerSecond`. A request that finds its bucket empty is
 * refused before anything else is done with it. Buckets are kept for at most `maxPeers`
 * addresses: full ones are forgotten first (a full bucket is what a new address gets anyway),
 * then the longest kept.
 */

import { TokenBucket } from "../../lib/rate/token_bucket";
import type { RequestRateLimits } from "../http_server";

export const DEFAULT_MAX_RATED_PEERS = 1024;

export class PeerRequestRate {
  private readonly buckets = new Map<string, TokenBucket>();

  constructor(
    private readonly limits: RequestRateLimits,
    private readonly now: () => number = () => performance.now(),
    private readonly maxPeers = DEFAULT_MAX_RATED_PEERS,
  ) {
    const { requestsPerSecond, burstRequests } = limits;
    if (!(requestsPerSecond > 0) || !Number.isFinite(requestsPerSecond)) {
      throw new RangeError(`requestsPerSecond must be a positive number, not ${requestsPerSecond}`);
    }
    if (!Number.isSafeInteger(burstRequests) || burstRequests < 1) {
      throw new RangeError(`burstRequests must be a positive integer, not ${burstRequests}`);
    }
  }

  /** Whether one more request of `peer` fits its budget now; one that fits is taken from it. */
  admit(peer: string): boolean {
    const now = this.now();
    let bucket = this.buckets.get(peer);
    if (bucket === undefined) {
      this.makeRoom(now);
      const { burstRequests, requestsPerSecond } = this.limits;
      bucket = new TokenBucket(burstRequests, requestsPerSecond, now);
      this.buckets.set(peer, bucket);
    }
    return bucket.take(now);
  }

  private makeRoom(now: number): void {
    if (this.buckets.size < this.maxPeers) return;
    for (const [peer, bucket] of this.buckets) {
      if (bucket.level(now) >= bucket.capacity) this.buckets.delete(peer);
    }
    const oldest = this.buckets.keys().next();
    if (this.buckets.size >= this.maxPeers && oldest.done !== true) {
      this.buckets.delete(oldest.value);
    }
  }
}
