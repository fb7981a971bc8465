import { BaseException } from "../../base_exception";

/** Why the incoming game-request sheet cannot go on. */
export enum RequestFailReason {
  /** No account is signed in. */
  notLogged = "notLogged",
  /** The invitation is addressed to another account than the signed-in one. */
  wrongAccount = "wrongAccount",
  /** The network or the server failed. */
  networkError = "networkError",
  /** The user declined: a normal end, not a failure. */
  declinedByUser = "declinedByUser",
  /** An answer came in a state without a request, or the handling failed unexpectedly. */
  exception = "exception",
}

/** The failure of an incoming game request; the sheet tells the reasons apart. */
export class GameRequestException extends BaseException {
  override name = "GameRequestException";

  constructor(readonly reason: RequestFailReason) {
    super(`Request failed: RequestFailReason.${reason}`);
  }
}
