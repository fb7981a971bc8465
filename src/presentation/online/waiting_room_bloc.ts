import { errorLoggerOf, logSafely } from "../../base/app_services/error_logger";
import {
  AuthorizationException,
  ConnectionException,
  LoginRefusedException,
  ServerFullException,
  UnknownMessageException,
} from "../../base/errors/remote_exceptions";
import { GameConfig } from "../../base/game/game_config";
import { type Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ServiceLocator } from "../../lib/service_locator";
import { apiRepositoryToken } from "../../remote/api/api_repository";
import type { RemoteGameClient } from "../../remote/game_client/remote_game_client";
import type { FriendGameRequest } from "./game_request/friend_game_request";
import {
  CancelEvent,
  InvitationNegativeResult,
  NewGameRequestEvent,
  OnConnectionFailedEvent,
  StartGameEvent,
  WaitForOpponentsEvent,
  WaitingRoomEvent,
} from "./waiting_room_event";
import {
  type AnyWaitingRoomState,
  ConnectionStage,
  StartGameState,
  WaitingForOpponentsState,
  WaitingRoomAuthorizationFailed,
  WaitingRoomConnectingState,
  WaitingRoomConnectionError,
  WaitingRoomInitial,
  WaitingRoomInvitationNegativeResult,
  WaitingRoomServerFull,
} from "./waiting_room_state";

/** The connection of the running attempt has reached a later stage. */
class StageReachedEvent extends WaitingRoomEvent {
  protected readonly label = "StageReachedEvent";

  constructor(readonly stage: ConnectionStage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stage];
  }
}

/** The server refused the login, with its reason when it gave one. */
class LoginRefusedEvent extends WaitingRoomEvent {
  protected readonly label = "LoginRefusedEvent";

  constructor(readonly message: string | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The server takes no more players now. */
class ServerFullEvent extends WaitingRoomEvent {
  protected readonly label = "ServerFullEvent";
}

/**
 * Events that the holder adds for one attempt at a game, handled together in order; dropped
 * when that attempt has been cancelled or replaced in the meantime.
 */
class AttemptEvent extends WaitingRoomEvent {
  protected readonly label = "AttemptEvent";

  constructor(
    readonly attempt: number,
    readonly events: readonly WaitingRoomEvent[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.attempt, this.events];
  }

  override toString(): string {
    return `${this.label}(${this.attempt}: ${this.events.join(", ")})`;
  }
}

/**
 * Takes the user from the idle waiting room to the start of an online (or LAN) game over one
 * game socket client: connect, log in with the account's credential, then wait for a random
 * opponent or carry out a friend request (invite, or accept an invitation). The connection and
 * the wait run outside the holder's event order, so a cancel is handled at once, whatever stage
 * the attempt is at; the outcome of a cancelled attempt is dropped. Every failure ends, with the
 * socket closed, in `WaitingRoomInitial` and then a state the screen shows; those the flow does
 * not expect are logged as well.
 */
export class WaitingRoomBloc extends Bloc<WaitingRoomEvent, AnyWaitingRoomState> {
  protected readonly name = "WaitingRoomBloc";
  /** The number of the running attempt; a cancel moves it on, so that stale outcomes drop. */
  private _attempt = 0;

  constructor(
    private readonly _client: RemoteGameClient,
    private readonly _credential: Credential,
    private readonly _locator: ServiceLocator,
  ) {
    super(new WaitingRoomInitial());
    this.on(WaitingRoomEvent, (event, emit) => this._dispatch(event, emit));
  }

  /** Closes the socket first, then the holder; an attempt under way ends without a state. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._attempt++;
    await this._disconnect();
    await super.close();
  }

  /**
   * A failure of a handler: logged unless it is a lost connection; it ends an attempt under way
   * in `WaitingRoomConnectionError`, so that the screen does not wait for ever.
   */
  protected override onError(error: unknown, stackTrace: string): void {
    const lost = error instanceof ConnectionException;
    if (!lost) void logSafely(errorLoggerOf(this._locator), { error, stackTrace });
    if (lost || this._isBusy()) {
      this.add(new CancelEvent());
      this.add(new OnConnectionFailedEvent());
    }
  }

  private async _dispatch(
    event: WaitingRoomEvent,
    emit: Emitter<AnyWaitingRoomState>,
  ): Promise<void> {
    if (event instanceof AttemptEvent) {
      if (event.attempt !== this._attempt) return;
      for (const inner of event.events) await this._dispatch(inner, emit);
    } else if (event instanceof NewGameRequestEvent) {
      await this._start(event.request, emit);
    } else if (event instanceof StageReachedEvent) {
      emit(new WaitingRoomConnectingState(event.stage));
    } else if (event instanceof WaitForOpponentsEvent) {
      this._waitForOpponents(event.request, emit);
    } else if (event instanceof StartGameEvent) {
      this._startGame(event.config, emit);
    } else if (event instanceof InvitationNegativeResult) {
      emit(new WaitingRoomInvitationNegativeResult(event.type, event.target));
    } else if (event instanceof CancelEvent) {
      await this._cancel(emit);
    } else if (event instanceof OnConnectionFailedEvent) {
      emit(new WaitingRoomConnectionError());
    } else if (event instanceof LoginRefusedEvent) {
      emit(new WaitingRoomAuthorizationFailed(event.message));
    } else if (event instanceof ServerFullEvent) {
      emit(new WaitingRoomServerFull());
    } else {
      throw new Error(`Bad state: event "${String(event)}" is unsupported!`);
    }
  }

  /** A new attempt; one still under way is cancelled first, since the socket serves one. */
  private async _start(
    request: FriendGameRequest | undefined,
    emit: Emitter<AnyWaitingRoomState>,
  ): Promise<void> {
    if (this._isBusy()) await this._cancel(emit);
    const attempt = ++this._attempt;
    emit(new WaitingRoomConnectingState(ConnectionStage.awaitingConnection));
    void this._connect(attempt, request);
  }

  /** Connects and logs in; never fails: every outcome comes back as events of the attempt. */
  private async _connect(attempt: number, request: FriendGameRequest | undefined): Promise<void> {
    try {
      await this._client.connect();
      if (attempt !== this._attempt) return;
      this._addFor(attempt, new StageReachedEvent(ConnectionStage.authorization));
      await this._client.logIn(this._credential);
      this._addFor(
        attempt,
        new StageReachedEvent(ConnectionStage.done),
        new WaitForOpponentsEvent(request),
      );
    } catch (error) {
      this._failed(attempt, error);
    }
  }

  /** Asks for the game and returns at once: a cancel must be handled while the user waits. */
  private _waitForOpponents(
    request: FriendGameRequest | undefined,
    emit: Emitter<AnyWaitingRoomState>,
  ): void {
    emit(new WaitingForOpponentsState(request));
    const attempt = this._attempt;
    const found =
      request === undefined
        ? this._client.play()
        : this._client.invite(request).then((answer) => {
            if (answer instanceof GameConfig) return answer;
            this._addFor(
              attempt,
              new CancelEvent(),
              new InvitationNegativeResult(answer.result, request.target),
            );
            return undefined;
          });
    found.then(
      (config) => {
        if (config !== undefined) this._addFor(attempt, new StartGameEvent(config));
      },
      (error: unknown) => this._failed(attempt, error),
    );
  }

  /**
   * Hands the game over to the screen, with a repository for the credential on the server of the
   * locator's current scope. The socket stays open: the game uses it and closes it at its end.
   */
  private _startGame(config: GameConfig, emit: Emitter<AnyWaitingRoomState>): void {
    const repository = this._locator.get(apiRepositoryToken, {
      param1: new InstancedCredentialsProvider(this._credential),
    });
    this._attempt++;
    emit(new StartGameState(config, repository));
    emit(new WaitingRoomInitial());
  }

  /** The cancel steps: back to the start, with the socket closed. */
  private async _cancel(emit: Emitter<AnyWaitingRoomState>): Promise<void> {
    this._attempt++;
    emit(new WaitingRoomInitial());
    await this._disconnect();
  }

  /**
   * What a failed connection, login or wait leads to. The failure of a cancelled attempt is the
   * cancel's own doing (its socket was closed under it): nothing follows.
   */
  private _failed(attempt: number, error: unknown): void {
    if (attempt !== this._attempt) return;
    if (error instanceof AuthorizationException) {
      // The game server's refusal carries its reason, or none: the screen has a text of its own
      // for that, not the client's default.
      const reason = error instanceof LoginRefusedException ? error.reason : error.message;
      this._addFor(attempt, new CancelEvent(), new LoginRefusedEvent(reason));
      return;
    }
    if (error instanceof ServerFullException) {
      this._addFor(attempt, new CancelEvent(), new ServerFullEvent());
      return;
    }
    if (!(error instanceof ConnectionException || error instanceof UnknownMessageException)) {
      void logSafely(errorLoggerOf(this._locator), { error });
    }
    this._addFor(attempt, new CancelEvent(), new OnConnectionFailedEvent());
  }

  private _addFor(attempt: number, ...events: WaitingRoomEvent[]): void {
    this.add(new AttemptEvent(attempt, events));
  }

  private async _disconnect(): Promise<void> {
    try {
      await this._client.disconnect();
    } catch (error) {
      void logSafely(errorLoggerOf(this._locator), { error });
    }
  }

  /** Whether an attempt is under way: connecting, logging in or waiting for the game. */
  private _isBusy(): boolean {
    return (
      this.state.kind === "WaitingRoomConnectingState" ||
      this.state.kind === "WaitingForOpponentsState"
    );
  }
}
