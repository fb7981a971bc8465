/*
 * Tests the suggestion step of DatabaseChecker alone, with a dictionary that finds no city and a
 * suggestion stream the test feeds by hand. The fake clock is moved step by step to pin down the
 * idle limit, and the log shows which events came out by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeEvent } from "../../../../test/fixtures/game/describe_event";
import { StreamController } from "../../../lib/streams";
import { CityResult } from "../../dictionary/city_result";
import type { GameDictionary } from "../game_dictionary";
import { RawWordEvent } from "../game_events";
import { Player } from "../users/player";
import { DatabaseChecker } from "./database_checker";

describe("DatabaseChecker suggestions", () => {
  let suggestions: StreamController<string>;
  let cancelled: boolean;
  const dictionary: GameDictionary = {
    checkCity: async () => CityResult.CITY_NOT_FOUND,
    markUsed: () => {},
    getCountryCode: () => 0,
    getRandomWord: async () => "",
    getCorrectionVariants: () => suggestions.stream,
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    cancelled = false;
    // Made afresh for each test; onCancel records whether the checker let go of the search.
    suggestions = new StreamController<string>({
      onCancel: () => {
        cancelled = true;
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns while the check is still running, so the test can add suggestions and move the clock;
  // log and isDone show the state so far.
  function check(word: string) {
    const log: string[] = [];
    let done = false;
    new DatabaseChecker(dictionary)
      .process(new RawWordEvent(Player.named("Игрок"), word))
      .listen((event) => log.push(describeEvent(event)), {
        onDone: () => {
          done = true;
        },
      });
    return { log, isDone: () => done };
  }

  // Suggestions come at 2000 and 4000 ms and each restarts the limit, so the end moves from 3000
  // to 5000 and then to 7000: still open at 6999, done one millisecond later.
  it("waits until 3 seconds pass without a new suggestion, then leaves several to the player", async () => {
    const run = check("масква");
    await vi.advanceTimersByTimeAsync(2000);
    suggestions.add("москва");
    await vi.advanceTimersByTimeAsync(2000);
    suggestions.add("мосвка");
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.isDone()).toBe(true);
    expect(run.log).toEqual(["corrections москва", "corrections москва,мосвка"]);
    expect(cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The set keeps one name although the correction is sent twice, so it still counts as a single
  // suggestion. The dash stands where the country code would be, which this stage leaves
  // undefined.
  it("takes a repeated single suggestion, and ends at once when the suggestions end", async () => {
    const run = check("масква");
    suggestions.add("москва");
    suggestions.add("москва");
    void suggestions.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.log).toEqual([
      "corrections москва",
      "corrections москва",
      "accepted Игрок москва -",
    ]);
    expect(run.isDone()).toBe(true);
    // Ending early must also clear the idle timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refuses the word as typed when no suggestion comes within 3 seconds", async () => {
    const run = check("нижний гдетотам");
    await vi.advanceTimersByTimeAsync(3000);
    expect(run.log).toEqual(["not found нижний гдетотам"]);
  });
});
