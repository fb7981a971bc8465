import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

export enum FriendGameRequestType {
  /** The user invites `target` to a game. */
  invite = "invite",
  /** The user accepts `target`'s invitation. */
  join = "join",
}

/** A request to play with one particular user, carried out by the waiting room. */
export class FriendGameRequest {
  constructor(
    /** The other user; the game socket uses its user id. */
    readonly target: BaseProfileInfo,
    readonly type: FriendGameRequestType,
  ) {}
}
