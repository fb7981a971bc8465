/**
 * The cities dictionary: reading a 16,000-city file (against JSON.parse of the same data), the
 * computer player's random city, and the second phase of the spelling suggestions, whose work
 * between two yields to the event loop is measured too.
 */
import { performance } from "node:perf_hooks";
import type { Bench } from "tinybench";
import type { CityProperties } from "../../src/base/dictionary/city_properties";
import { editsOf, searchCorrections } from "../../src/base/dictionary/correction_search";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { DictionaryServiceImpl } from "../../src/base/dictionary/dictionary_service_impl";
import { Difficulty } from "../../src/base/dictionary/difficulty";
import {
  type DictionaryEntry,
  packProperties,
  writeDictionary,
} from "../../tools/dictionary_writer";

const CITY_COUNT = 16_000;
const VERSION = 1;

/** A small deterministic generator, so every run measures the same data. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function syntheticCities(): DictionaryEntry[] {
  const random = lcg(42);
  const letters = "абвгдежзийклмнопрстуфхцчшщэюя";
  const names = new Set<string>();
  while (names.size < CITY_COUNT) {
    const length = 4 + Math.floor(random() * 12);
    let name = "";
    for (let i = 0; i < length; i++) name += letters[Math.floor(random() * letters.length)];
    if (random() < 0.1) name = `${name.slice(0, 4)}-${name.slice(4)}`;
    names.add(name);
  }
  return [...names].map((name) => ({
    name,
    properties: packProperties(Math.floor(random() * 900), Math.floor(random() * 4)),
  }));
}

/** A 10-letter word no city is one edit away from, beginning with a common letter. */
function wordWithoutNearCity(map: ReadonlyMap<string, unknown>): string {
  const random = lcg(7);
  for (;;) {
    let word = "к";
    while (word.length < 10) word += "аеиоуклмнрст"[Math.floor(random() * 12)];
    if (!map.has(word) && !editsOf(word).some((candidate) => map.has(candidate))) return word;
  }
}

interface PhaseTwoFigures {
  found: number;
  workMs: number;
  longestStretchMs: number;
  yields: number;
}

/** Runs the suggestion search and measures the work between yields. */
async function measurePhaseTwo(
  word: string,
  map: Map<string, CityProperties>,
): Promise<PhaseTwoFigures> {
  let work = 0;
  let longest = 0;
  let yields = 0;
  let found = 0;
  let stretchStart = performance.now();
  await searchCorrections(
    word,
    map,
    { add: () => found++, isCancelled: false },
    {
      yieldToEventLoop: async () => {
        const stretch = performance.now() - stretchStart;
        work += stretch;
        longest = Math.max(longest, stretch);
        yields++;
        await new Promise((resolve) => setTimeout(resolve, 0));
        stretchStart = performance.now();
      },
    },
  );
  const last = performance.now() - stretchStart;
  return { found, workMs: work + last, longestStretchMs: Math.max(longest, last), yields };
}

function timeEach(runs: number, task: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) task();
  return (performance.now() - start) / runs;
}

/** Median times of two tasks measured in alternating rounds, so both see the same machine load. */
function compare(rounds: number, a: () => unknown, b: () => unknown): [number, number, number] {
  const times: [number, number, number][] = [];
  for (let round = 0; round < rounds; round++) {
    const ta = timeEach(10, a);
    const tb = timeEach(10, b);
    times.push([ta, tb, ta / tb]);
  }
  const median = (k: 0 | 1 | 2) => {
    const sorted = times.map((t) => t[k]).sort((x, y) => x - y);
    return sorted[Math.floor(sorted.length / 2)] as number;
  };
  return [median(0), median(1), median(2)];
}

export default async function dictionaryBench(bench: Bench): Promise<void> {
  const cities = syntheticCities();
  const bytes = writeDictionary(cities, VERSION);
  const json = JSON.stringify(cities.map((c) => [c.name, c.properties]));
  const map = parseDictionary(bytes, VERSION).map;
  const service = new DictionaryServiceImpl(Math.random, map);
  const word = wordWithoutNearCity(map);

  // Warm up, then a direct comparison of the reader with JSON.parse of the same data.
  timeEach(30, () => parseDictionary(bytes, VERSION));
  timeEach(30, () => JSON.parse(json));
  const [parseMs, jsonMs, ratio] = compare(
    30,
    () => parseDictionary(bytes, VERSION),
    () => JSON.parse(json),
  );
  console.log(
    `dictionary: parse ${CITY_COUNT} cities ${parseMs.toFixed(2)} ms, JSON.parse ` +
      `${jsonMs.toFixed(2)} ms, median ratio ${ratio.toFixed(2)} (file ${bytes.length} B, ` +
      `JSON ${json.length} chars)`,
  );

  await measurePhaseTwo(word, map);
  const phaseTwo = await measurePhaseTwo(word, map);
  console.log(
    `dictionary: suggestions for "${word}": phase 2 work ${phaseTwo.workMs.toFixed(1)} ms, ` +
      `longest stretch ${phaseTwo.longestStretchMs.toFixed(1)} ms, ${phaseTwo.yields} yields, ` +
      `${phaseTwo.found} found`,
  );

  bench
    .add(`parseDictionary, ${CITY_COUNT} cities`, () => {
      parseDictionary(bytes, VERSION);
    })
    .add(`JSON.parse of the same ${CITY_COUNT} names and properties`, () => {
      JSON.parse(json);
    })
    .add(`getRandomWordByDifficulty, ${CITY_COUNT} cities`, async () => {
      await service.getRandomWordByDifficulty("к", Difficulty.HARD);
    })
    .add("suggestions, 10-letter word, phase 2 (with yields)", async () => {
      await searchCorrections(word, map, { add: () => {}, isCancelled: false });
    });
}
