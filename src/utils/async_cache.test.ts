/*
 * Runs the cache on a clock moved by hand, so expiry is tested without timers or waiting. Each
 * test builds its own cache with `setUp`, whose two fetchers share one counter: the number in a
 * value or failure tells which call produced it, and a repeated number proves that the cache
 * answered without fetching.
 */
import { describe, expect, it } from "vitest";
import { AsyncCache } from "./async_cache";

function setUp() {
  let now = 1000;
  // The closure reads `now` at each call, so `advance` moves the time this cache sees.
  const cache = new AsyncCache<string>(300_000, () => now);
  let calls = 0;
  const fetchOk = () => {
    calls++;
    return Promise.resolve(`value ${calls}`);
  };
  const fetchFail = () => {
    calls++;
    return Promise.reject(new Error(`failure ${calls}`));
  };
  return {
    cache,
    fetchOk,
    fetchFail,
    calls: () => calls,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("AsyncCache", () => {
  it("keeps a result until its lifetime after it arrived, reads in between not extending it", async () => {
    const t = setUp();
    await t.cache.fetch(t.fetchOk);
    // The value arrived at 1000, so its age is now 299,999, one short of the lifetime. One more
    // millisecond makes them equal, which already counts as expired.
    t.advance(299_999);
    expect(await t.cache.fetch(t.fetchOk)).toBe("value 1");
    t.advance(1);
    expect(await t.cache.fetch(t.fetchOk)).toBe("value 2");
  });

  it("keeps a failure as well", async () => {
    const t = setUp();
    await expect(t.cache.fetch(t.fetchFail)).rejects.toThrow("failure 1");
    await expect(t.cache.fetch(t.fetchOk)).rejects.toThrow("failure 1");
    expect(t.calls()).toBe(1);
  });

  it("shares a result on its way", async () => {
    const t = setUp();
    // The first call stores its slot before it returns, so the second finds it unsettled and gets
    // the same promise.
    const [a, b] = await Promise.all([t.cache.fetch(t.fetchOk), t.cache.fetch(t.fetchOk)]);
    expect([a, b, t.calls()]).toEqual(["value 1", "value 1", 1]);
  });

  it("lets a put value win over a fetch still on its way", async () => {
    const t = setUp();
    let finish: (value: string) => void = () => {};
    // The executor runs inside `fetch`, so `finish` is the real resolver before `put` is called.
    const late = t.cache.fetch(() => new Promise<string>((resolve) => (finish = resolve)));
    t.cache.put("new");
    finish("old");
    await late;
    expect(await t.cache.fetch(t.fetchOk)).toBe("new");
  });

  it("fetches again once cleared", async () => {
    const t = setUp();
    await t.cache.fetch(t.fetchOk);
    t.cache.clear();
    expect(await t.cache.fetch(t.fetchOk)).toBe("value 2");
  });

  it("forgets a kept failure when told to, and fetches again", async () => {
    const t = setUp();
    await expect(t.cache.fetch(t.fetchFail)).rejects.toThrow("failure 1");
    // The cache attached its own rejection handler before the test did, so the slot is already
    // marked as failed here.
    t.cache.dropFailure();
    expect(await t.cache.fetch(t.fetchOk)).toBe("value 2");
  });

  it.each([
    [
      "a kept value",
      async (t: ReturnType<typeof setUp>) => {
        await t.cache.fetch(t.fetchOk);
      },
    ],
    [
      "a fetch on its way",
      async (t: ReturnType<typeof setUp>) => {
        void t.cache.fetch(t.fetchOk);
      },
    ],
  ])("keeps %s when told to forget a failure", async (_case, fill) => {
    const t = setUp();
    await fill(t);
    t.cache.dropFailure();
    expect(await t.cache.fetch(t.fetchOk)).toBe("value 1");
  });
});
