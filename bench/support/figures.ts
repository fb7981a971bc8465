/**
 * Figures measured the same way in Node and in Chromium (this module is also bundled into the
 * browser benchmark page, so it uses nothing of Node): suggestion searches over a set of words,
 * with the longest stretch between two yields, and the dictionary's parse against JSON.parse of
 * the same data building the same Map.
 */
import { CityProperties } from "../../src/base/dictionary/city_properties";
import { searchCorrections } from "../../src/base/dictionary/correction_search";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { yieldToEventLoop } from "../../src/lib/event_loop";
import { walkCorrections } from "../../test/support/correction_walk";

export interface Spread {
  readonly median: number;
  readonly worst: number;
  readonly over: (limit: number) => number;
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    worst: sorted.at(-1) ?? Number.NaN,
    over: (limit) => sorted.filter((value) => value > limit).length,
  };
}

export interface SuggestionRun {
  /** Per word, from the start of the search to its end, yields included, in ms. */
  readonly times: number[];
  /** Per word, the longest stretch of work without a yield, in ms. */
  readonly stretches: number[];
  /** The word of the longest time. */
  readonly slowest: string;
}

/** Times the suggestion search for each word, yielding as the app does. */
export async function timeSearches(
  words: readonly string[],
  map: ReadonlyMap<string, CityProperties>,
): Promise<SuggestionRun> {
  const times: number[] = [];
  const stretches: number[] = [];
  let slowest = "";
  for (const word of words) {
    const start = performance.now();
    let stretchStart = start;
    let longest = 0;
    await searchCorrections(
      word,
      map,
      { add: () => {}, isCancelled: false },
      {
        yieldToEventLoop: async () => {
          longest = Math.max(longest, performance.now() - stretchStart);
          await yieldToEventLoop();
          stretchStart = performance.now();
        },
      },
    );
    const end = performance.now();
    stretches.push(Math.max(longest, end - stretchStart));
    times.push(end - start);
    if (end - start >= Math.max(...times)) slowest = word;
  }
  return { times, stretches, slowest };
}

/** Times the plain walk over every pair of edits for each word (one stretch, no yields). */
export function timeWalks(
  words: readonly string[],
  map: ReadonlyMap<string, CityProperties>,
): SuggestionRun {
  const times = words.map((word) => {
    const start = performance.now();
    walkCorrections(word, map);
    return performance.now() - start;
  });
  const worst = Math.max(...times);
  return { times, stretches: times, slowest: words[times.indexOf(worst)] ?? "" };
}

/** The dictionary as JSON: [name, file bits] pairs. */
export function dictionaryJson(map: ReadonlyMap<string, CityProperties>): string {
  return JSON.stringify([...map].map(([name, properties]) => [name, properties.value]));
}

/** What a JSON dictionary would cost: JSON.parse and the same Map of properties objects. */
export function mapFromJson(json: string): Map<string, CityProperties> {
  const pairs = JSON.parse(json) as [string, number][];
  const map = new Map<string, CityProperties>();
  for (const [name, bits] of pairs) map.set(name, new CityProperties(bits));
  return map;
}

function timeOnce(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

export interface ParseFigures {
  /** The first parse in this JavaScript realm, in ms. */
  readonly first: number;
  /** Medians of warm runs, in ms, measured in alternating rounds. */
  readonly parse: number;
  readonly jsonAndMap: number;
  readonly jsonOnly: number;
}

/** Parse figures; `first` is only a cold figure when nothing parsed before in this realm. */
export function measureParse(bytes: Uint8Array, version: number, json: string): ParseFigures {
  const first = timeOnce(() => parseDictionary(bytes, version));
  const parse: number[] = [];
  const jsonAndMap: number[] = [];
  const jsonOnly: number[] = [];
  for (let round = 0; round < 40; round++) {
    parse.push(timeOnce(() => parseDictionary(bytes, version)));
    jsonAndMap.push(timeOnce(() => mapFromJson(json)));
    jsonOnly.push(timeOnce(() => JSON.parse(json)));
  }
  return {
    first,
    parse: spreadOf(parse.slice(10)).median,
    jsonAndMap: spreadOf(jsonAndMap.slice(10)).median,
    jsonOnly: spreadOf(jsonOnly.slice(10)).median,
  };
}

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

/** One line on a set of searches. */
export function describeRun(label: string, run: SuggestionRun): string {
  const times = spreadOf(run.times);
  return (
    `${label}: median ${ms(times.median)}, worst ${ms(times.worst)} ("${run.slowest}"), ` +
    `${times.over(100)} of ${run.times.length} over 100 ms, longest stretch without a yield ` +
    `${ms(spreadOf(run.stretches).worst)}`
  );
}
