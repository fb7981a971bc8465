import { Equatable } from "../../lib/equality";
import type { BaseProfileInfo } from "../../remote/model/base_profile_info";

/** What the signed-in user can do to another user. */
export enum UserUserAction {
  addToFriends = "addToFriends",
  removeFromFriends = "removeFromFriends",
  cancelRequest = "cancelRequest",
  acceptRequest = "acceptRequest",
  declineRequest = "declineRequest",
  banUser = "banUser",
  unbanUser = "unbanUser",
}

/** Which list of users a list holder loads. */
export enum UserFetchType {
  getFriendsList = "getFriendsList",
  getHistoryList = "getHistoryList",
  getBanlist = "getBanlist",
}

/** The events of the user action and user list holders. */
export abstract class UserActionsEvent extends Equatable {}

/**
 * One action on another user. With `confirm` on, the holder only asks for confirmation. Equal
 * over the target, the action and the message (none counting as the empty text), not `confirm`.
 */
export class UserEvent extends UserActionsEvent {
  constructor(
    readonly action: UserUserAction,
    readonly target: BaseProfileInfo,
    /** The text of the undo bar or of the done notice. */
    readonly message?: string,
    readonly confirm = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.target, this.action, this.message ?? ""];
  }

  /** The same action, to perform now: the commit of a confirmed one. */
  committed(): UserEvent {
    return new UserEvent(this.action, this.target, this.message, false);
  }

  override toString(): string {
    return `UserEvent(${this.action}, ${String(this.target)}, confirm: ${this.confirm})`;
  }
}

/** Load (or reload) the holder's list; `forceRefresh` bypasses the repository's cache. */
export class UserFetchListEvent extends UserActionsEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }

  override toString(): string {
    return `UserFetchListEvent(${this.forceRefresh})`;
  }
}
