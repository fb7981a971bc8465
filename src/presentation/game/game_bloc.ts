import type { AchievementsService } from "../../base/achievements/achievements_service";
import type { AdManager } from "../../base/ads/ad_manager";
import { type ErrorLogger, stackTraceOf } from "../../base/app_services/error_logger";
import type { CountryCodeOverrides } from "../../base/dictionary/country_code_overrides";
import { CountryListLoaderServiceFactory } from "../../base/dictionary/country_list_loader_service_factory";
import { DictionaryDecorator } from "../../base/dictionary/dictionary_decorator";
import {
  DictionaryFactory,
  type DictionaryFactoryOptions,
} from "../../base/dictionary/dictionary_factory";
import {
  DictionaryUpdater,
  type DictionaryUpdaterOptions,
} from "../../base/dictionary/dictionary_updater";
import { ExclusionsFactory } from "../../base/dictionary/exclusions_factory";
import type { GameClock, RandomSource } from "../../base/game/game_clock";
import type { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { GameSessionFactory } from "../../base/game_session/game_session_factory";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { ScoreController } from "../../base/scoring/score_controller";
import type { LocalizationService } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { Bloc, type Emitter, type EventClass } from "../../lib/bloc";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import type { AssetBundle } from "../../platform/assets";
import type { FileSystem } from "../../platform/file_system";
import type { HttpClient } from "../../platform/http_client";
import { findLastSuitableChar } from "../../utils/string_utils";
import {
  CheckingForUpdatesStage,
  describeGameLifecycleState,
  type GameLifecycleState,
} from "./game_lifecycle_state";
import {
  GameEventBeginDataLoading,
  GameEventFinish,
  GameEventGameFailed,
  GameEventGameStart,
  GameEventHintGranted,
  GameEventShowHelp,
  GameEventSurrender,
  type GameStateEvent,
} from "./game_state_event";

/** Shown when the rewarded advertisement that buys a hint cannot be shown. */
export const HINT_NOT_READY_MESSAGE = "Подсказка пока не готова. Попробуйте позже";

/** The city a hint asks for when no city has been accepted yet. */
const FIRST_HINT_LETTER = "а";

/** What a game screen's state holder works with; the screen takes them from the service locator. */
export interface GameBlocDeps {
  readonly preferences: GamePreferences;
  readonly localization: Pick<LocalizationService, "exclusionDescriptions" | "stats">;
  readonly countryCodeOverrides: CountryCodeOverrides;
  readonly adManager: AdManager;
  readonly achievements: AchievementsService;
  /** The application support folder: the downloaded dictionary lives there. */
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  /** The client of the online server, for the dictionary update check. */
  readonly httpClient: HttpClient;
  readonly errorLogger: ErrorLogger;
  readonly dictionaryOptions?: DictionaryFactoryOptions;
  readonly updaterOptions?: DictionaryUpdaterOptions;
  /** The time source and timers of the game; the system's by default. */
  readonly clock?: GameClock;
  /** The computer player's random source; `Math.random` by default. */
  readonly random?: RandomSource;
  /** Where a failure of the running game is printed; the console by default. */
  readonly print?: (text: string) => void;
}

const handledEvents: readonly EventClass<GameStateEvent>[] = [
  GameEventBeginDataLoading,
  GameEventGameStart,
  GameEventShowHelp,
  GameEventSurrender,
  GameEventFinish,
  GameEventHintGranted,
  GameEventGameFailed,
];

function isUnexpectedEvent(event: GameStateEvent): event is GameStateEvent {
  return !handledEvents.some((type) => event instanceof type);
}

type Handler<E> = (event: E, emit: Emitter<GameLifecycleState>) => void | Promise<void>;

/**
 * The state holder of the game screen: loads what a game needs (a dictionary update check in the
 * two local modes, the statistics, the dictionary, the exclusions), starts the game, turns its end
 * into the results, buys a hint through the rewarded advertisement, passes a surrender on and
 * finishes the game when the screen closes. Every failure becomes `ErrorState`; a game that is
 * still running then is finished first, so nothing plays on behind the error.
 */
export class GameBloc extends Bloc<GameStateEvent, GameLifecycleState> {
  protected readonly name = "GameBloc";

  /** Called when a local player's city has been accepted; the value set last counts. */
  onUserInputAccepted: (() => void) | undefined;
  /** Called when the move passes to a local player; the value set last counts. */
  onUserMoveBegins: (() => void) | undefined;

  private readonly _dictionaryFactory: DictionaryFactory;
  private readonly _updater: DictionaryUpdater;
  private readonly _print: (text: string) => void;
  private _closing: Promise<void> | undefined;

  constructor(
    readonly config: GameConfig,
    private readonly _deps: GameBlocDeps,
  ) {
    super({ kind: "InitialState" });
    this._dictionaryFactory = new DictionaryFactory(
      _deps.files,
      _deps.assets,
      _deps.errorLogger,
      _deps.dictionaryOptions,
    );
    this._updater = new DictionaryUpdater(
      _deps.preferences,
      _deps.httpClient,
      _deps.files,
      this._dictionaryFactory,
      _deps.updaterOptions,
    );
    this._print = _deps.print ?? ((text) => console.log(text));
    this._onGuarded(GameEventBeginDataLoading, (_event, emit) => this._loadData(emit));
    this._onGuarded(GameEventGameStart, (_event, emit) => this._startGame(emit));
    this._onGuarded(GameEventFinish, (event, emit) => this._finish(event, emit));
    this._onGuarded(GameEventShowHelp, (_event, emit) => this._showHelp(emit));
    this._onGuarded(GameEventHintGranted, () => this._giveHint());
    this._onGuarded(GameEventSurrender, () => this._surrender());
    this._onGuarded(GameEventGameFailed, (event, emit) => this._gameFailed(event, emit));
    this._guard(
      (handler) => this.onWhere(isUnexpectedEvent, handler),
      (event) => {
        throw new Error(`Unexpected event: ${String(event)}`);
      },
    );
    _deps.adManager.setUpAds(() => this.add(new GameEventHintGranted()));
    this.add(new GameEventBeginDataLoading());
  }

  /** Finishes a running game, then closes the holder. */
  override close(): Promise<void> {
    this._closing ??= this._finishAndClose();
    return this._closing;
  }

  private async _finishAndClose(): Promise<void> {
    const state = this.state;
    try {
      if (state.kind === "GameState") await this._finishQuietly(state.gameSessionRepository);
    } finally {
      await super.close();
    }
  }

  private _onGuarded<E extends GameStateEvent>(type: EventClass<E>, handler: Handler<E>): void {
    this._guard((guarded) => this.on(type, guarded), handler);
  }

  /** Registers `handler` so that whatever it throws becomes `ErrorState`. */
  private _guard<E extends GameStateEvent>(
    register: (handler: Handler<E>) => void,
    handler: Handler<E>,
  ): void {
    register(async (event, emit) => {
      try {
        await handler(event, emit);
      } catch (error: unknown) {
        await this._fail(error, stackTraceOf(error), emit);
      }
    });
  }

  private async _fail(
    error: unknown,
    stackTrace: string,
    emit: Emitter<GameLifecycleState>,
  ): Promise<void> {
    const state = this.state;
    if (state.kind === "GameState") await this._finishQuietly(state.gameSessionRepository);
    emit({ kind: "ErrorState", error, stackTrace });
  }

  private async _finishQuietly(repository: GameSessionRepository): Promise<void> {
    try {
      await repository.finish();
    } catch (error: unknown) {
      reportUncaughtError(error, stackTraceOf(error));
    }
  }

  private async _loadData(emit: Emitter<GameLifecycleState>): Promise<void> {
    // A second load would leave the running game without its screen.
    if (this.state.kind === "GameState") return;
    const { preferences, assets, errorLogger, localization } = this._deps;
    const mode = this.config.gameMode;
    if (mode === GameMode.playerVsAndroid || mode === GameMode.playerVsPlayer) {
      await emit.forEach(
        this._updater.checkForUpdates(),
        (progress): GameLifecycleState =>
          progress === -1
            ? {
                kind: "CheckingForUpdatesState",
                stage: CheckingForUpdatesStage.FetchingUpdate,
                progress: -1,
              }
            : {
                kind: "CheckingForUpdatesState",
                stage: CheckingForUpdatesStage.Updating,
                progress,
              },
      );
      if (emit.isDone) return;
    }
    emit({ kind: "DataLoadingState" });
    const scoreController = ScoreController.fromPrefs(preferences, mode);
    const dictionary = await this._dictionaryFactory.createDictionary();
    if (emit.isDone) return;
    const countryList = new CountryListLoaderServiceFactory(assets).createCountryList();
    const exclusions = await new ExclusionsFactory(
      assets,
      countryList,
      localization.exclusionDescriptions,
      errorLogger,
    ).createExclusions();
    if (emit.isDone) return;
    emit({
      kind: "GotDataState",
      dictionary: new DictionaryDecorator(dictionary, preferences),
      exclusions,
      scoreController,
    });
    this.add(new GameEventGameStart());
  }

  private _startGame(emit: Emitter<GameLifecycleState>): void {
    const state = this.state;
    if (state.kind !== "GotDataState") {
      throw new Error(`Invalid state: ${describeGameLifecycleState(state)}!`);
    }
    const { countryCodeOverrides, preferences, achievements, clock, random } = this._deps;
    const session = GameSessionFactory.createForGameMode(
      countryCodeOverrides,
      this.config,
      state.dictionary,
      state.exclusions,
      () => this.onUserInputAccepted?.(),
      () => this.onUserMoveBegins?.(),
      preferences,
      state.scoreController,
      { achievements, clock, random },
    );
    const repository = new GameSessionRepository(session);
    const game: GameLifecycleState = {
      kind: "GameState",
      dictionary: state.dictionary,
      scoreController: state.scoreController,
      gameSessionRepository: repository,
    };
    emit(game);
    if (state.scoreController.wasReset) {
      emit({
        kind: "GameNotificationState",
        message: textOf(this._deps.localization.stats, "reset"),
      });
      emit(game);
    }
    repository.run().then(
      (result) => this.add(new GameEventFinish(result)),
      (error: unknown) => {
        // Closing the screen stops the game on purpose: that is no failure to print.
        if (this._closing !== undefined) return;
        const stackTrace = stackTraceOf(error);
        this._print(`Error: ${String(error)},\nStack: ${stackTrace}`);
        this.add(new GameEventGameFailed(repository, error, stackTrace));
      },
    );
  }

  private async _finish(event: GameEventFinish, emit: Emitter<GameLifecycleState>): Promise<void> {
    const state = this.state;
    // A game that the closing holder stops ends without its results.
    if (state.kind !== "GameState" || this._closing !== undefined) return;
    await state.gameSessionRepository.finish();
    emit({ kind: "GameResultsState", gameResult: event.gameResult, config: this.config });
  }

  private async _gameFailed(
    event: GameEventGameFailed,
    emit: Emitter<GameLifecycleState>,
  ): Promise<void> {
    const state = this.state;
    if (
      state.kind !== "GameState" ||
      state.gameSessionRepository !== event.repository ||
      this._closing !== undefined
    ) {
      return;
    }
    await this._finishQuietly(state.gameSessionRepository);
    emit({ kind: "ErrorState", error: event.error, stackTrace: event.stackTrace });
  }

  private async _showHelp(emit: Emitter<GameLifecycleState>): Promise<void> {
    const shown = await this._deps.adManager.showRewarded();
    if (shown) return;
    const before = this.state;
    emit({ kind: "GameNotificationState", message: HINT_NOT_READY_MESSAGE });
    emit(before);
  }

  /** Enters a fitting unused city as the player's word, as if typed. */
  private async _giveHint(): Promise<void> {
    const state = this.state;
    if (state.kind !== "GameState") return;
    const repository = state.gameSessionRepository;
    const letter = findLastSuitableChar(repository.lastAcceptedWord) || FIRST_HINT_LETTER;
    const city = await state.dictionary.getRandomWord(letter);
    if (city !== "") repository.sendInputWord(city);
  }

  private async _surrender(): Promise<void> {
    const state = this.state;
    if (state.kind === "GameState") await state.gameSessionRepository.surrender();
  }
}
