/** The time source and timers of a game; tests replace it, or fake the global timers. */
export interface GameClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `action` once after `ms` milliseconds; the returned function cancels the call. */
  schedule(ms: number, action: () => void): () => void;
}

export const systemClock: GameClock = {
  now: () => Date.now(),
  schedule(ms, action) {
    const handle = setTimeout(action, ms);
    return () => clearTimeout(handle);
  },
};

/** A source of random reals from 0 (inclusive) to 1 (exclusive). */
export type RandomSource = () => number;
