import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeEvent } from "../../../test/fixtures/game/describe_event";
import {
  buildCityMap,
  buildDictionary,
  buildPreferences,
  fixtureExclusions,
  overridesOf,
  RecordingAchievements,
  RUSSIA,
} from "../../../test/fixtures/game/game_fixture";
import { setUncaughtErrorSink } from "../../lib/streams";
import { Achievement } from "../achievements/achievement";
import { GameConfig } from "../game/game_config";
import { GameMode } from "../game/game_mode";
import { MatchResult } from "../game/match_result";
import { MoveFinishType } from "../game/move_finish_type";
import { Player } from "../game/users/player";
import { Position } from "../game/users/position";
import { PreferenceKeys } from "../preferences/shared_preferences_game_prefs";
import { GameSessionRepository } from "../repositories/game_session_repository";
import { ScoreController } from "../scoring/score_controller";
import { ScoringSet } from "../scoring/scoring_set";
import { GameSessionFactory } from "./game_session_factory";

async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

describe("a whole game of two players on one device", () => {
  let uncaught: unknown[];
  let restoreSink: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    uncaught = [];
    restoreSink = setUncaughtErrorSink((error) => uncaught.push(error));
  });

  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  it("alternates the turns, counts the cities of both players and submits no score", async () => {
    const prefs = buildPreferences({ [PreferenceKeys.timeLimit]: 5 });
    const map = buildCityMap();
    const dictionary = buildDictionary(map, prefs);
    const scoreController = ScoreController.fromPrefs(prefs, GameMode.playerVsPlayer);
    const achievements = new RecordingAchievements();
    const onMoveBegins = vi.fn();
    const onAccepted = vi.fn();
    const session = GameSessionFactory.createForGameMode(
      overridesOf({ абакан: 999 }),
      new GameConfig({ gameMode: GameMode.playerVsPlayer }),
      dictionary,
      fixtureExclusions,
      onAccepted,
      onMoveBegins,
      prefs,
      scoreController,
      { achievements },
    );
    const repository = new GameSessionRepository(session);
    const log: string[] = [];
    session.inputEvents
      .where((event) => !describeEvent(event).startsWith("time"))
      .listen((event) => log.push(describeEvent(event)));
    const first = session.getUserByPosition(Position.LEFT);
    const second = session.getUserByPosition(Position.RIGHT);
    expect(first).toBeInstanceOf(Player);
    expect(second).toBeInstanceOf(Player);

    const outcome = repository.run();
    await at(1500);
    repository.sendInputWord("Москва");
    await at(3000);
    repository.sendInputWord("абакан");
    await at(4500);
    repository.sendInputWord("нальчик");
    // The second player lets the time run out: 5 s of ticks, then the timeout.
    await at(4500 + 6000);

    expect(log).toEqual([
      "switch Игрок 1",
      'letter ""',
      `accepted Игрок 1 москва ${RUSSIA}`,
      "finish Completed Игрок 1",
      "switch Игрок 2",
      'letter "а"',
      "accepted Игрок 2 абакан 999",
      "finish Completed Игрок 2",
      "switch Игрок 1",
      'letter "н"',
      `accepted Игрок 1 нальчик ${RUSSIA}`,
      "finish Completed Игрок 1",
      "switch Игрок 2",
      'letter "к"',
      "finish Timeout Игрок 2",
    ]);
    expect(onMoveBegins).toHaveBeenCalledTimes(4);
    expect(onAccepted).toHaveBeenCalledTimes(3);

    const result = await outcome;
    // A timeout is decided by whose turn it was: the second player's, so the first one wins.
    expect(result.matchResult).toBe(MatchResult.WIN);
    expect(result.finishType).toBe(MoveFinishType.Timeout);
    expect(result.finishedUser).toBe(second);
    expect(first.score).toBe(13);
    expect(second.score).toBe(6);

    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    expect(stats.get("tt_n_pts").get("pvp").asString).toBe("1");
    expect(stats.get("tt_n_pts").get("pva").asString).toBe("0");
    expect(stats.get("mst_frq_cts").child.map((f) => f.asString)).toEqual([
      "москва",
      "абакан",
      "нальчик",
    ]);

    // Three cities of both players, but the score of the first player only; no score submitted.
    expect(achievements.calls).toEqual([
      { kind: "unlock", achievement: Achievement.write15Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.write80Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.write500Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.reachScore1000Pts, count: 13 },
      { kind: "unlock", achievement: Achievement.reachScore5000Pts, count: 13 },
      { kind: "unlock", achievement: Achievement.reachScore25000Pts, count: 13 },
    ]);

    await repository.finish();
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught).toEqual([]);
  });
});
