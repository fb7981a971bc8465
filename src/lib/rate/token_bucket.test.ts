/*
 * Feeds the bucket hand-written millisecond times, so that refill, cap and clock steps are checked
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { TokenBucket } from "./token_bucket";

describe("TokenBucket", () => {
  it("admits its burst at once, then as fast as it refills", () => {
    const bucket = new TokenBucket(3, 2, 0);
    expect([0, 0, 0, 0].map((at) => bucket.take(at))).toEqual([true, true, true, false]);
    // At 2 tokens a second, 499 ms bring 0.998, which the refused take leaves in place; one more
    // millisecond completes the token.
    expect(bucket.take(499)).toBe(false);
    expect(bucket.take(500)).toBe(true);
  });

  it("never holds more than its capacity, however long it was left alone", () => {
    const bucket = new TokenBucket(3, 2, 0);
    bucket.take(0, 3);
    expect(bucket.level(3_600_000)).toBe(3);
  });

  it("gains nothing from a step back of the clock", () => {
    const bucket = new TokenBucket(2, 1, 10_000);
    bucket.take(10_000, 2);
    expect(bucket.level(0)).toBe(0);
  });
});
