import { type ErrorLogger, logSafely, stackTraceOf } from "../../base/app_services/error_logger";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ApiRepository } from "../../remote/api/api_repository";
import { UserActionsEvent, UserEvent, UserUserAction } from "./user_actions_event";
import {
  type AnyUserActionsState,
  UserActionConfirmationState,
  UserActionDoneState,
  UserActionErrorState,
  UserActionsInitial,
  UserProcessingActionState,
} from "./user_actions_state";

/**
 * Drops the announcement of an undone action, so that announcing the same action again (the user
 * swipes the restored entry once more) is a new state the screen sees.
 */
class ConfirmationDiscarded extends UserActionsEvent {
  constructor(readonly event: UserEvent) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.event];
  }

  override toString(): string {
    return `ConfirmationDiscarded(${String(this.event)})`;
  }
}

/**
 * One action of the signed-in user on another user at a time. An action that asks for
 * confirmation is only announced; the screen commits it by adding it again without confirmation,
 * or drops it with `discardConfirmation`. A confirmation still open when the holder closes (the
 * screen went away inside the undo window) is committed then: the user who swiped expects it.
 */
export class UserActionsBloc extends Bloc<UserActionsEvent, AnyUserActionsState> {
  protected readonly name = "UserActionsBloc";
  /** The announced action that is neither committed nor dropped yet. */
  private _awaiting: UserEvent | undefined;

  constructor(
    private readonly _repository: ApiRepository,
    private readonly _logger?: ErrorLogger,
  ) {
    super(new UserActionsInitial());
    this.on(UserEvent, (event, emit) => this._onUserEvent(event, emit));
    this.on(ConfirmationDiscarded, (discarded, emit) => {
      const { state } = this;
      if (state instanceof UserActionConfirmationState && state.event.equals(discarded.event)) {
        emit(new UserActionsInitial());
      }
    });
    this.onWhere(
      (event): event is UserActionsEvent =>
        !(event instanceof UserEvent || event instanceof ConfirmationDiscarded),
      (event) => {
        throw new Error(`Bad state: event "${String(event)}" is unsupported!`);
      },
    );
  }

  /**
   * The user undid the announced action: it is not committed, not even when the holder closes,
   * and the holder leaves its confirmation state, so the same action can be announced again.
   */
  discardConfirmation(): void {
    const discarded = this._awaiting;
    this._awaiting = undefined;
    if (discarded !== undefined) this.add(new ConfirmationDiscarded(discarded));
  }

  override async close(): Promise<void> {
    const pending = this._awaiting;
    this._awaiting = undefined;
    if (pending !== undefined && !this.isClosed) {
      this._perform(pending).catch((error: unknown) => logSafely(this._logger, { error }));
    }
    await super.close();
  }

  /** A misuse (an event of the list holders): logged, no state. */
  protected override onError(error: unknown, stackTrace: string): void {
    void logSafely(this._logger, { error, stackTrace });
  }

  private async _onUserEvent(event: UserEvent, emit: Emitter<AnyUserActionsState>): Promise<void> {
    if (event.confirm) {
      this._awaiting = event;
      emit(new UserActionConfirmationState(event));
      return;
    }
    if (this._awaiting?.equals(event)) this._awaiting = undefined;
    try {
      emit(new UserProcessingActionState());
      await this._perform(event);
      emit(new UserActionDoneState(event));
    } catch (error) {
      emit(new UserActionErrorState(error, stackTraceOf(error)));
    }
  }

  private _perform(event: UserEvent): Promise<void> {
    const { target } = event;
    switch (event.action) {
      case UserUserAction.addToFriends:
        return this._repository.sendNewFriendshipRequest(target);
      case UserUserAction.removeFromFriends:
      case UserUserAction.cancelRequest:
        return this._repository.deleteFriend(target);
      case UserUserAction.acceptRequest:
        return this._repository.sendFriendRequestAcceptance(target, true);
      case UserUserAction.declineRequest:
        return this._repository.sendFriendRequestAcceptance(target, false);
      case UserUserAction.banUser:
        return this._repository.addToBanlist(target);
      case UserUserAction.unbanUser:
        return this._repository.removeFromBanlist(target);
    }
  }
}
