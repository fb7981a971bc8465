/**
 * The game engine over the shipped dictionary: one computer move (a random city), and typed words
 * through the whole checking chain: known cities, and unknown words and misspellings, which wait
 * for their spelling suggestions (with the real 3-second window, which they never reach).
 */
import { readFileSync } from "node:fs";
import type { Bench } from "tinybench";
import type { CityProperties } from "../../src/base/dictionary/city_properties";
import { DictionaryDecorator } from "../../src/base/dictionary/dictionary_decorator";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { DictionaryServiceImpl } from "../../src/base/dictionary/dictionary_service_impl";
import { Difficulty } from "../../src/base/dictionary/difficulty";
import { type GameClock, systemClock } from "../../src/base/game/game_clock";
import { OnFirstCharChanged, RawWordEvent } from "../../src/base/game/game_events";
import { GameMode } from "../../src/base/game/game_mode";
import { DatabaseChecker } from "../../src/base/game/handlers/database_checker";
import { Endpoint } from "../../src/base/game/handlers/endpoint";
import { ExclusionsChecker } from "../../src/base/game/handlers/exclusions_checker";
import { FirstLetterChecker } from "../../src/base/game/handlers/first_letter_checker";
import { ProcessingEventChannel } from "../../src/base/game/handlers/processing_event_channel";
import { TrustedEventsInterceptor } from "../../src/base/game/handlers/trusted_events_interceptor";
import { Android } from "../../src/base/game/users/android";
import { Player } from "../../src/base/game/users/player";
import { Accepted, type WordCheckingResult } from "../../src/base/game/word_checking_result";
import { ScoreController } from "../../src/base/scoring/score_controller";
import { ScoringSet } from "../../src/base/scoring/scoring_set";
import { ScoringType } from "../../src/base/scoring/scoring_type";
import { benchWords } from "../../test/support/typo_words";
import { ms, spreadOf } from "../support/figures";

/**
 * The first letters that the computer move goes through, 27 of them. Ё, й, щ, ъ, ы and ь are left
 * out; a letter for which no city is found makes the task throw.
 */
const letters = "абвгдежзиклмнопрстуфхцчшэюя";

/** A deterministic generator, so every run measures the same dictionary. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact before >>> 0
    // keeps the low 32 bits. A larger multiplier could lose those bits to rounding.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // Yields a number from 0 up to but not including 1, like Math.random. Seed 42 gives the state
    // 1083814273 first, and so about 0.2523.
    return state / 2 ** 32;
  };
}

/** The shipped dictionary, as a game uses it. */
function shippedCities(): Map<string, CityProperties> {
  const bytes = new Uint8Array(
    readFileSync(new URL("../../assets/data/data.db2", import.meta.url)),
  );
  const meta = JSON.parse(
    readFileSync(new URL("../../assets/data/data.db2.meta", import.meta.url), "utf8"),
  ) as { version: number };
  return parseDictionary(bytes, meta.version).map;
}

/** Timers that fire at once, so the computer player's pause does not count. */
const instantClock: GameClock = {
  now: () => Date.now(),
  schedule(_ms, action) {
    // A microtask rather than a direct call, so the caller has its cancel function before the
    // action runs. Cancelling does nothing here: a scheduled action will still run.
    queueMicrotask(action);
    return () => {};
  },
};

export default async function gameSuite(bench: Bench): Promise<void> {
  const random = seeded(42);
  const map = shippedCities();
  // The computer player and the checking chain share this decorator and the map under it, so a
  // city marked as used by one is used for the other as well.
  const dictionary = new DictionaryDecorator(new DictionaryServiceImpl(random, map), {
    wordsDifficulty: Difficulty.HARD,
    correctionEnabled: true,
  });

  const android = new Android(dictionary, 2, random, instantClock);
  let letterIndex = 0;
  bench.add(`computer move: random city over the shipped ${map.size} cities`, async () => {
    // Set again before each move, so that every iteration starts from the same value.
    android.estimatedMoves = 100;
    // Advances before reading: the first move asks for "б", and after "я" (index 26) the remainder
    // brings it back to "а".
    letterIndex = (letterIndex + 1) % letters.length;
    const word = await android.onCreateWord(letters[letterIndex] ?? "а");
    // An empty string is the answer when there is no city; without this check such a move would be
    // timed as a very quick one.
    if (word === "") throw new Error("no city found");
  });

  const player = Player.named("Игрок");
  const scores = new ScoreController(
    GameMode.playerVsAndroid,
    ScoringSet.initial(),
    ScoringType.BY_SCORE,
    (set) => JSON.stringify(set.toJson()),
  );
  // The exclusion check and the override lookup are stubs that find nothing, so the time measured
  // is that of the chain and the dictionary. The two clocks differ on purpose: Endpoint gets the
  // instant one, DatabaseChecker the real one.
  const channel = new ProcessingEventChannel([
    new TrustedEventsInterceptor(),
    new FirstLetterChecker(),
    new ExclusionsChecker({ checkForExclusion: () => "" }),
    // The real clock: an instant one would end the suggestions' 3-second window at once.
    new DatabaseChecker(dictionary, systemClock),
    new Endpoint(
      scores,
      dictionary,
      { findOverride: () => undefined },
      () => {},
      () => {},
      instantClock,
    ),
  ]);
  /** Sends a word through the chain, and frees again whatever city it made used. */
  const check = async (word: string): Promise<WordCheckingResult[]> => {
    // Waits for the stream to end, so suggestions that follow the first result are part of the
    // measured time.
    const out = (await channel
      .sendEvent(new RawWordEvent(player, word))
      .toList()) as WordCheckingResult[];
    // The same words are sent again and again. An accepted city left marked as used would be
    // turned down the next time, and the known-city task would throw.
    for (const event of out) if (event instanceof Accepted) map.get(event.word)?.reset();
    return out;
  };
  // Has to precede the first word: with an empty letter set, words may begin with any letter, as
  // the lists below do.
  await channel.sendEvent(new OnFirstCharChanged("")).toList();

  const typed = benchWords(map);
  const times: number[] = [];
  for (const word of [...typed, ...typed]) {
    const start = performance.now();
    await check(word);
    times.push(performance.now() - start);
  }
  // The list was run twice in a row. With 200 words there are 400 timings, and the slice drops the
  // first 200 as warm-up.
  const spread = spreadOf(times.slice(typed.length));
  console.log(
    `game [Node]: checked word, the 200 typed words of the dictionary benchmark through the whole ` +
      `chain: median ${ms(spread.median)}, worst ${ms(spread.worst)} (goal: worst 30 ms in ` +
      "Chromium, median under 5 ms)",
  );

  const known = [...map.keys()].slice(0, 512);
  // Also drops words that become a city once their spaces turn into hyphens, so that the task
  // keeps to words the dictionary really lacks.
  const unknown = typed.filter((word) => !map.has(word) && !map.has(word.replaceAll(" ", "-")));
  // Endless round over a list. The index moves before the read, so item 1 comes first and item 0
  // only at the end of a round. An empty list gives the index NaN and so an empty word.
  const cycle = (list: readonly string[]) => {
    let index = 0;
    return () => {
      index = (index + 1) % list.length;
      return list[index] ?? "";
    };
  };
  const nextKnown = cycle(known);
  const nextUnknown = cycle(unknown);
  bench
    .add("checked word: a known city through the whole chain to an accepted city", async () => {
      const word = nextKnown();
      const out = await check(word);
      // Guards the measurement: a rejected city would take a different path through the chain and
      // give a figure for something else.
      if (!(out[0] instanceof Accepted)) throw new Error(`not accepted: ${word}`);
    })
    .add(
      `checked word: an unknown or misspelt word (${unknown.length} of them) through the whole ` +
        "chain and its suggestions",
      async () => {
        await check(nextUnknown());
      },
    );
}
