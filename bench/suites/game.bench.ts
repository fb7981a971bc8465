/**
 * The game engine over the shipped dictionary: one computer move (a random city) and one typed
 * word through the whole checking chain. Both should take well under 1 ms on average.
 */
import { readFileSync } from "node:fs";
import type { Bench } from "tinybench";
import type { CityProperties } from "../../src/base/dictionary/city_properties";
import { DictionaryDecorator } from "../../src/base/dictionary/dictionary_decorator";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { DictionaryServiceImpl } from "../../src/base/dictionary/dictionary_service_impl";
import { Difficulty } from "../../src/base/dictionary/difficulty";
import type { GameClock } from "../../src/base/game/game_clock";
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
import { Accepted } from "../../src/base/game/word_checking_result";
import { ScoreController } from "../../src/base/scoring/score_controller";
import { ScoringSet } from "../../src/base/scoring/scoring_set";
import { ScoringType } from "../../src/base/scoring/scoring_type";

const letters = "абвгдежзиклмнопрстуфхцчшэюя";

/** A deterministic generator, so every run measures the same dictionary. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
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
    queueMicrotask(action);
    return () => {};
  },
};

export default function gameSuite(bench: Bench): void {
  const random = seeded(42);
  const map = shippedCities();
  const dictionary = new DictionaryDecorator(new DictionaryServiceImpl(random, map), {
    wordsDifficulty: Difficulty.HARD,
    correctionEnabled: true,
  });

  const android = new Android(dictionary, 2, random, instantClock);
  let letterIndex = 0;
  bench.add(`computer move: random city over the shipped ${map.size} cities`, async () => {
    android.estimatedMoves = 100;
    letterIndex = (letterIndex + 1) % letters.length;
    const word = await android.onCreateWord(letters[letterIndex] ?? "а");
    if (word === "") throw new Error("no city found");
  });

  const player = Player.named("Игрок");
  const scores = new ScoreController(
    GameMode.playerVsAndroid,
    ScoringSet.initial(),
    ScoringType.BY_SCORE,
    (set) => JSON.stringify(set.toJson()),
  );
  const channel = new ProcessingEventChannel([
    new TrustedEventsInterceptor(),
    new FirstLetterChecker(),
    new ExclusionsChecker({ checkForExclusion: () => "" }),
    new DatabaseChecker(dictionary, instantClock),
    new Endpoint(
      scores,
      dictionary,
      { findOverride: () => undefined },
      () => {},
      () => {},
      instantClock,
    ),
  ]);
  const words = [...map.keys()].slice(0, 512);
  let wordIndex = 0;
  bench.add(
    "checked word: through the whole chain to an accepted city",
    async () => {
      const word = words[wordIndex] ?? "";
      wordIndex = (wordIndex + 1) % words.length;
      map.get(word)?.reset();
      const out = await channel.sendEvent(new RawWordEvent(player, word)).toList();
      if (!(out[0] instanceof Accepted)) throw new Error(`not accepted: ${word}`);
    },
    {
      beforeAll: async () => {
        await channel.sendEvent(new OnFirstCharChanged("")).toList();
      },
    },
  );
}
