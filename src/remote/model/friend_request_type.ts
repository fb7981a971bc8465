/** The friend-request operations; the request path carries the bare value name. */
export enum FriendRequestType {
  /** Ask to become friends. */
  SEND = "SEND",
  /** Accept an incoming request. */
  ACCEPT = "ACCEPT",
  /** Refuse an incoming request. */
  DENY = "DENY",
}
