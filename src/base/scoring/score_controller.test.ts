/*
 * Reports moves and game ends to a `ScoreController` by hand, without a running game, and checks
 * the points added to the player's score and the statistics kept in the preferences. A move
 * updates the score and the city lists, the end of a game updates the game counts, and `commit`
 * saves the set. Tests of the saved text therefore commit first and then parse what the
 * preferences return. The later tests start from a stored document that is incomplete or damaged.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { buildPreferences, setScoringData } from "../../../test/fixtures/game/game_fixture";
import { GameMode } from "../game/game_mode";
import { GameResult } from "../game/game_result";
import { MatchResult } from "../game/match_result";
import { MoveFinishType } from "../game/move_finish_type";
import { Android } from "../game/users/android";
import { Player } from "../game/users/player";
import {
  PreferenceKeys,
  SharedPreferencesGamePrefs,
} from "../preferences/shared_preferences_game_prefs";
import { ScoreController } from "./score_controller";
import { ScoringSet } from "./scoring_set";
import { ScoringType } from "./scoring_type";

/**
 * The tests name the opponent's cities themselves, so the word source of `Android` never has to
 * supply a real one.
 */
const noRandom = { getRandomWord: async () => "" };

/**
 * The preferences are returned too, so that a test can read back what `commit` saved.
 */
function controller(type: ScoringType, mode = GameMode.playerVsAndroid) {
  const prefs = buildPreferences({ [PreferenceKeys.scoringType]: type });
  return { prefs, scores: ScoreController.fromPrefs(prefs, mode) };
}

/**
 * `hasScore` is passed separately from the player's score, because a game is left out of the
 * counts when either the flag or the points are missing.
 */
function resultFor(owner: Player, matchResult: MatchResult, hasScore = true): GameResult {
  return new GameResult(owner, matchResult, MoveFinishType.Surrender, hasScore, owner);
}

const none = new Map<number, number>();

describe("points of an accepted word", () => {
  // By score, a word gives its length, hyphen included: "набережные-челны" gives 16. By time, 20
  // points lose one for each started two seconds: 1 and 2000 ms give 19, 2001 gives 18, 38,001
  // gives 0. From 42,000 to 43,999 ms the move costs a point, and from 44,000 it gives nothing
  // again.
  it.each([
    [ScoringType.BY_SCORE, "омск", 99_999, 4],
    [ScoringType.BY_SCORE, "набережные-челны", 0, 16],
    [ScoringType.LAST_MOVE, "москва", 0, 0],
    [ScoringType.BY_TIME, "москва", 0, 20],
    [ScoringType.BY_TIME, "москва", 1, 19],
    [ScoringType.BY_TIME, "москва", 2000, 19],
    [ScoringType.BY_TIME, "москва", 2001, 18],
    [ScoringType.BY_TIME, "москва", 38_000, 1],
    [ScoringType.BY_TIME, "москва", 38_001, 0],
    [ScoringType.BY_TIME, "москва", 40_000, 0],
    [ScoringType.BY_TIME, "москва", 41_999, 0],
    [ScoringType.BY_TIME, "москва", 42_000, -1],
    [ScoringType.BY_TIME, "москва", 43_999, -1],
    [ScoringType.BY_TIME, "москва", 44_000, 0],
    [ScoringType.BY_TIME, "москва", 100_000, 0],
  ])("%s: %s in %i ms gives %i", (type, word, ms, points) => {
    const { scores } = controller(type);
    const player = Player.named("Игрок");
    // Starting from 10 keeps the total positive in the cases that cost a point, which end at 9.
    player.score = 10;
    scores.onMoveFinished(player, word, ms, none);
    expect(player.score).toBe(10 + points);
  });
});

describe("ScoreController statistics", () => {
  it("starts from the initial document and records one scored game against the phone", () => {
    const { prefs, scores } = controller(ScoringType.BY_SCORE);
    const player = Player.named("Игрок");
    const android = new Android(noRandom, 0);
    // The map carries the combos of the move. The 2 reported here outlasts the 1 reported by the
    // later move: the first "combo" field ends at 2, neither summed to 3 nor overwritten.
    scores.onMoveFinished(player, "москва", 100, new Map([[0, 2]]));
    scores.onMoveFinished(android, "абакан", 100, none);
    scores.onMoveFinished(player, "нальчик", 100, new Map([[0, 1]]));
    // The two moves have given 6 + 7 = 13 points, so the game has a score and is counted.
    scores.onGameFinished(resultFor(player, MatchResult.WIN));
    const text = scores.commit();
    expect(text).toBe(prefs.scoringData);
    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    expect(stats.get("tt_n_pts").main.asString).toBe("1");
    expect(stats.get("tt_n_pts").get("pva").asString).toBe("1");
    expect(stats.get("combo").child.map((f) => f.asString)).toEqual(["2", "0", "0", "0", "0"]);
    // The opponent's "абакан" is absent, since only the player's cities are listed. Both cities
    // were named once, and the tie keeps the order in which they came.
    expect(stats.get("mst_frq_cts").child.map((f) => [f.name, f.asString])).toEqual([
      ["pval0", "москва"],
      ["pval1", "нальчик"],
    ]);
    // This list ranks by word length, so "нальчик" with 7 letters passes "москва" with 6, although
    // it was played later.
    expect(stats.get("msg_big_cts").child.map((f) => f.asPairedString)).toEqual([
      { name: "нальчик", value: "7" },
      { name: "москва", value: "6" },
    ]);
  });

  it.each([
    ["LAST_MOVE scoring", ScoringType.LAST_MOVE, 5, false],
    ["no points", ScoringType.BY_SCORE, 0, true],
  ])("does not count a game with %s, but keeps its cities", (_, type, score, hasScore) => {
    const { prefs, scores } = controller(type);
    const player = Player.named("Игрок");
    scores.onMoveFinished(player, "москва", 100, none);
    // Set after the move, because "москва" has already added 6 points under `BY_SCORE` and the
    // second case needs a score of 0.
    player.score = score;
    scores.onGameFinished(resultFor(player, MatchResult.WIN, hasScore));
    scores.commit();
    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    expect(stats.get("tt_n_pts").main.asString).toBe("0");
    // Cities are recorded with each move, so they stay even when the finished game is not counted.
    expect(stats.get("mst_frq_cts").child.map((f) => f.asString)).toEqual(["москва"]);
  });

  it("counts a city named in three games three times", () => {
    const values: Record<string, number | string> = {};
    for (let game = 0; game < 3; game++) {
      const prefs = buildPreferences(values);
      const scores = ScoreController.fromPrefs(prefs, GameMode.playerVsAndroid);
      scores.onMoveFinished(Player.named("Игрок"), "омск", 100, none);
      scores.onMoveFinished(Player.named("Игрок"), `город${game}`, 100, none);
      scores.commit();
      // `prefs.scoringData` gives the decoded text, while the stored value is base64, so it is
      // encoded again before the next game's preferences are built from it.
      values[PreferenceKeys.scoringData] = Buffer.from(prefs.scoringData, "utf8").toString(
        "base64",
      );
    }
    const stats = ScoringSet.fromJson(
      JSON.parse(
        Buffer.from(String(values[PreferenceKeys.scoringData]), "base64").toString("utf8"),
      ),
    );
    // "омск" leads with 3, and the cities named once follow in the order they were added.
    expect(stats.get("mst_frq_cts").child.map((f) => f.asPairedString)).toEqual([
      { name: "омск", value: "3" },
      { name: "город0", value: "1" },
      { name: "город1", value: "1" },
      { name: "город2", value: "1" },
    ]);
  });

  it("keeps at most ten entries, ranked by value: a longer city takes the place of the shortest", () => {
    const { scores } = controller(ScoringType.BY_SCORE);
    const player = Player.named("Игрок");
    // Fills the list with lengths 4 to 13. "гб" with 2 letters is then too short to enter, and the
    // word of 30 letters pushes out the one with 4.
    for (let i = 0; i < 10; i++) scores.onMoveFinished(player, `г${"а".repeat(i + 3)}`, 0, none);
    scores.onMoveFinished(player, "гб", 0, none);
    scores.onMoveFinished(player, "г".repeat(30), 0, none);
    const lengths = scores.scoringSet
      .get("msg_big_cts")
      .child.map((f) => (f as { value?: number }).value);
    expect(lengths).toEqual([30, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // The field names are given by rank, so they run from `pval0` to `pval9` again after an entry
    // is replaced.
    const names = scores.scoringSet.get("msg_big_cts").child.map((f) => f.name);
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `pval${i}`));
  });

  it("adds whole seconds of online time for the moves of both players, and counts online results", () => {
    const { prefs, scores } = controller(ScoringType.BY_SCORE, GameMode.network);
    const player = Player.named("Игрок");
    const opponent = new Android(noRandom, 0);
    scores.onMoveFinished(player, "москва", 1999, none);
    scores.onMoveFinished(opponent, "абакан", 999, none);
    scores.onMoveFinished(opponent, "нальчик", 3000, none);
    scores.onGameFinished(resultFor(player, MatchResult.LOSE));
    scores.commit();
    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    // Each move is cut to whole seconds before adding: 1999, 999 and 3000 ms give 1 + 0 + 3 = 4.
    // Adding the milliseconds first would give 5998 and so 5 seconds.
    expect(stats.get("tt_onl").get("tim").asString).toBe("00:00:04");
    expect(stats.get("tt_onl").get("los").asString).toBe("1");
    expect(stats.get("tt_onl").get("win").asString).toBe("0");
    expect(stats.get("tt_n_pts").get("pvo").asString).toBe("1");
  });

  it("counts an online draw as a game, but neither as a win nor a loss", () => {
    const { scores } = controller(ScoringType.BY_SCORE, GameMode.network);
    const player = Player.named("Игрок");
    // No move is played here, so the score is set directly; with 0 points the game would not be
    // counted at all.
    player.score = 5;
    scores.onGameFinished(resultFor(player, MatchResult.DRAW));
    expect(scores.scoringSet.get("tt_n_pts").main.asString).toBe("1");
    expect(scores.scoringSet.get("tt_onl").get("win").asString).toBe("0");
    expect(scores.scoringSet.get("tt_onl").get("los").asString).toBe("0");
  });

  it("adds a group that a stored document lacks and saves the game into it", () => {
    const initial = ScoringSet.initial().toJson() as { scoringGroups: Array<{ main: unknown }> };
    // Index 1 is the "tt_onl" group, the one that a network game writes to.
    const withoutOnline = {
      scoringGroups: initial.scoringGroups.filter((_, index) => index !== 1),
    };
    const values: Record<string, string> = {};
    setScoringData(values, JSON.stringify(withoutOnline));
    const prefs = buildPreferences(values);
    const reported: unknown[] = [];
    const scores = ScoreController.fromPrefs(prefs, GameMode.network, (error) =>
      reported.push(error),
    );
    scores.onMoveFinished(Player.named("Игрок"), "москва", 5000, none);
    scores.commit();
    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    // The added group stands in its usual second place, not at the end.
    expect(stats.scoringGroups.map((group) => group.main.name)).toEqual([
      "tt_n_pts",
      "tt_onl",
      "combo",
      "mst_frq_cts",
      "msg_big_cts",
    ]);
    expect(stats.get("tt_onl").get("tim").asString).toBe("00:00:05");
    // A lacking group is filled in silently: it counts neither as damage nor as a reset.
    expect(reported).toEqual([]);
    expect(scores.wasReset).toBe(false);
  });

  // The cases fail at different depths: the text does not parse, a group has no main field, a name
  // occurs twice, or a field has the wrong type in an otherwise well-formed document.
  it.each([
    ["not JSON", "{"],
    ["a group without its main field", '{"scoringGroups":[{"child":[]}]}'],
    [
      "a group twice",
      '{"scoringGroups":[{"main":{"type":"empty","name":"combo"}},{"main":{"type":"empty","name":"combo"}}]}',
    ],
    [
      "a count that is not a number field",
      '{"scoringGroups":[{"main":{"type":"empty","name":"tt_n_pts"}}]}',
    ],
  ])("keeps a stored document that is %s aside and starts a fresh one that is saved", (_, json) => {
    const values: Record<string, string> = {};
    setScoringData(values, json);
    // The store is kept at hand because the test reads the raw strings under their keys, beside
    // the decoded view of the preferences.
    const store = new MemoryPreferencesStore(values);
    const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
    const reported: unknown[] = [];
    const scores = ScoreController.fromPrefs(prefs, GameMode.playerVsAndroid, (error) =>
      reported.push(error),
    );
    expect(reported).toHaveLength(1);
    expect(scores.wasReset).toBe(true);
    // The copy is the stored string itself, still encoded, so nothing of the damaged data is lost.
    expect(store.getString(PreferenceKeys.damagedScoringData)).toBe(values.scoringData);
    // The fresh document is saved by the reset itself, before any move or `commit`.
    expect(prefs.scoringData).toBe(JSON.stringify(ScoringSet.initial().toJson()));
    scores.onMoveFinished(Player.named("Игрок"), "москва", 0, none);
    scores.commit();
    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    expect(stats.get("mst_frq_cts").child.map((f) => f.asString)).toEqual(["москва"]);
    // The next game reads the fresh document: no second reset.
    expect(ScoreController.fromPrefs(prefs, GameMode.playerVsAndroid).wasReset).toBe(false);
  });

  // Here the base64 decoding fails, before there is any JSON to parse. The key for damaged data is
  // already taken, so the new copy goes under the same key with "2" appended and the older one
  // stays.
  it("keeps stored statistics that do not even decode exactly as stored, beside earlier copies", () => {
    const store = new MemoryPreferencesStore({
      [PreferenceKeys.scoringData]: "not base64!",
      [PreferenceKeys.damagedScoringData]: "older damage",
    });
    const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
    const scores = ScoreController.fromPrefs(prefs, GameMode.playerVsAndroid, () => undefined);
    expect(scores.wasReset).toBe(true);
    expect(store.getString(PreferenceKeys.damagedScoringData)).toBe("older damage");
    expect(store.getString(`${PreferenceKeys.damagedScoringData}2`)).toBe("not base64!");
    expect(ScoringSet.fromJson(JSON.parse(prefs.scoringData))).toEqual(ScoringSet.initial());
  });
});
