/** The suggestion search gives the walk's names for cities as typed with two typos. */
import { describe, expect, it } from "vitest";
import { differencesFromWalk } from "../../../test/support/correction_walk";
import { seeded, shippedCities, TypoWords, withUsed } from "../../../test/support/typo_words";

const cities = shippedCities();
const names = [...cities.keys()];
const words = new TypoWords(seeded(3));
/** The walk builds every candidate: these take their time. */
const SLOW = { timeout: 180_000 };

describe("suggestions agree with the walk over all pairs of edits", SLOW, () => {
  it.each(words.typoNames)("for cities with two typos, the first: %s", async (first) => {
    const typed = words.typoNames.flatMap((second) =>
      Array.from({ length: 3 }, () => words.misspell(words.pick(names), first, second)),
    );
    expect(await differencesFromWalk(typed, cities)).toEqual([]);
  });

  it("for 120 cities with one or two typos while every third city is used", async () => {
    const typed = Array.from({ length: 120 }, (_, i) =>
      words.misspellRandomly(words.pick(names), 1 + (i % 2)),
    );
    expect(await differencesFromWalk(typed, withUsed(cities, 3))).toEqual([]);
  });
});
