/*
 * Plays a full game between two local players under fake timers and checks the event log, the
 * scores, the saved statistics and the reported achievements. Three cities are accepted in turn,
 * then the second player runs out of time.
 */
import { describe, expect, it, vi } from "vitest";
import { RUSSIA } from "../../../test/fixtures/game/game_fixture";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { Achievement } from "../achievements/achievement";
import { GameMode } from "../game/game_mode";
import { MatchResult } from "../game/match_result";
import { MoveFinishType } from "../game/move_finish_type";
import { Player } from "../game/users/player";
import { Position } from "../game/users/position";
import { ScoringSet } from "../scoring/scoring_set";

describe("a whole game of two players on one device", () => {
  // The clock starts at 0, so the times given to `at` count from the start of the test.
  const uncaught = captureUncaughtErrors({ fakeTimers: { now: 0 } });

  it("alternates the turns, counts the cities of both players and submits no score", async () => {
    // The override gives "абакан" the code 999, which must show up in its accepted event in place
    // of the usual one.
    const { prefs, session, repository, achievements, onAccepted, onMoveBegins, log } = buildWorld({
      mode: GameMode.playerVsPlayer,
      timeLimit: 5,
      overrides: { абакан: 999 },
    });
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

    // Time events are left out here to keep the list to turns, letters and words. Each letter
    // follows from the word before it: "москва" gives "а", "абакан" gives "н" and "нальчик" gives
    // "к".
    expect(log.filter((event) => !event.startsWith("time"))).toEqual([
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
    // Four turns begin, but the last one ends without a word, hence three accepted inputs.
    expect(onMoveBegins).toHaveBeenCalledTimes(4);
    expect(onAccepted).toHaveBeenCalledTimes(3);

    const result = await outcome;
    // A timeout is decided by whose turn it was: the second player's, so the first one wins.
    expect(result.matchResult).toBe(MatchResult.WIN);
    expect(result.finishType).toBe(MoveFinishType.Timeout);
    expect(result.finishedUser).toBe(second);
    // One point per letter: "москва" 6 and "нальчик" 7 make 13, and "абакан" makes 6.
    expect(first.score).toBe(13);
    expect(second.score).toBe(6);

    const stats = ScoringSet.fromJson(JSON.parse(prefs.scoringData));
    expect(stats.get("tt_n_pts").get("pvp").asString).toBe("1");
    expect(stats.get("tt_n_pts").get("pva").asString).toBe("0");
    // Cities of both players are listed, since both are local.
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
    // No countdown tick may be left pending once the game is over.
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught.errors).toEqual([]);
  });
});
