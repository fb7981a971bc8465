/** The relation to a user, seen from the signed-in user; on the wire by value name. */
export enum FriendshipStatus {
  notFriends = "notFriends",
  friends = "friends",
  /** A request of the signed-in user to this user is pending. */
  inputRequest = "inputRequest",
  /** A request of this user to the signed-in user is pending. */
  outputRequest = "outputRequest",
  /** The signed-in user's own profile. */
  owner = "owner",
}

export const friendshipStatusValues: readonly FriendshipStatus[] = [
  FriendshipStatus.notFriends,
  FriendshipStatus.friends,
  FriendshipStatus.inputRequest,
  FriendshipStatus.outputRequest,
  FriendshipStatus.owner,
];
