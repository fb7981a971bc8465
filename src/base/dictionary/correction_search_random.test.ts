/** The suggestion search gives the walk's names for random words and words at the limits. */
import { describe, expect, it } from "vitest";
import { differencesFromWalk } from "../../../test/support/correction_walk";
import { seeded, shippedCities, TypoWords } from "../../../test/support/typo_words";
import { CORRECTION_ALPHABET } from "./correction_search";

const cities = shippedCities();
const names = [...cities.keys()];
/**
 * The first of several equally long names wins; an empty city list would make reduce throw.
 */
const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
const words = new TypoWords(seeded(2));
/** The walk builds every candidate: these take their time. */
const SLOW = { timeout: 180_000 };

describe("suggestions agree with the walk over all pairs of edits", SLOW, () => {
  it("for 96 random words of 1 to 16 characters, ё, hyphens and spaces among them", async () => {
    // Lengths cycle from 1 to 16, so each length gets six words.
    const typed = Array.from({ length: 96 }, (_, i) => words.randomWord(1 + (i % 16)));
    expect(await differencesFromWalk(typed, cities)).toEqual([]);
  });

  it("for words at the length limits: none, one to four characters, the longest name and beyond", async () => {
    // Up to one character, even two insertions stay below the four-letter minimum; "аа" can just
    // reach it. At the other end, two letters added to the longest name can still be deleted
    // again, while with three added every name is too short to qualify.
    const typed = [
      "",
      ...CORRECTION_ALPHABET,
      "ё",
      "-",
      " ",
      "аа",
      "ёж",
      "ааа",
      "аааа",
      "----",
      longest,
      `${longest}а`,
      `${longest}аа`,
      `${longest}ааа`,
      words.misspell(longest, "a letter replaced"),
      words.misspell(longest, "two neighbours swapped", "a letter left out"),
    ];
    expect(await differencesFromWalk(typed, cities)).toEqual([]);
  });
});
