import { describe, expect, it } from "vitest";
import { PeerRequestRate } from "./peer_request_rate";

/** A rate of 2 requests a second with a burst of 3, on a clock the test moves. */
function rate(maxPeers?: number) {
  let now = 0;
  const limiter = new PeerRequestRate(
    { requestsPerSecond: 2, burstRequests: 3 },
    () => now,
    maxPeers,
  );
  const admits = (peer: string, count: number) =>
    Array.from({ length: count }, () => limiter.admit(peer)).filter(Boolean).length;
  return { admits, wait: (ms: number) => (now += ms) };
}

describe("PeerRequestRate", () => {
  it("gives each address its burst, then what the rate refills", () => {
    const { admits, wait } = rate();
    const first = { a: admits("a", 10), b: admits("b", 10) };
    wait(1000);
    const second = admits("a", 10);
    wait(60_000);
    expect({ ...first, second, refilled: admits("a", 10) }).toEqual({
      a: 3,
      b: 3,
      second: 2,
      refilled: 3,
    });
  });

  it("keeps the buckets of at most its number of addresses", () => {
    const { admits } = rate(2);
    admits("a", 3);
    admits("b", 3);
    // "c" takes the place of the address kept longest, which starts again from a full burst.
    expect({ c: admits("c", 3), a: admits("a", 3), b: admits("b", 3) }).toEqual({
      c: 3,
      a: 3,
      b: 3,
    });
  });

  it.each([
    [{ requestsPerSecond: 0, burstRequests: 3 }],
    [{ requestsPerSecond: 1, burstRequests: 0.5 }],
    [{ requestsPerSecond: Number.NaN, burstRequests: 3 }],
  ])("refuses limits that are none: %o", (limits) => {
    expect(() => new PeerRequestRate(limits)).toThrow(RangeError);
  });
});
