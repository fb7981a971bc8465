/*
 * Checks DictionaryServiceImpl over small tables held in memory, so no dictionary file is read.
 * The tests build services from packed property numbers, mostly through one helper, then look
 * cities up, mark them and draw random ones. The random generator and the search's yield function
 * are passed in, which lets a test fix a pick or stop a search at a known point. Marking a city
 * changes state that later calls see, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import { packProperties } from "../../../tools/dictionary_writer";
import { CityProperties } from "./city_properties";
import { CityResult, describeCityResult } from "./city_result";
import { DictionaryServiceImpl } from "./dictionary_service_impl";
import { Difficulty, describeDifficulty } from "./difficulty";

/**
 * Also returns the map given to the service, so that a test can change it after construction.
 */
function serviceOf(
  entries: Record<string, number>,
  random: () => number = Math.random,
): { service: DictionaryServiceImpl; map: Map<string, CityProperties> } {
  const map = new Map(Object.entries(entries).map(([n, p]) => [n, new CityProperties(p)]));
  return { service: new DictionaryServiceImpl(random, map), map };
}

async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const names: string[] = [];
  for await (const name of stream) names.push(name);
  return names;
}

describe("DictionaryServiceImpl", () => {
  it("checks, marks used and gives country codes", async () => {
    const { service } = serviceOf({ тула: packProperties(643, 2) });
    expect(await service.checkCity("тула")).toBe(CityResult.OK);
    // The last letter here is a Latin a, so the key differs from the stored Cyrillic name although
    // it looks the same.
    expect(await service.checkCity("тулa")).toBe(CityResult.CITY_NOT_FOUND);
    service.markUsed("тула");
    service.markUsed("нигде");
    expect(await service.checkCity("тула")).toBe(CityResult.ALREADY_USED);
    expect(service.getCountryCode("тула")).toBe(643);
    expect(service.getCountryCode("нигде")).toBe(0);
  });

  it("getAll is a snapshot of the table sharing the properties objects", async () => {
    const { service, map } = serviceOf({ тула: 643 });
    const all = service.getAll();
    map.set("омск", new CityProperties(643));
    expect([...all.keys()]).toEqual(["тула"]);
    service.markUsed("тула");
    expect(all.get("тула")?.isUsed).toBe(true);
  });

  // The last two entries must never be picked for "у": one has country code 0, the other starts
  // with another letter.
  const levels = {
    уровень0: packProperties(1, 0),
    уровень1: packProperties(1, 1),
    уровень2: packProperties(1, 2),
    уровень3: packProperties(1, 3),
    убезстраны: packProperties(0, 0),
    другая: packProperties(1, 0),
  };

  it.each([
    { difficulty: Difficulty.EASY, expected: ["уровень0"] },
    { difficulty: Difficulty.MEDIUM, expected: ["уровень0", "уровень1"] },
    { difficulty: Difficulty.HARD, expected: ["уровень0", "уровень1", "уровень2"] },
  ])("random city at $difficulty keeps only fitting cities", async ({ difficulty, expected }) => {
    const { service } = serviceOf(levels);
    const picks = new Set<string>();
    // With three equally likely cities, the chance that 50 draws miss one of them is about 5 in a
    // billion, so the real generator will do.
    for (let i = 0; i < 50; i++)
      picks.add(await service.getRandomWordByDifficulty("у", difficulty));
    expect([...picks].sort()).toEqual(expected);
  });

  it("random city picks uniformly by the generator and never a used one", async () => {
    let next = 0;
    const { service } = serviceOf(
      { аа: packProperties(1, 0), аб: packProperties(1, 0), ав: packProperties(1, 0) },
      () => next,
    );
    next = 0;
    expect(await service.getRandomWordByDifficulty("а", Difficulty.EASY)).toBe("аа");
    // A draw of 0.99999 falls in the last third of three candidates and gives "ав"; with that one
    // used, the same draw over the two left gives "аб".
    next = 0.99999;
    expect(await service.getRandomWordByDifficulty("а", Difficulty.EASY)).toBe("ав");
    service.markUsed("ав");
    expect(await service.getRandomWordByDifficulty("а", Difficulty.EASY)).toBe("аб");
    next = 0.5;
    // The empty text matches both free cities, and 0.5 is where the second half begins, hence "аб"
    // again.
    expect(await service.getRandomWordByDifficulty("", Difficulty.EASY)).toBe("аб");
    service.markUsed("аа");
    service.markUsed("аб");
    expect(await service.getRandomWordByDifficulty("а", Difficulty.HARD)).toBe("");
    expect(await service.getRandomWordByDifficulty("я", Difficulty.HARD)).toBe("");
  });

  it("gives spelling suggestions, never used cities", async () => {
    const { service } = serviceOf({ москва: 643, тверь: 643 });
    // Dropping either "с" of the pair gives the same word, and both hits are expected: the stream
    // does not remove duplicates.
    expect(await collect(service.getCorrectionVariants("моссква"))).toEqual(["москва", "москва"]);
    service.markUsed("тверь");
    expect(await collect(service.getCorrectionVariants("тверрь"))).toEqual([]);
  });

  it("a listener's cancel stops a running search at its next slice", async () => {
    const map = new Map(
      Array.from({ length: 5000 }, (_, i) => [`б${i}`, new CityProperties(643)] as const),
    );
    let slices = 0;
    let finished = false;
    let onCancelled = () => {};
    const cancelled = new Promise<void>((resolve) => {
      onCancelled = resolve;
    });
    const service = new DictionaryServiceImpl(Math.random, map, {
      // A yield at every check: looking through all the names would take about ten slices.
      sliceMillis: 0,
      // The second yield cancels the search from inside its own pause, so cancel must settle
      // without waiting for the walk to end. `subscription` is declared further down; reading it
      // before `listen` has returned would throw a ReferenceError.
      yieldToEventLoop: async () => {
        slices++;
        if (slices === 2) {
          await subscription.cancel();
          onCancelled();
        }
      },
    });
    const subscription = service.getCorrectionVariants("бвгдежзийкл").listen(() => {}, {
      onDone: () => {
        finished = true;
      },
    });
    await cancelled;
    // The walk goes on without timers, so it would have reached its next slice by the time the
    // microtask queue runs empty, if it were still running.
    await microtasksDrained();
    expect(slices).toBe(2);
    expect(finished).toBe(false);
  });

  it("has the text forms of its enums", () => {
    expect(describeCityResult(CityResult.ALREADY_USED)).toBe("CityResult.ALREADY_USED");
    expect(describeDifficulty(Difficulty.MEDIUM)).toBe("Difficulty.MEDIUM");
  });
});
