/** What a "play" message asks for; on the wire by value name. */
export enum PlayMode {
  /** Any waiting opponent. */
  RANDOM_PAIR = "RANDOM_PAIR",
  /** The friend named in "oppUid". */
  FRIEND = "FRIEND",
}

/** The answer to an invitation; only acceptance exists, written as the number 1. */
export enum InvitationResult {
  accept = 1,
}

/** Why an invitation did not lead to a game. */
export enum InviteResultType {
  busy = "busy",
  notFriend = "notFriend",
  denied = "denied",
  noUser = "noUser",
}

/** The wire names of `InviteResultType`. */
export const inviteResultWireNames: Readonly<Record<string, InviteResultType>> = {
  BUSY: InviteResultType.busy,
  NOT_FRIEND: InviteResultType.notFriend,
  DENIED: InviteResultType.denied,
  NO_USER: InviteResultType.noUser,
};

/** The text form of a `PlayMode`: "PlayMode.FRIEND". */
export function describePlayMode(mode: PlayMode): string {
  return `PlayMode.${mode}`;
}

/** The text form of an `InvitationResult`: "InvitationResult.accept". */
export function describeInvitationResult(result: InvitationResult): string {
  return `InvitationResult.${InvitationResult[result]}`;
}

/** The text form of an `InviteResultType`: "InviteResultType.notFriend". */
export function describeInviteResultType(type: InviteResultType): string {
  return `InviteResultType.${type}`;
}
