import { TaggedState } from "../tagged_state";
import type { UserEvent } from "./user_actions_event";

/**
 * The states of the user action and user list holders. Each declares its `kind`, which tells the
 * states of `AnyUserActionsState` apart and is the name it prints (the build renames classes).
 */
export abstract class UserActionsState extends TaggedState {}

/** Nothing done yet. */
export class UserActionsInitial extends UserActionsState {
  readonly kind = "UserActionsInitial";
}

/** An action or a load is under way. */
export class UserProcessingActionState extends UserActionsState {
  readonly kind = "UserProcessingActionState";
}

/** The server accepted the action. */
export class UserActionDoneState extends UserActionsState {
  readonly kind = "UserActionDoneState";

  constructor(readonly event: UserEvent) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.event];
  }

  override toString(): string {
    return `${this.kind}(${String(this.event)})`;
  }
}

/** The action or load failed: the failure itself (actions) or its text form (loads). */
export class UserActionErrorState extends UserActionsState {
  readonly kind = "UserActionErrorState";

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
    return `${this.kind}(${String(this.error)})`;
  }
}

/** The action waits for the user's confirmation; nothing was sent. */
export class UserActionConfirmationState extends UserActionsState {
  readonly kind = "UserActionConfirmationState";

  constructor(readonly event: UserEvent) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.event];
  }

  override toString(): string {
    return `${this.kind}(${String(this.event)})`;
  }
}

/** The loaded list (its own copy). */
export class UserActionListDataState<T = unknown> extends UserActionsState {
  readonly kind = "UserActionListDataState";
  readonly list: readonly T[];

  constructor(list: readonly T[]) {
    super();
    this.list = Object.freeze([...list]);
  }

  override get props(): readonly unknown[] {
    return [this.list];
  }

  override toString(): string {
    return `${this.kind}(${this.list.length} entries)`;
  }
}

/** Every state of the user action and user list holders, told apart by `kind`. */
export type AnyUserActionsState =
  | UserActionsInitial
  | UserProcessingActionState
  | UserActionDoneState
  | UserActionErrorState
  | UserActionConfirmationState
  | UserActionListDataState;
