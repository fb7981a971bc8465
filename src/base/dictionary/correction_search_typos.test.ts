/** The suggestion search gives the walk's names for cities as typed with one typo. */
import { describe, expect, it } from "vitest";
import { differencesFromWalk } from "../../../test/support/correction_walk";
import { seeded, shippedCities, TypoWords } from "../../../test/support/typo_words";

const cities = shippedCities();
const names = [...cities.keys()];
const words = new TypoWords(seeded(1));
/** The walk builds every candidate: these take their time. */
const SLOW = { timeout: 180_000 };

describe("suggestions agree with the walk over all pairs of edits", SLOW, () => {
  it.each(words.typoNames)("for 250 cities with one typo: %s", async (typo) => {
    const typed = Array.from({ length: 250 }, () => words.misspell(words.pick(names), typo));
    expect(await differencesFromWalk(typed, cities)).toEqual([]);
  });

  it("for 1000 cities as they are, hyphens, spaces and ё included", async () => {
    const marked = names.filter((name) => /[- ё]/.test(name)).slice(0, 300);
    const typed = [...marked, ...Array.from({ length: 700 }, () => words.pick(names))];
    expect(await differencesFromWalk(typed, cities)).toEqual([]);
  });
});
