import { Equatable } from "../../lib/equality";
import type { UserEvent } from "./user_actions_event";

/** The states of the user action and user list holders. */
export abstract class UserActionsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing done yet. */
export class UserActionsInitial extends UserActionsState {
  override toString(): string {
    return "UserActionsInitial";
  }
}

/** An action or a load is under way. */
export class UserProcessingActionState extends UserActionsState {
  override toString(): string {
    return "UserProcessingActionState";
  }
}

/** The server accepted the action. */
export class UserActionDoneState extends UserActionsState {
  constructor(readonly event: UserEvent) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.event];
  }

  override toString(): string {
    return `UserActionDoneState(${String(this.event)})`;
  }
}

/** The action or load failed: the failure itself (actions) or its text form (loads). */
export class UserActionErrorState extends UserActionsState {
  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error, this.stackTrace];
  }

  override toString(): string {
    return `UserActionErrorState(${String(this.error)})`;
  }
}

/** The action waits for the user's confirmation; nothing was sent. */
export class UserActionConfirmationState extends UserActionsState {
  constructor(readonly event: UserEvent) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.event];
  }

  override toString(): string {
    return `UserActionConfirmationState(${String(this.event)})`;
  }
}

/** The loaded list (its own copy). */
export class UserActionListDataState<T = unknown> extends UserActionsState {
  readonly list: readonly T[];

  constructor(list: readonly T[]) {
    super();
    this.list = Object.freeze([...list]);
  }

  override get props(): readonly unknown[] {
    return [this.list];
  }

  override toString(): string {
    return `UserActionListDataState(${this.list.length} entries)`;
  }
}
