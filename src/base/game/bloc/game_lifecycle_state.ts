import { Equatable } from "../../../lib/equality";
import type { DictionaryDecorator } from "../../dictionary/dictionary_decorator";
import type { ExclusionsService } from "../../dictionary/exclusions_service";
import type { GameSessionRepository } from "../../repositories/game_session_repository";
import type { ScoreController } from "../../scoring/score_controller";
import type { GameConfig } from "../game_config";
import type { GameResult } from "../game_result";

/** The stages of a dictionary update check. */
export enum CheckingForUpdatesStage {
  /** The check has started; the server is asked for its version. */
  FetchingUpdate = "FetchingUpdate",
  /** A newer dictionary is downloading. */
  Updating = "Updating",
}

/** "CheckingForUpdatesStage." followed by the value's name. */
export function checkingForUpdatesStageToString(stage: CheckingForUpdatesStage): string {
  return `CheckingForUpdatesStage.${stage}`;
}

/** The states of the game state holder, from loading to the results. */
export abstract class GameLifecycleState extends Equatable {
  /** The class's name in text forms, declared since a minified build renames classes. */
  protected abstract readonly typeName: string;

  override toString(): string {
    return `${this.typeName}(${this.props.map((prop) => String(prop)).join(", ")})`;
  }
}

/** Just created. */
export class InitialState extends GameLifecycleState {
  protected readonly typeName = "InitialState";

  get props(): readonly unknown[] {
    return [];
  }
}

/** A dictionary update check is running; `progress` is -1 or the downloaded percentage. */
export class CheckingForUpdatesState extends GameLifecycleState {
  protected readonly typeName = "CheckingForUpdatesState";

  constructor(
    readonly stage: CheckingForUpdatesStage,
    readonly progress: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stage, this.progress];
  }

  override toString(): string {
    return `${this.typeName}(${checkingForUpdatesStageToString(this.stage)}, ${this.progress})`;
  }
}

/** The statistics, the dictionary and the exclusions are loading. */
export class DataLoadingState extends GameLifecycleState {
  protected readonly typeName = "DataLoadingState";

  get props(): readonly unknown[] {
    return [];
  }
}

/** Everything the game needs is loaded; the game starts next. */
export class GotDataState extends GameLifecycleState {
  protected readonly typeName = "GotDataState";

  constructor(
    readonly dictionary: DictionaryDecorator,
    readonly exclusions: ExclusionsService,
    readonly scoreController: ScoreController,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.dictionary, this.exclusions, this.scoreController];
  }

  override toString(): string {
    return `${this.typeName}()`;
  }
}

/** The game runs. */
export class GameState extends GameLifecycleState {
  protected readonly typeName = "GameState";

  constructor(
    readonly dictionary: DictionaryDecorator,
    readonly scoreController: ScoreController,
    readonly gameSessionRepository: GameSessionRepository,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.gameSessionRepository, this.dictionary, this.scoreController];
  }

  override toString(): string {
    return `${this.typeName}()`;
  }
}

/** A short notice for the player; the running game's state follows it at once. */
export class GameNotificationState extends GameLifecycleState {
  protected readonly typeName = "GameNotificationState";

  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The game has ended. */
export class GameResultsState extends GameLifecycleState {
  protected readonly typeName = "GameResultsState";

  constructor(
    readonly gameResult: GameResult,
    readonly config: GameConfig,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.gameResult, this.config];
  }

  override toString(): string {
    return `${this.typeName}(${String(this.gameResult)})`;
  }
}

/** A step failed; the screen shows the error and its stack trace. */
export class ErrorState extends GameLifecycleState {
  protected readonly typeName = "ErrorState";

  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error, this.stackTrace];
  }

  override toString(): string {
    return `${this.typeName}(${String(this.error)})`;
  }
}
