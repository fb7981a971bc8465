/*
 * Runs the decorator over a real DictionaryServiceImpl with two cities, so the results show what
 * reaches the wrapped service and what the settings change on the way. Tests take the decorator
 * and its preferences object from setup and edit that object between calls, which works because
 * the decorator reads it anew at every call.
 */
import { describe, expect, it } from "vitest";
import { CityProperties } from "./city_properties";
import { DictionaryDecorator, type DictionaryPreferences } from "./dictionary_decorator";
import { DictionaryServiceImpl } from "./dictionary_service_impl";
import { Difficulty } from "./difficulty";

function setup() {
  // Bit 16 puts минск one level above москва, so an EASY pick cannot return it while a MEDIUM pick
  // can.
  const map = new Map([
    ["москва", new CityProperties(643)],
    ["минск", new CityProperties(112 | (1 << 16))],
  ]);
  // The mapped type strips readonly, so a test can change a setting the decorator already holds.
  const preferences: { -readonly [K in keyof DictionaryPreferences]: DictionaryPreferences[K] } = {
    wordsDifficulty: Difficulty.EASY,
    correctionEnabled: true,
  };
  // A random source fixed at 0 makes the picks repeatable.
  const decorator = new DictionaryDecorator(new DictionaryServiceImpl(() => 0, map), preferences);
  return { decorator, preferences };
}

async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const names: string[] = [];
  for await (const name of stream) names.push(name);
  return names;
}

describe("DictionaryDecorator", () => {
  it("reads the difficulty setting at every call", async () => {
    const { decorator, preferences } = setup();
    decorator.markUsed("москва");
    expect(await decorator.getRandomWord("м")).toBe("");
    preferences.wordsDifficulty = Difficulty.MEDIUM;
    expect(await decorator.getRandomWord("м")).toBe("минск");
  });

  it("gives suggestions only while they are switched on", async () => {
    const { decorator, preferences } = setup();
    expect(await collect(decorator.getCorrectionVariants("моссква"))).toContain("москва");
    preferences.correctionEnabled = false;
    expect(await collect(decorator.getCorrectionVariants("моссква"))).toEqual([]);
  });

  it("forwards the rest to the wrapped service", async () => {
    const { decorator } = setup();
    expect(decorator.getCountryCode("минск")).toBe(112);
    expect([...decorator.getAll().keys()]).toEqual(["москва", "минск"]);
    expect(await decorator.getRandomWordByDifficulty("м", Difficulty.MEDIUM)).toBe("москва");
  });
});
