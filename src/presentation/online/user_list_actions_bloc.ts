import type { ErrorLogger } from "../../base/app_services/error_logger";
import { logSafely, stackTraceOf } from "../../base/app_services/error_logger";
import { RemoteException } from "../../base/errors/remote_exceptions";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ApiRepository } from "../../remote/api/api_repository";
import type { BaseProfileInfo } from "../../remote/model/base_profile_info";
import { type UserActionsEvent, UserFetchListEvent, UserFetchType } from "./user_actions_event";
import {
  type AnyUserActionsState,
  UserActionErrorState,
  UserActionListDataState,
  UserActionsInitial,
  UserProcessingActionState,
} from "./user_actions_state";

/** A history holder made without a user whose history to load. */
class NoTargetError extends Error {
  override name = "NoTargetError";

  constructor() {
    super("No target passed!");
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * One list of users (friends, ban list, or the game history of a user), loaded at once and again
 * on every `UserFetchListEvent`. A failed load shows its text; other events are ignored.
 */
export class UserListActionsBloc extends Bloc<UserActionsEvent, AnyUserActionsState> {
  protected readonly name = "UserListActionsBloc";

  constructor(
    private readonly _repository: ApiRepository,
    private readonly _fetchType: UserFetchType,
    private readonly _target: BaseProfileInfo | undefined,
    private readonly _logger?: ErrorLogger,
  ) {
    super(new UserActionsInitial());
    this.on(UserFetchListEvent, (event, emit) => this._load(event, emit));
    this.onWhere(
      (event): event is UserActionsEvent => !(event instanceof UserFetchListEvent),
      () => undefined,
    );
    this.add(new UserFetchListEvent(false));
  }

  private async _load(
    event: UserFetchListEvent,
    emit: Emitter<AnyUserActionsState>,
  ): Promise<void> {
    try {
      emit(new UserProcessingActionState());
      emit(new UserActionListDataState(await this._fetch(event.forceRefresh)));
    } catch (error) {
      // A network failure is expected; anything else (an answer that does not read) is logged too.
      if (!(error instanceof RemoteException || error instanceof NoTargetError))
        void logSafely(this._logger, { error });
      emit(new UserActionErrorState(error, stackTraceOf(error)));
    }
  }

  private _fetch(forceRefresh: boolean): Promise<readonly unknown[]> {
    switch (this._fetchType) {
      case UserFetchType.getFriendsList:
        return this._repository.getFriendsList(forceRefresh);
      case UserFetchType.getBanlist:
        return this._repository.getBanlist(forceRefresh);
      case UserFetchType.getHistoryList:
        if (this._target === undefined) throw new NoTargetError();
        return this._repository.getHistoryList(forceRefresh, this._target);
    }
  }
}
