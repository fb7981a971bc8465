import {
  reportUncaughtError,
  type Stream,
  StreamController,
  type StreamSubscription,
} from "../../lib/streams";
import { mergeStreamsWhile } from "../../utils/stream_utils";
import { findLastSuitableChar, formatTime } from "../../utils/string_utils";
import { Achievement } from "../achievements/achievement";
import type { AchievementsService } from "../achievements/achievements_service";
import { Difficulty } from "../dictionary/difficulty";
import { type GameClock, systemClock } from "../game/game_clock";
import {
  type GameEvent,
  MessageEvent,
  OnFirstCharChanged,
  OnMoveFinished,
  OnUserSwitchedEvent,
  RawWordEvent,
  TimeEvent,
} from "../game/game_events";
import { GameMode } from "../game/game_mode";
import type { GameResult } from "../game/game_result";
import { GameResultChecker } from "../game/game_result_checker";
import type { AbstractEventChannel } from "../game/handlers/abstract_event_channel";
import { type EventOutput, produceEvents } from "../game/handlers/event_output";
import { MoveFinishType } from "../game/move_finish_type";
import { Player } from "../game/users/player";
import type { Position } from "../game/users/position";
import { SurrenderException } from "../game/users/surrender_exception";
import type { User } from "../game/users/user";
import type { UsersList } from "../game/users/users_list";
import {
  Accepted,
  type AnyWordCheckingResult,
  WordCheckingResult,
} from "../game/word_checking_result";
import type { GamePreferences } from "../preferences/game_preferences";
import type { ScoreController } from "../scoring/score_controller";
import type { ScoringType } from "../scoring/scoring_type";

/** Everything a game session is built from. */
export interface GameSessionParams {
  channel: AbstractEventChannel;
  /** Events from outside the game (a server's messages); called once with the session. */
  externalEvents?: (session: GameSession) => Stream<GameEvent>;
  mode: GameMode;
  scoreController: ScoreController;
  scoringType: ScoringType;
  /** Seconds per move; 0 means no move timer. */
  timeLimit: number;
  /**
   * Closed by the session's `cancel`, so the list should not outlive the session.
   */
  users: UsersList;
  achievements: AchievementsService;
  /** Read when the game ends, for the hard-mode achievement. */
  preferences: Pick<GamePreferences, "wordsDifficulty">;
  /**
   * Drives the start delay and the countdown; `systemClock` is used when it is left out.
   */
  clock?: GameClock;
}

type ServiceJob = { event: GameEvent; onlyWhileRunning: boolean; done: () => void };
type InFlightServiceEvent = {
  subscription: StreamSubscription<GameEvent> | undefined;
  finish: () => void;
};
/** The service events of the move in progress: where the kept and new outputs go. */
type ServiceListener = {
  /** False until the kept output has been handed over, and again once the move has ended. */
  ready: boolean;
  take: (event: GameEvent) => void;
  close: () => Promise<void>;
};

/**
 * Plays one game, one move at a time. A move merges the move timer, the current user's attempts
 * and the service events until the first move-finished event; a finish other than `Completed`
 * ends the game. Every event goes to `inputEvents`.
 *
 * The output of a service event that comes while no move is in progress (before the first one,
 * between two, or after a surrender stopped the moves) is kept, in order, for the next move; when
 * the moves stop without a finish, the kept output up to the first finish ends the game.
 */
export class GameSession {
  /**
   * The first move begins after this wait, so with a time limit the first `TimeEvent` comes at 150
   * + 1000 = 1150 ms.
   */
  static readonly startDelayMs = 150;
  static readonly tickMs = 1000;

  readonly mode: GameMode;
  readonly scoringType: ScoringType;
  readonly timeLimit: number;
  readonly scoreController: ScoreController;
  readonly users: UsersList;

  readonly channel: AbstractEventChannel;
  private readonly achievements: AchievementsService;
  private readonly preferences: Pick<GamePreferences, "wordsDifficulty">;
  private readonly clock: GameClock;
  private readonly allEvents = StreamController.broadcast<GameEvent>();
  /** Service output that no move has taken yet, in arrival order. */
  private readonly serviceKept: GameEvent[] = [];
  private serviceListener: ServiceListener | undefined;
  private serviceClosed = false;
  private readonly serviceQueue: ServiceJob[] = [];
  private readonly serviceIdleWaiters: (() => void)[] = [];
  private serviceBusy = false;
  private serviceInFlight: InFlightServiceEvent | undefined;
  private externalSubscription: StreamSubscription<GameEvent> | undefined;
  private wordCheck: { cancel(): void } | undefined;
  private cancelStartDelay: (() => void) | undefined;
  private started = false;
  private movesBegun = false;
  /** Set once a move has ended with a finish other than `Completed`. */
  private finished = false;
  private cancelled = false;
  private running = true;
  private lastAccepted = "";
  private playerWords = 0;

  constructor(params: GameSessionParams) {
    this.channel = params.channel;
    this.mode = params.mode;
    this.scoreController = params.scoreController;
    this.scoringType = params.scoringType;
    this.timeLimit = params.timeLimit;
    this.users = params.users;
    this.achievements = params.achievements;
    this.preferences = params.preferences;
    this.clock = params.clock ?? systemClock;
    const externalEvents = params.externalEvents;
    // This must stay last in the constructor: the callback receives the session itself and may use
    // any of its fields. A failure here is reported, and the game goes on without outside events.
    if (externalEvents !== undefined) {
      try {
        this.externalSubscription = externalEvents(this).listen(
          (event) => {
            // `true` drops outside events whose turn comes after the game has stopped.
            void this.sendServiceEvent(event, true);
          },
          { onError: (error, stackTrace) => reportUncaughtError(error, stackTrace) },
        );
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  /** True until a move ends the game, a surrender, or `cancel`. */
  get isRunning(): boolean {
    return this.running;
  }

  get lastAcceptedWord(): string {
    return this.lastAccepted;
  }

  /** Cities accepted from local players in this game. */
  get playerWordsCount(): number {
    return this.playerWords;
  }

  /** Every event of the game, as it happens; nothing is kept for late listeners. */
  get inputEvents(): Stream<GameEvent> {
    return this.allEvents.stream;
  }

  get wordCheckingResults(): Stream<AnyWordCheckingResult> {
    return this.allEvents.stream.where(
      (event): event is AnyWordCheckingResult => event instanceof WordCheckingResult,
    );
  }

  getUserByPosition(position: Position): User {
    return this.users.getUserByPosition(position);
  }

  /** Hands a typed or spoken text to the current user when it is a local player. */
  deliverUserInput(text: string): void {
    const user = this.users.current;
    // Text that arrives during another kind of user's turn is dropped, not kept for the next turn.
    if (user instanceof Player) user.onUserInput(text);
  }

  /** Sends a chat message of the local player. */
  deliverUserMessage(text: string): void {
    const sender = this.localSide();
    if (sender === undefined) return;
    void this.sendServiceEvent(new MessageEvent(text, sender), false);
  }

  /** Ends the game for the local side. */
  async surrender(): Promise<void> {
    this.running = false;
    const current = this.users.current;
    const isPlayer = current instanceof Player;
    const user = isPlayer ? current : (this.users.firstPlayer ?? current);
    const type = isPlayer ? MoveFinishType.Surrender : MoveFinishType.Disconnected;
    const finish = new OnMoveFinished(type, user);
    if (!this.movesBegun) this.cancelStartDelay?.();
    await this.sendServiceEvent(finish, false);
  }

  /** Stops the game: no word is booked any more, the users are closed, and so are the streams. */
  async cancel(): Promise<void> {
    this.running = false;
    if (this.cancelled) return;
    this.cancelled = true;
    this.cancelStartDelay?.();
    this.wordCheck?.cancel();
    const external = this.externalSubscription;
    this.externalSubscription = undefined;
    const pending = this.serviceQueue.splice(0);
    for (const job of pending) job.done();
    const inFlight = this.serviceInFlight;
    const stopping = inFlight?.subscription?.cancel();
    inFlight?.finish();
    await Promise.all([external?.cancel(), stopping]);
    await this.users.close();
    this.serviceClosed = true;
    this.serviceKept.length = 0;
    const listener = this.serviceListener;
    this.serviceListener = undefined;
    await listener?.close();
  }

  /** Plays the game to its end and gives the result. */
  async runMoves(): Promise<GameResult> {
    if (this.started) throw new Error("The game has already been started");
    this.started = true;
    let last: GameEvent | undefined;
    await this.moveLoop((event) => {
      last = event;
      this.allEvents.add(event);
    });
    // Closed before the result is worked out, so listeners see the end of the events before
    // `runMoves` resolves.
    await this.allEvents.close();
    const finished: GameEvent | undefined = last;
    // Also reached when the session is cancelled during the start delay with no surrender stored:
    // no move runs, `last` stays undefined and the promise rejects.
    if (!(finished instanceof OnMoveFinished)) {
      throw new Error("Game has finished without ending with [OnMoveFinished] event");
    }
    if (finished.finishType === MoveFinishType.Completed) {
      throw new Error("This move type should not finish the game!");
    }
    await this.reportAchievements();
    const owner = this.users.firstPlayer;
    if (owner === undefined) throw new Error("A game needs a local player");
    const result = new GameResultChecker(
      this.users,
      owner,
      finished.finishType,
      this.scoringType,
      finished.user,
    ).getGameResults();
    // Comes after the achievements have been awaited, so a slow achievements service delays both
    // the commit and the result.
    this.scoreController.onGameFinished(result);
    this.scoreController.commit();
    return result;
  }

  private async moveLoop(emit: (event: GameEvent) => void): Promise<void> {
    await new Promise<void>((resolve) => {
      const cancelTimer = this.clock.schedule(GameSession.startDelayMs, () => {
        this.cancelStartDelay = undefined;
        resolve();
      });
      this.cancelStartDelay = () => {
        this.cancelStartDelay = undefined;
        cancelTimer();
        resolve();
      };
    });
    this.movesBegun = true;
    while (this.running) {
      const merged = mergeStreamsWhile(
        [this.moveTimer(), this.moveOf(this.users.current), this.serviceEventsOfMove()],
        (event) => {
          if (!(event instanceof OnMoveFinished)) return true;
          if (event.finishType !== MoveFinishType.Completed) {
            this.running = false;
            this.finished = true;
          }
          return false;
        },
      );
      await new Promise<void>((resolve) => {
        merged.listen(emit, {
          onError: (error, stackTrace) => reportUncaughtError(error, stackTrace),
          onDone: resolve,
        });
      });
    }
    if (this.finished) return;
    // The moves stopped without a finish (a surrender between moves or before the first): the
    // finish is among the service output still on its way or kept.
    await this.serviceIdle();
    if (this.cancelled) return;
    for (const event of this.serviceKept.splice(0)) {
      emit(event);
      if (event instanceof OnMoveFinished) return;
    }
  }

  /**
   * The service events of one move: first the kept output, then the new output as it comes, each
   * handed over inside `add` so that an event the move has not taken when it ends stays kept for
   * the next one.
   */
  private serviceEventsOfMove(): Stream<GameEvent> {
    const controller = new StreamController<GameEvent>({ sync: true });
    if (this.serviceClosed) {
      void controller.close();
      return controller.stream;
    }
    let listening = false;
    const listener: ServiceListener = {
      ready: false,
      take: (event) => controller.add(event),
      close: () => controller.close(),
    };
    controller.onListen = () => {
      listening = true;
      this.serviceListener = listener;
      // Nothing reaches a listener during its own listen: hand the kept output over just after.
      queueMicrotask(() => {
        while (listening && this.serviceKept.length > 0) {
          listener.take(this.serviceKept.shift() as GameEvent);
        }
        listener.ready = listening;
      });
    };
    controller.onCancel = () => {
      listening = false;
      listener.ready = false;
      if (this.serviceListener === listener) this.serviceListener = undefined;
    };
    return controller.stream;
  }

  private addServiceOutput(event: GameEvent): void {
    if (this.serviceClosed) return;
    const listener = this.serviceListener;
    if (listener?.ready === true) listener.take(event);
    else this.serviceKept.push(event);
  }

  /** Resolves once every queued service event has passed the chain. */
  private serviceIdle(): Promise<void> {
    if (!this.serviceBusy && this.serviceQueue.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.serviceIdleWaiters.push(resolve));
  }

  /** Ticks once a second from the time limit down to 0, then the timeout; nothing without a limit. */
  private moveTimer(): Stream<GameEvent> {
    const limit = this.timeLimit;
    return produceEvents((out) => {
      if (limit <= 0) return;
      return new Promise<void>((resolve) => {
        const startedAt = this.clock.now();
        let tick = 0;
        let cancelTimer: (() => void) | undefined;
        const timeout = () => {
          out.add(new OnMoveFinished(MoveFinishType.Timeout, this.users.current));
          resolve();
        };
        const onTick = () => {
          cancelTimer = undefined;
          // After the game has stopped, the next tick shows no more time but still sends a finish,
          // which lets the merge end.
          if (!this.running) {
            timeout();
            return;
          }
          // With a limit of 10, tick 1 shows 10 and tick 10 shows 1. Tick 11 shows 0 and is
          // followed at once by the timeout, 11 seconds after the move began.
          out.add(new TimeEvent(formatTime(limit - tick + 1)));
          if (tick > limit) {
            timeout();
            return;
          }
          scheduleNext();
        };
        const scheduleNext = () => {
          tick++;
          // Due times are counted from the start of the move, so delays do not add up: if tick 3
          // fires at 3020 ms, tick 4 is scheduled 980 ms later. A tick already overdue gets a
          // delay of 0.
          const due = startedAt + tick * GameSession.tickMs;
          cancelTimer = this.clock.schedule(Math.max(0, due - this.clock.now()), onTick);
        };
        // Runs when the move ends some other way. Resolving lets the producer complete as well as
        // dropping the pending tick.
        out.onCancel(() => {
          cancelTimer?.();
          resolve();
        });
        scheduleNext();
      });
    });
  }

  /** The move of `user`: announce it and its letter, then check words until one is accepted. */
  private moveOf(user: User): Stream<GameEvent> {
    return produceEvents(async (out) => {
      const letter = findLastSuitableChar(this.lastAccepted);
      // Awaited one after the other, so listeners get the user first, then the letter, and only
      // then the outputs for words.
      await this.check(new OnUserSwitchedEvent(user), out);
      await this.check(new OnFirstCharChanged(letter), out);
      while (this.running && !out.isCancelled) {
        let word: string;
        try {
          word = await user.onCreateWord(letter);
        } catch (error) {
          // Only a surrender is a normal way out of a turn; any other error is passed on to the
          // stream.
          if (!(error instanceof SurrenderException)) throw error;
          out.add(new OnMoveFinished(MoveFinishType.Surrender, user));
          return;
        }
        // The wait for a word can outlast the move, for example when the countdown ends first.
        // Such a late word is not checked.
        if (!this.running || out.isCancelled) return;
        const accepted = await this.check(new RawWordEvent(user, word), out);
        // A refused word leaves the turn and its countdown as they are, and the same user is asked
        // again with the same letter.
        if (accepted === undefined) continue;
        if (accepted.owner instanceof Player) this.playerWords += 1;
        // The word is taken from the accepted event, not from the typed text, so a corrected typo
        // sets the next letter by its corrected form.
        this.lastAccepted = accepted.word;
        if (out.isCancelled) return;
        // Switched before the finish is sent, because the finish starts the next pass, which reads
        // `users.current`. The event still names the user who made the move.
        this.users.switchToNext();
        out.add(new OnMoveFinished(MoveFinishType.Completed, user));
        return;
      }
    });
  }

  /**
   * Sends an event of the move through the chain and passes on what comes out. Stops listening at
   * the first `Accepted` and gives it; gives undefined when the output ends without one.
   */
  private check(event: GameEvent, out: EventOutput): Promise<Accepted | undefined> {
    if (out.isCancelled) return Promise.resolve(undefined);
    return new Promise<Accepted | undefined>((resolve, reject) => {
      // Several paths can end a check: an accepted word, the end of the output, an error or a
      // cancel. The first one wins and the rest do nothing.
      let settled = false;
      let subscription: StreamSubscription<GameEvent> | undefined;
      let unregister = () => {};
      const settle = (result: Accepted | undefined | { error: unknown }) => {
        if (settled) return;
        settled = true;
        unregister();
        if (this.wordCheck === handle) this.wordCheck = undefined;
        if (result instanceof Accepted || result === undefined) resolve(result);
        else reject(result.error);
      };
      const stop = () => {
        const current = subscription;
        subscription = undefined;
        if (current !== undefined) void current.cancel();
        settle(undefined);
      };
      const handle = { cancel: stop };
      this.wordCheck = handle;
      unregister = out.onCancel(stop);
      // Registering may already have run `stop`; then the event is not sent at all.
      if (settled) return;
      subscription = this.channel.sendEvent(event).listen(
        (output) => {
          if (settled) return;
          out.add(output);
          if (output instanceof Accepted) {
            const current = subscription;
            subscription = undefined;
            if (current !== undefined) void current.cancel();
            settle(output);
          }
        },
        {
          onError: (error) => settle({ error }),
          onDone: () => settle(undefined),
          cancelOnError: true,
        },
      );
      // Output can arrive before `listen` returns, when `subscription` is not yet set and cannot
      // be cancelled from the callback. This catches that case.
      if (settled) void subscription.cancel();
    });
  }

  /** The local player who speaks for this device: the current user, else the first local player. */
  private localSide(): User | undefined {
    const current = this.users.current;
    return current instanceof Player ? current : this.users.firstPlayer;
  }

  /**
   * Sends an event through the chain outside a move and adds its output to the service events.
   * Events are handled one at a time in arrival order, so their outputs never interleave.
   */
  private sendServiceEvent(event: GameEvent, onlyWhileRunning: boolean): Promise<void> {
    if (this.cancelled) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.serviceQueue.push({ event, onlyWhileRunning, done: resolve });
      this.pumpServiceEvents();
    });
  }

  private pumpServiceEvents(): void {
    if (this.serviceBusy) return;
    const job = this.serviceQueue.shift();
    if (job === undefined) {
      for (const wake of this.serviceIdleWaiters.splice(0)) wake();
      return;
    }
    if (this.cancelled || (job.onlyWhileRunning && !this.running)) {
      job.done();
      this.pumpServiceEvents();
      return;
    }
    this.serviceBusy = true;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (this.serviceInFlight === inFlight) this.serviceInFlight = undefined;
      this.serviceBusy = false;
      job.done();
      this.pumpServiceEvents();
    };
    const inFlight: InFlightServiceEvent = { subscription: undefined, finish };
    this.serviceInFlight = inFlight;
    try {
      inFlight.subscription = this.channel
        .sendEvent(job.event)
        .listen((output) => this.addServiceOutput(output), {
          onError: (error, stackTrace) => reportUncaughtError(error, stackTrace),
          onDone: finish,
        });
    } catch (error) {
      reportUncaughtError(error);
      finish();
    }
  }

  private async reportAchievements(): Promise<void> {
    const score = this.users.firstPlayer?.score ?? 0;
    const words = this.playerWords;
    // Without a single point nothing is reported, not even the achievements for hard mode or
    // online play.
    if (score < 1) return;
    const service = this.achievements;
    // These get the count itself and leave the threshold to the service, unlike the per-game ones
    // below, which are compared here. The words of all local players count, but only the first
    // player's score.
    for (const achievement of [
      Achievement.write15Cities,
      Achievement.write80Cities,
      Achievement.write500Cities,
    ]) {
      await service.unlockAchievement(achievement, words);
    }
    for (const achievement of [
      Achievement.reachScore1000Pts,
      Achievement.reachScore5000Pts,
      Achievement.reachScore25000Pts,
    ]) {
      await service.unlockAchievement(achievement, score);
    }
    if (words >= 50) await service.unlockAchievement(Achievement.write50CitiesInGame);
    if (words >= 100) await service.unlockAchievement(Achievement.write100CitiesInGame);
    if (this.preferences.wordsDifficulty === Difficulty.HARD) {
      await service.unlockAchievement(Achievement.playInHardMode);
    }
    if (this.mode === GameMode.network)
      await service.unlockAchievement(Achievement.playOnline3Times);
    if (this.mode !== GameMode.playerVsPlayer) await service.submitScore(score);
  }
}
