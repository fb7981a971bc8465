/*
 * Runs GameResultChecker over a table of finished games and compares the outcome for the first
 * user. The game helper turns each row into a real UsersList with the scores set and the turn
 * moved on; a checker built from that list is then asked once. The rows cover timeouts, score
 * comparison with ties, and the last-move rule.
 */
import { describe, expect, it } from "vitest";
import { ScoringType } from "../scoring/scoring_type";
import { GameResultChecker } from "./game_result_checker";
import { MatchResult } from "./match_result";
import { MoveFinishType } from "./move_finish_type";
import { Player } from "./users/player";
import { UsersList } from "./users/users_list";

/**
 * The owner is the first user whoever is to move, so currentIndex alone decides whether the game
 * stops on the owner's move: 0 leaves the turn with the owner, 1 passes it on once.
 */
function game(scores: number[], currentIndex: number) {
  const users = scores.map((score, i) => {
    const user = Player.named(`p${i}`);
    user.score = score;
    return user;
  });
  const list = new UsersList(users);
  for (let i = 0; i < currentIndex; i++) list.switchToNext();
  return { list, owner: users[0] as Player };
}

describe("GameResultChecker", () => {
  // In the first row the owner leads 10 to 5 and still loses, since a timeout goes by whose move
  // it was; hasScore stays true because it follows the scoring type. In [9, 9, 3] the owner shares
  // the top score and loses, while [7, 7], with all scores equal, is a draw.
  it.each([
    // scores, index of the user to move, finish, scoring, result, hasScore
    [[10, 5], 0, MoveFinishType.Timeout, ScoringType.BY_SCORE, MatchResult.LOSE, true],
    [[1, 50], 1, MoveFinishType.Timeout, ScoringType.BY_SCORE, MatchResult.WIN, true],
    [[10, 5], 0, MoveFinishType.Surrender, ScoringType.BY_SCORE, MatchResult.WIN, true],
    [[5, 10], 0, MoveFinishType.Surrender, ScoringType.BY_TIME, MatchResult.LOSE, true],
    [[7, 7], 0, MoveFinishType.Disconnected, ScoringType.BY_SCORE, MatchResult.DRAW, true],
    [[9, 9, 3], 0, MoveFinishType.Surrender, ScoringType.BY_SCORE, MatchResult.LOSE, true],
    [[9, 3, 9], 1, MoveFinishType.Disconnected, ScoringType.BY_SCORE, MatchResult.LOSE, true],
    [[3, 9, 9], 1, MoveFinishType.Surrender, ScoringType.BY_SCORE, MatchResult.LOSE, true],
    [[100, 0], 0, MoveFinishType.Surrender, ScoringType.LAST_MOVE, MatchResult.LOSE, false],
    [[0, 100], 1, MoveFinishType.Disconnected, ScoringType.LAST_MOVE, MatchResult.WIN, false],
    [[0, 100], 1, MoveFinishType.Timeout, ScoringType.LAST_MOVE, MatchResult.WIN, false],
  ])(
    "scores %j, user %i to move, %s under %s: %s",
    (scores, current, finish, scoring, expected, hasScore) => {
      const { list, owner } = game(scores, current);
      const result = new GameResultChecker(
        list,
        owner,
        finish,
        scoring,
        list.current,
      ).getGameResults();
      expect(result.matchResult).toBe(expected);
      expect(result.hasScore).toBe(hasScore);
      expect(result.finishType).toBe(finish);
      expect(result.owner).toBe(owner);
      expect(result.finishedUser).toBe(list.current);
    },
  );
});
