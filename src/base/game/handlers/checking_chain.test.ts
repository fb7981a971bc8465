/*
 * Sends events through the real checking stages, joined as a chain over a fixture dictionary, and
 * compares the text form of what comes out. Each chain has its own map of cities, so a city used
 * in one test stays free in the next. A test announces the first letter and then sends words,
 * because the letter check and the final booking both fail without that announcement. The last
 * group drives ProcessingEventChannel alone, with small made-up stages, to fix the order of
 * outputs and the handling of errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeEvent } from "../../../../test/fixtures/game/describe_event";
import {
  buildCityMap,
  buildDictionary,
  buildPreferences,
  fixtureExclusions,
  overridesOf,
} from "../../../../test/fixtures/game/game_fixture";
import { Stream } from "../../../lib/streams";
import { PreferenceKeys } from "../../preferences/shared_preferences_game_prefs";
import { ScoreController } from "../../scoring/score_controller";
import type { GameDictionary } from "../game_dictionary";
import { type GameEvent, OnFirstCharChanged, RawWordEvent } from "../game_events";
import { GameMode } from "../game_mode";
import { Android } from "../users/android";
import { Player } from "../users/player";
import { DatabaseChecker } from "./database_checker";
import { Endpoint } from "./endpoint";
import type { EventHandler } from "./event_handler";
import { ExclusionsChecker } from "./exclusions_checker";
import { FirstLetterChecker } from "./first_letter_checker";
import { ProcessingEventChannel } from "./processing_event_channel";
import { TrustedEventsInterceptor } from "./trusted_events_interceptor";

/**
 * Stage order matters to the tests: trusted words are taken out first, then come the letter, the
 * exclusions and the dictionary, and Endpoint books what was accepted.
 */
function buildChain(
  options: { correctionEnabled?: boolean; overrides?: Record<string, number> } = {},
) {
  const prefs = buildPreferences({
    [PreferenceKeys.correctionEnabled]: options.correctionEnabled ?? true,
  });
  const map = buildCityMap();
  const plain = buildDictionary(map, prefs);
  const asked: string[] = [];
  // Wraps the fixture dictionary to record the names passed to checkCity; the other calls go
  // straight through and leave no trace in asked.
  const dictionary: GameDictionary = {
    checkCity: (name) => {
      asked.push(name);
      return plain.checkCity(name);
    },
    markUsed: (name) => plain.markUsed(name),
    getCountryCode: (name) => plain.getCountryCode(name),
    getRandomWord: (letter) => plain.getRandomWord(letter),
    getCorrectionVariants: (name) => plain.getCorrectionVariants(name),
  };
  const scores = ScoreController.fromPrefs(prefs, GameMode.playerVsAndroid);
  const onAccepted = vi.fn();
  const onMoveBegins = vi.fn();
  const channel = new ProcessingEventChannel([
    new TrustedEventsInterceptor(),
    new FirstLetterChecker(),
    new ExclusionsChecker(fixtureExclusions),
    new DatabaseChecker(dictionary),
    new Endpoint(scores, dictionary, overridesOf(options.overrides), onAccepted, onMoveBegins),
  ]);
  // Collects until the stream ends, so a word that leads to suggestions settles only once the idle
  // timer has fired or the suggestions have ended.
  const send = async (event: GameEvent) =>
    (await channel.sendEvent(event).toList()).map(describeEvent);
  return { channel, map, asked, send, onAccepted };
}

const player = Player.named("Игрок");
/**
 * Its word source is never asked here: the tests send the android's words themselves.
 */
const android = new Android({ getRandomWord: async () => "" }, 0);

describe("the checking chain", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The ProcessingEventChannel tests further down use no fake clock, so the real one has to be
  // back by then.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs the chain with the fake clock going, for the 3-second suggestion window. */
  async function sendTimed(chain: ReturnType<typeof buildChain>, event: GameEvent) {
    // Not awaited yet: the chain may be waiting on the idle timer, and the fake clock moves only
    // when told to, so awaiting here would hang. Ten seconds leave room for the 3-second limit to
    // be restarted by a suggestion.
    const result = chain.send(event);
    await vi.advanceTimersByTimeAsync(10_000);
    return result;
  }

  // The hyphen case passes on the second lookup, after "набережные челны" has become
  // "набережные-челны". "ныв" has three letters, below the minimum of four, and is refused at
  // once; "нетград" is long enough but gets no suggestion. "нальчек" gets exactly one, so the
  // correction is shown and then accepted. The number after an accepted city is the country code
  // that Endpoint fills in.
  it.each([
    ["any first letter before the first city", "", "москва", ["accepted Игрок москва 643"]],
    [
      "the hyphenated name for a typed space",
      "н",
      "набережные челны",
      ["accepted Игрок набережные-челны 643"],
    ],
    ["a wrong letter", "н", "москва", ["wrong letter н"]],
    ["an excluded name", "н", "норвегия", ["exclusion Норвегия - это страна, а не город"]],
    ["an unknown short word, without suggestions", "н", "ныв", ["not found ныв"]],
    ["an unknown word without close cities", "н", "нетград", ["not found нетград"]],
    [
      "a typo with a single suggestion",
      "н",
      "нальчек",
      ["corrections нальчик", "accepted Игрок нальчик 643"],
    ],
  ])("gives %s", async (_, letter, word, expected) => {
    const chain = buildChain();
    // Sets the letter in FirstLetterChecker and starts the move clock in Endpoint as it passes
    // through the whole chain.
    await chain.send(new OnFirstCharChanged(letter));
    expect(await sendTimed(chain, new RawWordEvent(player, word))).toEqual(expected);
  });

  it("asks the dictionary neither for a wrong letter nor for an excluded name", async () => {
    const chain = buildChain();
    await chain.send(new OnFirstCharChanged("н"));
    await chain.send(new RawWordEvent(player, "москва"));
    await chain.send(new RawWordEvent(player, "норвегия"));
    expect(chain.asked).toEqual([]);
    // Found on the first lookup, so the name is asked once and no hyphenated retry follows.
    await chain.send(new RawWordEvent(player, "нальчик"));
    expect(chain.asked).toEqual(["нальчик"]);
  });

  it("refuses a city named before in the game", async () => {
    const chain = buildChain();
    await chain.send(new OnFirstCharChanged(""));
    await chain.send(new RawWordEvent(player, "москва"));
    expect(chain.map.get("москва")?.isUsed).toBe(true);
    // The letter is still the empty one, so the word gets past the letter check and it is the used
    // flag, set by Endpoint for the first "москва", that refuses it.
    expect(await chain.send(new RawWordEvent(player, "москва"))).toEqual(["already москва"]);
  });

  // The lookup itself ends with the hyphenated "нальчек-город"; the refusal shows the space
  // because the suggestion step builds it from the typed word.
  it("with suggestions off, refuses an unknown word as typed, spaces kept", async () => {
    const chain = buildChain({ correctionEnabled: false });
    await chain.send(new OnFirstCharChanged("н"));
    expect(await sendTimed(chain, new RawWordEvent(player, "нальчек город"))).toEqual([
      "not found нальчек город",
    ]);
  });

  it("offers several suggestions and then gives nothing further", async () => {
    const chain = buildChain();
    // Adds a second name close to "нальчек", sharing the entry of "нальчик", so that two
    // suggestions arrive.
    chain.map.set("нальчак", chain.map.get("нальчик") ?? (undefined as never));
    await chain.send(new OnFirstCharChanged("н"));
    // The set grows with each suggestion and is sent anew each time. With two names in it none is
    // accepted, and the stream simply ends.
    expect(await sendTimed(chain, new RawWordEvent(player, "нальчек"))).toEqual([
      "corrections нальчак",
      "corrections нальчак,нальчик",
    ]);
  });

  // None of the three words begins with "н", yet all are accepted. "казань" takes 7 from the
  // overrides, "москва" 643 from the dictionary, and "урюпинск" ends with 0.
  it("accepts a trusted user's word unchecked, with the override, the dictionary's code or 0", async () => {
    const chain = buildChain({ overrides: { казань: 7 } });
    await chain.send(new OnFirstCharChanged("н"));
    expect(await chain.send(new RawWordEvent(android, "казань"))).toEqual([
      "accepted Андроид казань 7",
    ]);
    expect(await chain.send(new RawWordEvent(android, "москва"))).toEqual([
      "accepted Андроид москва 643",
    ]);
    expect(await chain.send(new RawWordEvent(android, "урюпинск"))).toEqual([
      "accepted Андроид урюпинск 0",
    ]);
    // Endpoint calls it only when the owner is a Player, which the android is not.
    expect(chain.onAccepted).not.toHaveBeenCalled();
  });
});

describe("ProcessingEventChannel", () => {
  /** A stage that turns each event into two tagged copies, the second after a pause. */
  const splitter = (tag: string, log: string[]): EventHandler => ({
    process: (event) => {
      const name = (event as OnFirstCharChanged).firstChar;
      log.push(`${tag} got ${name}`);
      return Stream.fromIterable(
        [`${name}${tag}1`, `${name}${tag}2`].map((n) => new OnFirstCharChanged(n)),
      );
    },
  });

  // Depth first: "xa1" goes through stage b and gives both its outputs before "xa2" enters b.
  it("sends each output of a stage through the later stages before the next one", async () => {
    const log: string[] = [];
    const channel = new ProcessingEventChannel([splitter("a", log), splitter("b", log)]);
    const out = await channel.sendEvent(new OnFirstCharChanged("x")).toList();
    expect(out.map((e) => (e as OnFirstCharChanged).firstChar)).toEqual([
      "xa1b1",
      "xa1b2",
      "xa2b1",
      "xa2b2",
    ]);
    expect(log).toEqual(["a got x", "b got xa1", "b got xa2"]);
  });

  // The very same error object must arrive, not a wrapped one, hence toBe.
  it("ends the event's stream with the error of a stage", async () => {
    const failure = new Error("boom");
    const channel = new ProcessingEventChannel([
      { process: () => Stream.error(failure) },
      { process: (event) => Stream.value(event) },
    ]);
    await expect(channel.sendEvent(new OnFirstCharChanged("x")).toList()).rejects.toBe(failure);
  });

  // With no handler at index 0 the event counts as having passed the last stage and goes straight
  // to the output.
  it("passes an event through unchanged with no stages", async () => {
    const event = new OnFirstCharChanged("x");
    expect(await new ProcessingEventChannel([]).sendEvent(event).toList()).toEqual([event]);
  });
});
