/**
 * The cities dictionary over the shipped file, in Node and in headless Chromium (where the app
 * runs): spelling suggestions for a seeded set of 200 words (random letters, cities with one or
 * two typos), with the worst case and the longest stretch without a yield, against the plain
 * walk over every pair of edits; and the parse, first on a fresh page and warm, against
 * JSON.parse of the same data building the same Map. The computer player's random city too.
 * What a player meets besides: long misspelt names (cities of 15 to 30 letters with one or two
 * typos), and the first misspelling of all, in a fresh page where nothing has run before it (no
 * warm-up: the search's code is still cold).
 */
import { readFileSync } from "node:fs";
import type { Bench } from "tinybench";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { DictionaryServiceImpl } from "../../src/base/dictionary/dictionary_service_impl";
import { Difficulty } from "../../src/base/dictionary/difficulty";
import { benchWords, seeded, TypoWords } from "../../test/support/typo_words";
import { ChromiumBench } from "../support/chromium_page";
import {
  describeRun,
  dictionaryJson,
  mapFromJson,
  measureParse,
  ms,
  type ParseFigures,
  type SuggestionRun,
  spreadOf,
  timeSearches,
  timeWalks,
} from "../support/figures";
import type { BenchPage } from "../support/page_entry";

const SUGGESTION_GOAL = "goal: worst 30 ms in Chromium, median under 5 ms";
const PARSE_GOAL = "goal: first 15 ms in Chromium, warm at most JSON.parse plus the Map";
const FRESH_PAGES = 5;
/** Fresh pages for the first misspelling, each with a word of its own. */
const FIRST_WORDS = 8;

function shippedFile(): { bytes: Uint8Array; version: number } {
  // Paths resolve against this module's own URL, so the suite finds the files whatever directory
  // it is started from.
  const read = (file: string) =>
    readFileSync(new URL(`../../assets/data/${file}`, import.meta.url));
  // The format version lives in the small JSON file beside the data, and parseDictionary needs it
  // together with the bytes.
  const meta = JSON.parse(read("data.db2.meta").toString("utf8")) as { version: number };
  return { bytes: new Uint8Array(read("data.db2")), version: meta.version };
}

/** One random word of every length from 1 to the longest name plus two. */
function wordsOfEveryLength(map: ReadonlyMap<string, unknown>): string[] {
  // Length is counted in UTF-16 units, one per Cyrillic letter. An empty map gives -Infinity here,
  // and the list below then comes out empty.
  const longest = Math.max(...[...map.keys()].map((name) => name.length));
  const words = new TypoWords(seeded(50));
  // The index starts at 0, so i + 1 serves as both the shortest and the longest length allowed: a
  // longest name of 25 gives 27 words, of 1 to 27 letters. The last two are longer than any city
  // name.
  return Array.from({ length: longest + 2 }, (_, i) => words.randomLetters(i + 1, i + 1));
}

/** Cities of 15 to 30 letters, each with one or two typos (60 words). */
function longMisspeltNames(map: ReadonlyMap<string, unknown>): string[] {
  const words = new TypoWords(seeded(1530));
  const long = [...map.keys()].filter((name) => name.length >= 16 && name.length <= 29);
  return Array.from({ length: 60 }, (_, i) =>
    words.misspellRandomly(words.pick(long), 1 + (i % 2)),
  );
}

/** The words typed first on the fresh pages: cities with one typo, every other one a long name. */
function firstMisspellings(map: ReadonlyMap<string, unknown>): string[] {
  const words = new TypoWords(seeded(1));
  const names = [...map.keys()];
  const usual = names.filter((name) => name.length >= 5 && name.length <= 12);
  const long = names.filter((name) => name.length >= 16 && name.length <= 29);
  return Array.from({ length: FIRST_WORDS }, (_, i) =>
    words.misspellRandomly(words.pick(i % 2 === 0 ? usual : long), 1),
  );
}

/**
 * Prints the number of timings as the longest word length, which holds only for a run over
 * wordsOfEveryLength, with one word for each length from 1 up.
 */
function printLengths(where: string, run: SuggestionRun): void {
  console.log(
    `dictionary [${where}] ${describeRun(`suggestions, words of 1 to ${run.times.length} letters`, run)}`,
  );
}

function printLong(where: string, run: SuggestionRun): void {
  console.log(
    `dictionary [${where}] ${describeRun(`suggestions, ${run.times.length} cities of 15 to 30 letters with one or two typos`, run)}; ${SUGGESTION_GOAL}`,
  );
}

function printFirst(where: string, runs: readonly SuggestionRun[]): void {
  const times = runs.map((run) => run.times[0] ?? Number.NaN);
  const stretches = runs.map((run) => run.stretches[0] ?? Number.NaN);
  const each = runs.map((run, i) => `"${run.slowest}" ${ms(times[i] ?? Number.NaN)}`).join(", ");
  console.log(
    `dictionary [${where}] the first misspelling of a fresh page, no warm-up (${runs.length} ` +
      `pages): median ${ms(spreadOf(times).median)}, worst ${ms(spreadOf(times).worst)}, longest ` +
      `stretch without a yield ${ms(spreadOf(stretches).worst)}; ${SUGGESTION_GOAL}`,
  );
  console.log(`dictionary [${where}]   each: ${each}`);
}

function printSuggestions(where: string, search: SuggestionRun, walk: SuggestionRun): void {
  // Walk divided by search, so a larger figure means a faster search: medians of 120 ms and 4 ms
  // print as 30x. Rounding to whole numbers hides small differences, as 1.4 prints as 1x.
  const ratio = (pick: (run: SuggestionRun) => number) => (pick(walk) / pick(search)).toFixed(0);
  console.log(`dictionary [${where}] ${describeRun("suggestions, 200 words", search)}`);
  console.log(`dictionary [${where}] ${describeRun("  the plain walk, same words", walk)}`);
  console.log(
    `dictionary [${where}]   walk / search: median ${ratio((r) => spreadOf(r.times).median)}x, ` +
      `worst ${ratio((r) => spreadOf(r.times).worst)}x; ${SUGGESTION_GOAL}`,
  );
}

/**
 * First-parse times come separately from the other figures because Chromium gathers one from each
 * fresh page, while its warm and JSON figures come from a single page. Both ratios divide our
 * parse by the JSON time: 12 ms against 10 ms prints 1.20, and below 1 our parser is the faster
 * one.
 */
function printParse(where: string, figures: ParseFigures, firsts: number[]): void {
  console.log(
    `dictionary [${where}] parse of the shipped file: first ${ms(spreadOf(firsts).median)} ` +
      `(median of ${firsts.length}: ${firsts.map((t) => t.toFixed(1)).join(", ")}), warm ` +
      `${ms(figures.parse)}; JSON.parse and the same Map ${ms(figures.jsonAndMap)} (ratio ` +
      `${(figures.parse / figures.jsonAndMap).toFixed(2)}), JSON.parse alone ` +
      `${ms(figures.jsonOnly)} (ratio ${(figures.parse / figures.jsonOnly).toFixed(2)}); ${PARSE_GOAL}`,
  );
}

async function chromiumFigures(
  bytes: Uint8Array,
  version: number,
  json: string,
  words: string[],
  lengths: string[],
  long: string[],
  firstWords: string[],
): Promise<void> {
  const chromium = await ChromiumBench.start("dictionary");
  if (chromium === undefined) return;
  const base64 = Buffer.from(bytes).toString("base64");
  try {
    const firsts: number[] = [];
    let warm: ParseFigures | undefined;
    for (let i = 0; i < FRESH_PAGES; i++) {
      const page = await chromium.open();
      warm = await page.evaluate(
        ([data, v, text]) =>
          (globalThis as unknown as { benchPage: BenchPage }).benchPage.parse(data, v, text),
        [base64, version, json] as const,
      );
      firsts.push(warm.first);
      await page.close();
    }
    if (warm !== undefined) printParse("Chromium", warm, firsts);
    // The first misspelling of a fresh page: one search, with nothing run before it.
    const coldRuns: SuggestionRun[] = [];
    for (const word of firstWords) {
      const fresh = await chromium.open();
      coldRuns.push(
        await fresh.evaluate(
          ([data, v, typed]) =>
            (globalThis as unknown as { benchPage: BenchPage }).benchPage.searches(data, v, [
              typed,
            ]),
          [base64, version, word] as const,
        ),
      );
      await fresh.close();
    }
    printFirst("Chromium", coldRuns);
    const page = await chromium.open();
    const call = <T>(method: "searches" | "walks", list: string[]) =>
      page.evaluate(
        ([name, data, v, typed]) =>
          (globalThis as unknown as { benchPage: BenchPage }).benchPage[name](
            data,
            v,
            typed,
          ) as unknown as T,
        [method, base64, version, list] as const,
      );
    // Once to warm up, as a player's first word would not be the one measured.
    await call<SuggestionRun>("searches", words);
    const search = await call<SuggestionRun>("searches", words);
    const walk = await call<SuggestionRun>("walks", words);
    printSuggestions("Chromium", search, walk);
    printLengths("Chromium", await call<SuggestionRun>("searches", lengths));
    printLong("Chromium", await call<SuggestionRun>("searches", long));
  } finally {
    await chromium.close();
  }
}

export default async function dictionaryBench(bench: Bench): Promise<void> {
  const { bytes, version } = shippedFile();
  const map = parseDictionary(bytes, version).map;
  const json = dictionaryJson(map);
  const words = benchWords(map);

  const node = measureParse(bytes, version, json);
  printParse("Node", node, [node.first]);
  const lengths = wordsOfEveryLength(map);
  await timeSearches(words, map);
  printSuggestions("Node", await timeSearches(words, map), timeWalks(words, map));
  printLengths("Node", await timeSearches(lengths, map));
  const long = longMisspeltNames(map);
  printLong("Node", await timeSearches(long, map));
  await chromiumFigures(bytes, version, json, words, lengths, long, firstMisspellings(map));

  const service = new DictionaryServiceImpl(Math.random, map);
  const unknown = words.find((word) => !map.has(word) && word.length >= 10) ?? "кисмтасуаа";
  bench
    .add(`parseDictionary, shipped file (${map.size} cities)`, () => {
      parseDictionary(bytes, version);
    })
    .add("JSON.parse of the same names and properties, building the same Map", () => {
      mapFromJson(json);
    })
    .add(`getRandomWordByDifficulty, ${map.size} cities`, async () => {
      await service.getRandomWordByDifficulty("к", Difficulty.HARD);
    })
    .add(`suggestions for "${unknown}"`, async () => {
      await service.getCorrectionVariants(unknown).toList();
    });
}
