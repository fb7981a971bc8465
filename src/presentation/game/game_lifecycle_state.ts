import type { DictionaryDecorator } from "../../base/dictionary/dictionary_decorator";
import type { ExclusionsService } from "../../base/dictionary/exclusions_service";
import type { GameConfig } from "../../base/game/game_config";
import type { GameResult } from "../../base/game/game_result";
import type { GameSessionRepository } from "../../base/repositories/game_session_repository";
import type { ScoreController } from "../../base/scoring/score_controller";

/** The stages of a dictionary update check. */
export enum CheckingForUpdatesStage {
  /** The check has started; the server is asked for its version. */
  FetchingUpdate = "FetchingUpdate",
  /** A newer dictionary is downloading. */
  Updating = "Updating",
}

/** Just created. */
export interface InitialState {
  readonly kind: "InitialState";
}

/** A dictionary update check is running; `progress` is -1 or the downloaded percentage. */
export interface CheckingForUpdatesState {
  readonly kind: "CheckingForUpdatesState";
  readonly stage: CheckingForUpdatesStage;
  readonly progress: number;
}

/** The statistics, the dictionary and the exclusions are loading. */
export interface DataLoadingState {
  readonly kind: "DataLoadingState";
}

/** Everything the game needs is loaded; the game starts next. */
export interface GotDataState {
  readonly kind: "GotDataState";
  readonly dictionary: DictionaryDecorator;
  readonly exclusions: ExclusionsService;
  readonly scoreController: ScoreController;
}

/** The game runs. */
export interface GameState {
  readonly kind: "GameState";
  readonly dictionary: DictionaryDecorator;
  readonly scoreController: ScoreController;
  readonly gameSessionRepository: GameSessionRepository;
}

/** A short notice for the player; the running game's state follows it at once. */
export interface GameNotificationState {
  readonly kind: "GameNotificationState";
  readonly message: string;
}

/** The game has ended. */
export interface GameResultsState {
  readonly kind: "GameResultsState";
  readonly gameResult: GameResult;
  readonly config: GameConfig;
}

/** A step failed; the screen shows the error and its stack trace. */
export interface ErrorState {
  readonly kind: "ErrorState";
  readonly error: unknown;
  readonly stackTrace: string;
}

/**
 * The states of the game state holder, from loading to the results. They are plain records, so
 * the state holder's value equality compares them field by field (the services and the game they
 * carry by identity), and drops a state equal to the current one.
 */
export type GameLifecycleState =
  | InitialState
  | CheckingForUpdatesState
  | DataLoadingState
  | GotDataState
  | GameState
  | GameNotificationState
  | GameResultsState
  | ErrorState;

/** The text form of a state: its kind and the fields that tell it apart. */
export function describeGameLifecycleState(state: GameLifecycleState): string {
  switch (state.kind) {
    case "InitialState":
    case "DataLoadingState":
    case "GotDataState":
    case "GameState":
      return `${state.kind}()`;
    case "CheckingForUpdatesState":
      return `${state.kind}(CheckingForUpdatesStage.${state.stage}, ${state.progress})`;
    case "GameNotificationState":
      return `${state.kind}(${state.message})`;
    case "GameResultsState":
      return `${state.kind}(${String(state.gameResult)})`;
    case "ErrorState":
      return `${state.kind}(${String(state.error)})`;
  }
}
