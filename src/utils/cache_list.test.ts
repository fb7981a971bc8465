/*
 * Checks the order, lookup and removal rules of the bounded record cache. Records are put in
 * ascending id order, so the lowest id left is the oldest, and the tests read eviction and match
 * order from the ids.
 */
import { describe, expect, it } from "vitest";
import { Equatable } from "../lib/equality";
import { CacheList } from "./cache_list";

class Profile extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  /**
   * The values that equality goes by, so a separate instance with the same id and name can stand
   * for a cached record.
   */
  get props() {
    return [this.id, this.name];
  }
}

function filled(count: number): CacheList<Profile> {
  const cache = new CacheList<Profile>();
  for (let id = 1; id <= count; id++) cache.put(new Profile(id, `user${id}`));
  return cache;
}

describe("CacheList", () => {
  it("drops the oldest record to take a 13th", () => {
    const cache = filled(13);
    expect(cache.length).toBe(12);
    expect(cache.get((p) => p.id === 1)).toBeUndefined();
    expect(cache.get((p) => p.id === 2)?.id).toBe(2);
    expect(cache.get((p) => p.id === 13)?.id).toBe(13);
  });

  it("gives the oldest match", async () => {
    const cache = filled(3);
    expect(cache.get((p) => p.id > 1)?.id).toBe(2);
    expect(
      (
        await cache.getOrFetch(
          (p) => p.id > 1,
          () => Promise.reject(new Error("no")),
        )
      ).id,
    ).toBe(2);
  });

  it("fetches and keeps a record it lacks, and keeps nothing when the fetch fails", async () => {
    const cache = filled(1);
    const fetched = await cache.getOrFetch(
      (p) => p.id === 7,
      async () => new Profile(7, "seven"),
    );
    expect(fetched.name).toBe("seven");
    expect(cache.get((p) => p.id === 7)).toBe(fetched);
    await expect(
      cache.getOrFetch(
        (p) => p.id === 8,
        () => Promise.reject(new Error("offline")),
      ),
    ).rejects.toThrow("offline");
    // Records 1 and 7. The rejected fetch for 8 never reached the `put` that follows its await.
    expect(cache.length).toBe(2);
  });

  it("removes by value and by predicate", () => {
    const cache = filled(4);
    expect(cache.remove(new Profile(2, "user2"))).toBe(true);
    // The id matches but the name differs, so record 3 stays until the predicate below removes it
    // together with 4.
    expect(cache.remove(new Profile(3, "someone else"))).toBe(false);
    cache.removeWhere((p) => p.id >= 3);
    expect(cache.length).toBe(1);
    expect(cache.get(() => true)?.id).toBe(1);
  });
});
