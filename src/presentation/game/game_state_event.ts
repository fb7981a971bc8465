import type { GameResult } from "../../base/game/game_result";
import type { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { Equatable } from "../../lib/equality";

/** The events of the game state holder. */
export abstract class GameStateEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  /** The class's name in text forms, declared since a minified build renames classes. */
  protected abstract readonly typeName: string;

  override toString(): string {
    return `${this.typeName}()`;
  }
}

/** Loads the game's data; the holder sends it to itself when it is created. */
export class GameEventBeginDataLoading extends GameStateEvent {
  protected readonly typeName = "GameEventBeginDataLoading";
}

/** Builds and starts the game; the holder sends it to itself once the data are loaded. */
export class GameEventGameStart extends GameStateEvent {
  protected readonly typeName = "GameEventGameStart";
}

/** Shows the rewarded advertisement that buys a hint. */
export class GameEventShowHelp extends GameStateEvent {
  protected readonly typeName = "GameEventShowHelp";
}

/** The local player gives up. */
export class GameEventSurrender extends GameStateEvent {
  protected readonly typeName = "GameEventSurrender";
}

/** The game has ended with this result; the holder sends it to itself. */
export class GameEventFinish extends GameStateEvent {
  protected readonly typeName = "GameEventFinish";

  constructor(readonly gameResult: GameResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.gameResult];
  }

  override toString(): string {
    return `${this.typeName}(${String(this.gameResult)})`;
  }
}

/**
 * The rewarded advertisement granted its reward; the holder sends it to itself from the reward
 * callback, so that the hint is handled in turn with the other events.
 */
export class GameEventHintGranted extends GameStateEvent {
  protected readonly typeName = "GameEventHintGranted";
}

/**
 * The running game failed after it had started; the holder sends it to itself, with the
 * repository of the game that failed.
 */
export class GameEventGameFailed extends GameStateEvent {
  protected readonly typeName = "GameEventGameFailed";

  constructor(
    readonly repository: GameSessionRepository,
    readonly error: unknown,
    readonly stackTrace: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.repository, this.error, this.stackTrace];
  }

  override toString(): string {
    return `${this.typeName}(${String(this.error)})`;
  }
}
