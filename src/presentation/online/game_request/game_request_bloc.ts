/*
 * Takes an invitation and later the answer to it, and hands each to a use case given to the
 * constructor. The bloc's state is the only memory between the two events: a loaded invitation
 * stays in a DataState, and the answer reads it from there. So an answer counts only while that
 * state is current, and is otherwise refused. Exceptions from the use cases are turned into a
 * RequestFailReason, chosen by the step that failed.
 */
import { type ErrorLogger, logSafely } from "../../../base/app_services/error_logger";
import {
  AuthorizationException,
  RemoteException,
  WrongAccountException,
} from "../../../base/errors/remote_exceptions";
import { Bloc, type Emitter } from "../../../lib/bloc";
import type { GameRequest } from "../../../remote/model/game_request";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import { type BaseState, DataState, ErrorState, InitialState, LoadingState } from "../../states";
import type { FriendGameRequest } from "./friend_game_request";
import {
  type GameRequestEvent,
  GameRequestResultEvent,
  InputGameRequestEvent,
} from "./game_request_event";
import { GameRequestException, RequestFailReason } from "./game_request_exception";
import {
  type BaseGameRequestData,
  GameRequestProcessingResult,
  GotInputGameRequest,
} from "./game_request_models";
import type { RequestResult } from "./handle_request_result";
import type { PairedAsyncUseCase, SingleAsyncUseCase } from "./usecases";

/**
 * The data is either the invitation on show or the accepted request, so a reader must check its
 * class to know which stage has been reached.
 */
export type GameRequestState = BaseState<BaseGameRequestData>;

/**
 * The incoming game-request sheet: loads the inviter's profile for the invitation shown, then
 * carries out the user's answer. Every failure ends in an `ErrorState` whose reason the sheet
 * shows; one outside the online client's errors is logged too, so the sheet never stays loading.
 */
export class GameRequestBloc extends Bloc<GameRequestEvent, GameRequestState> {
  protected readonly name = "GameRequestBloc";

  constructor(
    private readonly _fetchOpponentProfile: SingleAsyncUseCase<GameRequest, ProfileInfo>,
    private readonly _handleRequestResult: PairedAsyncUseCase<
      GameRequest,
      RequestResult,
      FriendGameRequest | undefined
    >,
    private readonly _logger: ErrorLogger,
  ) {
    super(new InitialState());
    this.on(InputGameRequestEvent, (event, emit) => this._onInput(event, emit));
    this.on(GameRequestResultEvent, (event, emit) => this._onResult(event, emit));
  }

  private async _onInput(
    event: InputGameRequestEvent,
    emit: Emitter<GameRequestState>,
  ): Promise<void> {
    emit(new LoadingState());
    try {
      const profile = await this._fetchOpponentProfile.execute(event.request);
      emit(new DataState(new GotInputGameRequest(event.request, profile)));
    } catch (error) {
      // The reasons differ here because a missing or wrong account can be told to the user before
      // any profile is shown.
      emit(this._failure(error, inputFailReason));
    }
  }

  private async _onResult(
    event: GameRequestResultEvent,
    emit: Emitter<GameRequestState>,
  ): Promise<void> {
    // Read before the loading state is emitted, which replaces the state and with it the
    // invitation being answered.
    const current = this.state;
    // Both checks are needed: after an acceptance the state is a DataState too, but with a
    // GameRequestProcessingResult. A second answer therefore ends here and does not reach the use
    // case.
    if (!(current instanceof DataState && current.data instanceof GotInputGameRequest)) {
      void logSafely(this._logger, {
        line: `Got RequestResult not from GameRequestShowRequestMessageStatecurrent state=${current.typeName}`,
      });
      emit(failed(RequestFailReason.exception));
      return;
    }
    emit(new LoadingState());
    try {
      const request = await this._handleRequestResult.execute(current.data.request, event.result);
      emit(
        request === undefined
          ? failed(RequestFailReason.declinedByUser)
          : new DataState(new GameRequestProcessingResult(request)),
      );
    } catch (error) {
      // Any RemoteException counts as a network error at this step, even the
      // AuthorizationException thrown when the user signed out while the invitation was shown.
      emit(this._failure(error, () => RequestFailReason.networkError));
    }
  }

  /** The error state of a failure; one outside the online client's errors is logged. */
  private _failure(
    error: unknown,
    reasonOf: (error: RemoteException) => RequestFailReason,
  ): GameRequestState {
    // reasonOf is asked only for a RemoteException; anything else, such as a profile that cannot
    // be parsed, is logged and becomes the reason exception.
    if (error instanceof RemoteException) return failed(reasonOf(error));
    void logSafely(this._logger, { error });
    return failed(RequestFailReason.exception);
  }
}

/**
 * The two account errors are picked out first, and whatever other RemoteException is left, such as
 * a server's status 500, becomes networkError.
 */
function inputFailReason(error: RemoteException): RequestFailReason {
  if (error instanceof AuthorizationException) return RequestFailReason.notLogged;
  if (error instanceof WrongAccountException) return RequestFailReason.wrongAccount;
  return RequestFailReason.networkError;
}

function failed(reason: RequestFailReason): GameRequestState {
  return new ErrorState(new GameRequestException(reason));
}
