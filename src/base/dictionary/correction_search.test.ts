/*
 * Checks the suggestion search against a slow, plain model of it. The reference builds every
 * one-edit candidate and filters afterwards, and the real generator must give the same list, order
 * and repeats included. A helper runs the search to its end over a small in-memory map and returns
 * what reached the sink, so the tests of both phases compare plain lists of names. The last cases
 * swap in a counting clock and their own yield callback to see when work starts, pauses and stops.
 */
import { describe, expect, it } from "vitest";
import { CityProperties } from "./city_properties";
import { CORRECTION_ALPHABET, editsOf, searchCorrections } from "./correction_search";
import type { SuggestionSink } from "./suggestion_stream";

/** The edit generator as described: every edit in order, then the filter on the first letter. */
function referenceEdits(w: string): string[] {
  const all: string[] = [];
  const n = w.length;
  for (let i = 0; i < n; i++) all.push(w.slice(0, i) + w.slice(i + 1));
  for (let i = 0; i < n - 1; i++) all.push(w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2));
  for (let i = 0; i < n; i++)
    for (const c of CORRECTION_ALPHABET) all.push(w.slice(0, i) + c + w.slice(i + 1));
  for (let i = 0; i <= n; i++)
    for (const c of CORRECTION_ALPHABET) all.push(w.slice(0, i) + c + w.slice(i));
  // For the empty word the loops above still make 32 one-letter insertions; w[0] is undefined
  // there, so the filter drops them all.
  return all.filter((e) => e !== "" && e[0] === w[0]);
}

function mapOf(...names: string[]): Map<string, CityProperties> {
  // 643 fills only the country code bits, so each name starts unused at level 0. Map order is
  // argument order, which lets a test list names out of the order it expects.
  return new Map(names.map((name) => [name, new CityProperties(643)]));
}

/** Runs a search to its end and gives the names put into the sink. */
async function search(word: string, map: Map<string, CityProperties>): Promise<string[]> {
  const names: string[] = [];
  const sink: SuggestionSink = { add: (name) => names.push(name), isCancelled: false };
  await searchCorrections(word, map, sink, { yieldToEventLoop: () => Promise.resolve() });
  return names;
}

describe("edit generator", () => {
  it("uses the 32 letters а to я without ё", () => {
    expect(CORRECTION_ALPHABET.join("")).toBe("абвгдежзийклмнопрстуфхцчшщъыьэюя");
  });

  // Equal first letters let the deletion and the swap at position 0 pass the filter. "ёлка", "-аб"
  // and "ab" begin outside the alphabet, so replacement and insertion at position 0 give nothing
  // for them.
  it.each(["москва", "ааб", "аа", "а", "ёлка", "-аб", "ab", "ббббб", "тверь"])(
    "gives the candidates of %s in the described order",
    (word) => {
      expect(editsOf(word)).toEqual(referenceEdits(word));
    },
  );

  it("gives nothing for the empty word", () => {
    expect(editsOf("")).toEqual([]);
  });

  it("starts with deletions, then transpositions, then replacements, then insertions", () => {
    const edits = editsOf("абв");
    expect(edits.slice(0, 3)).toEqual(["ав", "аб", "авб"]);
    expect(edits[3]).toBe("абв");
    expect(edits.slice(4, 6)).toEqual(["аав", "абв"]);
    expect(edits.slice(-2)).toEqual(["абвю", "абвя"]);
    // Two deletions, since "бв" loses the first letter; one swap, since "бав" does too; then 1 + 2
    // × 32 replacements and 1 + 3 × 32 insertions: 165 in all.
    expect(edits).toHaveLength(2 + 1 + (1 + 64) + (1 + 96));
  });
});

describe("searchCorrections", () => {
  it("phase 1 gives a doubled letter's correct form, twice when either letter can go", async () => {
    expect(await search("моссква", mapOf("москва"))).toEqual(["москва", "москва"]);
  });

  it("phase 1 gives at most three, in generation order, and skips phase 2", async () => {
    // A deletion, a transposition, then a replacement; the insertion "тулавв" comes too late
    // and "тура", two edits away, is not looked for.
    const map = mapOf("тулавв", "тулаб", "тура", "тулва", "тула");
    // The map lists these names in a different order, so a search that answered in map order would
    // fail here.
    expect(await search("тулав", map)).toEqual(["тула", "тулва", "тулаб"]);
  });

  it.each([
    { word: "тввврь", names: ["тверь", "тверт", "тварь", "твари", "тверья", "тврь"] },
    { word: "кзнь", names: ["казань", "кизань", "кзанья", "кзн"] },
    {
      word: "ааааа",
      names: ["ааааааа", "абаа", "ааббаа", "абвааа", "аааабб", "ааа", "бааааа"],
    },
  ])(
    "phase 2 for $word gives what the plain walk over all pairs gives",
    async ({ word, names }) => {
      const map = mapOf(...names);
      const usable = (e: string) => e.length >= 4 && map.has(e);
      // Phase 2 runs only if no first edit is usable. "кзн" is one deletion from "кзнь" but has
      // three letters, so it does not count.
      expect(referenceEdits(word).some(usable)).toBe(false);
      const expected: string[] = [];
      // All edits of one first edit come before those of the next; repeats are skipped and nothing
      // is added past four names.
      for (const e1 of referenceEdits(word)) {
        for (const e2 of referenceEdits(e1)) {
          if (expected.length < 4 && usable(e2) && !expected.includes(e2)) expected.push(e2);
        }
      }
      // A single expected name would leave the order untested.
      expect(expected.length).toBeGreaterThan(1);
      expect(await search(word, map)).toEqual(expected);
    },
  );

  // The walk first meets "казань" by replacing the second "к" with "а", which gives "казнь", and
  // then inserting "а" before "н".
  it("phase 2 gives names in the order of the pairs of edits", async () => {
    // From "ккзань": deletion of one к gives "кзань"; insertion of а gives "казань".
    expect(await search("ккзнь", mapOf("казань"))).toEqual(["казань"]);
  });

  it("never gives a name shorter than four letters, nor a used one", async () => {
    const map = mapOf("уфа", "омск");
    // This marks the very object the map holds, so the search sees the name as used.
    map.get("омск")?.markUsed();
    expect(await search("уффа", map)).toEqual([]);
    expect(await search("омскк", map)).toEqual([]);
  });

  it("never changes the first letter", async () => {
    expect(await search("москва", mapOf("носква", "лосква"))).toEqual([]);
    expect(await search("маасква", mapOf("иосква"))).toEqual([]);
  });

  it.each([
    { word: "абвгдеж", runs: false },
    { word: "абвгде", runs: true },
  ])(
    "the search runs for $word against names of at most 4 letters: $runs",
    async ({ word, runs }) => {
      // With only two names the scan never reaches its 512-name clock check, so a read means that
      // a near name got as far as phase 2. Seven letters allow names from 5 letters up, which
      // rules out "абвг"; six allow 4, and "абвг" is two deletions away.
      let clockReads = 0;
      const sink: SuggestionSink = { add: () => {}, isCancelled: false };
      await searchCorrections(word, mapOf("абвг", "абв"), sink, {
        now: () => ++clockReads,
        yieldToEventLoop: () => Promise.resolve(),
      });
      expect(clockReads > 0).toBe(runs);
    },
  );

  // Names would need at least 19,998 letters, so "аааа" falls out on length and the search returns
  // before it builds a single edit of the text.
  it("gives nothing at once for a pasted text far longer than every name", async () => {
    expect(await search("а".repeat(20_000), mapOf("аааа"))).toEqual([]);
  });

  it("yields to the event loop while it works and stops when cancelled", async () => {
    let cancelled = false;
    let yields = 0;
    const names: string[] = [];
    const sink: SuggestionSink = {
      add: (name) => names.push(name),
      // A getter, so that each check reads the current flag; a plain property would stay at its
      // initial false.
      get isCancelled() {
        return cancelled;
      },
    };
    let clock = 0;
    // Many names to look through, none of them near.
    const many = mapOf(...Array.from({ length: 20_000 }, (_, i) => `я${i}`));
    // The clock moves 1 per read and is checked every 512 names. Checks 1 and 2 read 1 and 2;
    // check 3 reads 3, two past the start, and yields. Checks 5 and 7 yield likewise, and the
    // third yield cancels, which ends the scan after 3,584 names. Running on through all 39 checks
    // would give 19 yields.
    const done = searchCorrections("абвгдежзий", many, sink, {
      now: () => (clock += 1),
      sliceMillis: 2,
      yieldToEventLoop: async () => {
        yields++;
        if (yields === 3) cancelled = true;
      },
    });
    await done;
    expect(yields).toBe(3);
    expect(names).toEqual([]);
  });
});
