/*
 * Plays whole games against the computer player under fake timers and compares the events with the
 * expected ones at exact moments. The first game goes through accepted, refused and corrected
 * words until the computer player gives up; the second ends by timeout. Each call of `next` gives
 * the events since the call before it, so the lists follow one another without overlap.
 */
import { describe, expect, it, vi } from "vitest";
import { exclusionMessage, RUSSIA } from "../../../test/fixtures/game/game_fixture";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { Achievement } from "../achievements/achievement";
import type { ComboBadges } from "../game/combo/combo_system";
import { ComboType } from "../game/combo/combo_type";
import { MatchResult } from "../game/match_result";
import { MoveFinishType } from "../game/move_finish_type";
import { Android } from "../game/users/android";
import { Position } from "../game/users/position";
import { ScoringSet } from "../scoring/scoring_set";

describe("a whole game against the computer player", () => {
  const uncaught = captureUncaughtErrors({ fakeTimers: { now: 0 } });

  it("plays from the first move to the computer player giving up", async () => {
    const game = buildWorld();
    const player = game.session.getUserByPosition(Position.LEFT);
    const android = game.session.getUserByPosition(Position.RIGHT);
    expect(android).toBeInstanceOf(Android);
    const badges: ComboBadges[] = [];
    let combosClosed = false;
    // Subscribed before the game runs, so that no badge is missed; the closing flag is checked at
    // the very end.
    player.comboSystem.eventStream.listen((event) => badges.push(event), {
      onDone: () => {
        combosClosed = true;
      },
    });

    const outcome = game.repository.run();

    // The start delay of 150 ms plus one tick of 1000 ms: the first time shown is the full limit.
    await at(1150);
    expect(game.next()).toEqual(["switch Игрок", 'letter ""', "time 10сек"]);
    expect(game.onMoveBegins).toHaveBeenCalledTimes(1);

    await at(2000);
    game.repository.sendInputWord("  Москва ");
    // The same time again: the clock does not advance, but the promises started by the input get
    // to run.
    await at(2000);
    expect(game.next()).toEqual([
      `accepted Игрок москва ${RUSSIA}`,
      "finish Completed Игрок",
      "switch Андроид",
      'letter "а"',
    ]);
    expect(game.onAccepted).toHaveBeenCalledTimes(1);
    expect(game.map.get("москва")?.isUsed).toBe(true);

    // The computer player answers 1.5 s later with the only city it may pick for "а" at EASY.
    await at(3499);
    // The computer's turn began at 2000, so the only event by now is its tick at 3000. One
    // millisecond later the answer is due.
    expect(game.next()).toEqual(["time 10сек"]);
    await at(3500);
    expect(game.next()).toEqual([
      `accepted Андроид абакан ${RUSSIA}`,
      "finish Completed Андроид",
      "switch Игрок",
      'letter "н"',
    ]);

    // Refusals keep the move, and its timer, running.
    await at(4600);
    game.repository.sendInputWord("казань");
    await at(5700);
    game.repository.sendInputWord("Норвегия");
    await at(6800);
    game.repository.sendInputWord("нетград");
    await at(7899);
    // The turn began at 3500, so ticks fall at 4500, 5500, 6500 and 7500. Each refusal lands
    // between two of them, and the countdown goes on from 10 to 7 without restarting.
    expect(game.next()).toEqual([
      "time 10сек",
      "wrong letter н",
      "time 9сек",
      `exclusion ${exclusionMessage}`,
      "time 8сек",
      "not found нетград",
      "time 7сек",
    ]);

    // A typo with a single suggestion is accepted as the suggested city.
    game.repository.sendInputWord("нальчек");
    await at(7900);
    // The next letter "к" comes from the corrected word. The turn now ends at 7900, before the
    // tick due at 8500.
    expect(game.next()).toEqual([
      "corrections нальчик",
      `accepted Игрок нальчик ${RUSSIA}`,
      "finish Completed Игрок",
      "switch Андроид",
      'letter "к"',
    ]);

    await at(9400);
    // "казань" ends in "ь", which is passed over, so the next letter is "н".
    expect(game.next()).toEqual([
      "time 10сек",
      `accepted Андроид казань ${RUSSIA}`,
      "finish Completed Андроид",
      "switch Игрок",
      'letter "н"',
    ]);

    await at(10500);
    game.repository.sendInputWord("нальчик");
    await at(11600);
    game.repository.sendInputWord("набережные челны");
    await at(11600);
    // A city already played is refused like any other wrong word. The name typed with a space is
    // accepted in its hyphenated form, and its final "ы" is passed over, so the letter is "н"
    // again.
    expect(game.next()).toEqual([
      "time 10сек",
      "already нальчик",
      "time 9сек",
      `accepted Игрок набережные-челны ${RUSSIA}`,
      "finish Completed Игрок",
      "switch Андроид",
      'letter "н"',
    ]);

    // No city for "н" is left at EASY: the computer player gives up.
    await at(13100);
    expect(game.next()).toEqual(["time 10сек", "finish Surrender Андроид"]);

    const result = await outcome;
    expect(result.owner).toBe(player);
    expect(result.matchResult).toBe(MatchResult.WIN);
    expect(result.finishType).toBe(MoveFinishType.Surrender);
    expect(result.finishedUser).toBe(android);
    expect(result.hasScore).toBe(true);

    // Москва 6 and нальчик 7 at 1.0; набережные-челны (16) is the third quick move: x1.5.
    expect(player.score).toBe(37);
    // "абакан" and "казань", 6 points each with no multiplier.
    expect(android.score).toBe(12);
    expect(badges).toEqual([new Map([[ComboType.QUICK_TIME, 2]])]);

    const stats = ScoringSet.fromJson(JSON.parse(game.prefs.scoringData));
    expect(stats.get("tt_n_pts").main.asString).toBe("1");
    expect(stats.get("tt_n_pts").get("pva").asString).toBe("1");
    expect(stats.get("tt_n_pts").get("pvp").asString).toBe("0");
    expect(stats.get("combo").get("qt").asString).toBe("1");
    // Sorted from largest to smallest, with the points before the combo multiplier: 16 for
    // "набережные-челны", not 24.
    expect(stats.get("msg_big_cts").child.map((f) => f.asPairedString)).toEqual([
      { name: "набережные-челны", value: "16" },
      { name: "нальчик", value: "7" },
      { name: "москва", value: "6" },
    ]);
    // Only the local player's cities are listed; "абакан" and "казань" of the computer player are
    // absent.
    expect(stats.get("mst_frq_cts").child.map((f) => f.asString)).toEqual([
      "москва",
      "нальчик",
      "набережные-челны",
    ]);

    // The same calls as in a game of two local players, plus the score, which is submitted in each
    // mode but player against player.
    expect(game.achievements.calls).toEqual([
      { kind: "unlock", achievement: Achievement.write15Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.write80Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.write500Cities, count: 3 },
      { kind: "unlock", achievement: Achievement.reachScore1000Pts, count: 37 },
      { kind: "unlock", achievement: Achievement.reachScore5000Pts, count: 37 },
      { kind: "unlock", achievement: Achievement.reachScore25000Pts, count: 37 },
      { kind: "score", score: 37 },
    ]);

    expect(game.isClosed()).toBe(true);
    await game.repository.finish();
    // Advances no time, but lets pending callbacks run so that the end of the combo stream can
    // arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(combosClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught.errors).toEqual([]);
  });

  it("ends by timeout: the player to move loses, and a text typed in the computer's turn is lost", async () => {
    const game = buildWorld({ timeLimit: 2 });
    const player = game.session.getUserByPosition(Position.LEFT);
    const outcome = game.repository.run();

    await at(1500);
    game.repository.sendInputWord("москва");
    await at(2600);
    game.repository.sendInputWord("нальчик"); // the computer player's turn: dropped
    await at(3500);
    // With a limit of 2 each turn still starts its own countdown: ticks come at 1150 and 2500, and
    // the turn that began at 3000 has not ticked yet.
    expect(game.next()).toEqual([
      "switch Игрок",
      'letter ""',
      "time 2сек",
      `accepted Игрок москва ${RUSSIA}`,
      "finish Completed Игрок",
      "switch Андроид",
      'letter "а"',
      "time 2сек",
      `accepted Андроид абакан ${RUSSIA}`,
      "finish Completed Андроид",
      "switch Игрок",
      'letter "н"',
    ]);

    // Ticks at 4000, 5000 and 6000 show 2, 1 and 0, and the timeout comes together with the last
    // one, three seconds into the turn.
    await at(3500 + 3000);
    expect(game.next()).toEqual(["time 2сек", "time 1сек", "time 0сек", "finish Timeout Игрок"]);
    const result = await outcome;
    expect(result.matchResult).toBe(MatchResult.LOSE);
    expect(result.finishType).toBe(MoveFinishType.Timeout);
    expect(result.finishedUser).toBe(player);
    expect(result.hasScore).toBe(true);
    // "нальчик" would have suited the letter "н" of the player's next turn, so an unused city
    // shows that the early text was not held back for it.
    expect(game.map.get("нальчик")?.isUsed).toBe(false);

    await game.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught.errors).toEqual([]);
  });
});
