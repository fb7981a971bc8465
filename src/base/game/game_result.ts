import type { MatchResult } from "./match_result";
import type { MoveFinishType } from "./move_finish_type";
import type { User } from "./users/user";

/** The outcome of a finished game for the local player. */
export class GameResult {
  constructor(
    /** The first local player in turn order. */
    readonly owner: User,
    readonly matchResult: MatchResult,
    readonly finishType: MoveFinishType,
    /** The game's scoring type is not the last-move one. */
    readonly hasScore: boolean,
    /** The user of the last finished move. */
    readonly finishedUser: User,
  ) {}

  get props(): readonly unknown[] {
    return [this.owner, this.matchResult, this.finishType, this.hasScore, this.finishedUser];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameResult &&
      other.owner.equals(this.owner) &&
      other.matchResult === this.matchResult &&
      other.finishType === this.finishType &&
      other.hasScore === this.hasScore &&
      other.finishedUser.equals(this.finishedUser)
    );
  }
}
