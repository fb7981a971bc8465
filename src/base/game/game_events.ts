import type { MoveFinishType } from "./move_finish_type";
import type { User } from "./users/user";

/** The common base of every event of a game. Events compare by identity. */
export abstract class GameEvent {}

/** A city proposed by a user, as the user gave it. */
export class RawWordEvent extends GameEvent {
  constructor(
    readonly owner: User,
    readonly word: string,
  ) {
    super();
  }
}

/** A chat message. */
export class MessageEvent extends GameEvent {
  constructor(
    readonly message: string,
    readonly owner: User,
  ) {
    super();
  }
}

/** The move passes to this user. */
export class OnUserSwitchedEvent extends GameEvent {
  constructor(readonly user: User) {
    super();
  }
}

/** The letter the next city must begin with; empty before the first city. */
export class OnFirstCharChanged extends GameEvent {
  constructor(readonly firstChar: string) {
    super();
  }
}

/** A move ended in this way, for this user. */
export class OnMoveFinished extends GameEvent {
  constructor(
    readonly finishType: MoveFinishType,
    readonly user: User,
  ) {
    super();
  }
}

/** The remaining move time, as shown by the timer. */
export class TimeEvent extends GameEvent {
  constructor(readonly text: string) {
    super();
  }
}
