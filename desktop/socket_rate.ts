import { TokenBucket } from "../src/lib/rate/token_bucket";
import type { RequestRateLimits } from "../src/platform/http_server";

/**
 * How much one WebSocket peer may send the page: frames and bytes per second, each with a burst
 * on top. A game sends a few frames a second at most (a word a second through the debouncer, the
 * two verdicts on it, chat typed by hand), so a real peer never meets the rate; a peer that floods
 * has every frame over it dropped in the host, before it can cross the bridge and queue in the page.
 */
export interface SocketRateLimits {
  /** Frames per second a peer may keep up. */
  readonly framesPerSecond: number;
  /** Frames a peer may send at once, on top of the rate. */
  readonly burstFrames: number;
  /** Bytes per second a peer may keep up. */
  readonly bytesPerSecond: number;
  /** Bytes a peer may send at once: at least the largest frame a server takes. */
  readonly burstBytes: number;
}

const KiB = 1024;

/**
 * How many HTTP requests one peer address may send a page's server: a joiner's search asks for
 * "/ack" once a scan, a join signs up once and opens one game socket, so a real peer never comes
 * near; a flood past the burst is answered 429 in the host and never crosses the bridge.
 */
export const DEFAULT_REQUEST_RATE: RequestRateLimits = {
  requestsPerSecond: 2,
  burstRequests: 20,
};

export const DEFAULT_SOCKET_RATE: SocketRateLimits = {
  framesPerSecond: 20,
  burstFrames: 60,
  bytesPerSecond: 64 * KiB,
  burstBytes: 256 * KiB,
};

/** The budget of one socket: a bucket of frames and one of bytes, refilled as time passes. */
export class SocketRate {
  private readonly frames: TokenBucket;
  private readonly bytes: TokenBucket;
  /** Frames dropped so far. */
  dropped = 0;

  constructor(
    limits: SocketRateLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    const start = now();
    this.frames = new TokenBucket(limits.burstFrames, limits.framesPerSecond, start);
    this.bytes = new TokenBucket(limits.burstBytes, limits.bytesPerSecond, start);
  }

  /** Whether a frame of `size` bytes fits the budget now; a frame that fits is taken from it. */
  admit(size: number): boolean {
    const now = this.now();
    if (this.frames.level(now) < 1 || this.bytes.level(now) < size) {
      this.dropped += 1;
      return false;
    }
    this.frames.take(now);
    this.bytes.take(now, size);
    return true;
  }
}
