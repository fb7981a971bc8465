/*
 * Turns the state of a stopped game into a GameResult for the owner. The rule is picked first,
 * then either the user to move or the scores are compared with the owner. Turn and scores are read
 * at the moment of the call, so neither may change between the end of the game and the call.
 */
import { ScoringType } from "../scoring/scoring_type";
import { GameResult } from "./game_result";
import { MatchResult } from "./match_result";
import { MoveFinishType } from "./move_finish_type";
import type { User } from "./users/user";
import type { UsersList } from "./users/users_list";

/** Decides who won a finished game. */
export class GameResultChecker {
  constructor(
    private readonly users: UsersList,
    private readonly owner: User,
    private readonly finishType: MoveFinishType,
    private readonly scoringType: ScoringType,
    private readonly finishedUser: User,
  ) {}

  getGameResults(): GameResult {
    // A timeout overrides the scoring type for the winner only: hasScore below still follows
    // scoringType, so a timed-out score game is reported as one with scores.
    const rule =
      this.finishType === MoveFinishType.Timeout ? ScoringType.LAST_MOVE : this.scoringType;
    const matchResult =
      rule === ScoringType.LAST_MOVE ? this.byLastMove() : this.byScore(this.users.all);
    return new GameResult(
      this.owner,
      matchResult,
      this.finishType,
      this.scoringType !== ScoringType.LAST_MOVE,
      this.finishedUser,
    );
  }

  /** The user to move when the game stopped loses. */
  private byLastMove(): MatchResult {
    return this.users.current.equals(this.owner) ? MatchResult.LOSE : MatchResult.WIN;
  }

  private byScore(users: readonly User[]): MatchResult {
    const ownerScore = this.owner.score;
    // Has to come before the scan, which always names one leader and so cannot give a draw.
    if (users.every((user) => user.score === ownerScore)) return MatchResult.DRAW;
    let leader: User | undefined;
    for (const user of users) {
      // With >= the later user takes a tied lead: for 9, 9, 3 the leader is the second user, so an
      // owner who comes first loses a shared top score.
      if (leader === undefined || user.score >= leader.score) leader = user;
    }
    // Compares by identity, so the owner must be the very object held in the list; an equal copy
    // would count as a loss.
    return leader === this.owner ? MatchResult.WIN : MatchResult.LOSE;
  }
}
