/**
 * The errors of talking to the online server. Handlers of `RemoteException` also catch its
 * subclasses.
 */
export class RemoteException extends Error {
  // Declared, not taken from the class: a minified build renames classes.
  override name = "RemoteException";

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A request that failed in transport or was refused by the HTTP client, with its full URL. */
export class FetchingException extends RemoteException {
  override name = "FetchingException";

  constructor(
    message: string,
    readonly url: string,
    /** The status of the server's answer; none when no answer came at all. */
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `Fetching exception: ${this.message}, URL: ${this.url}`;
  }
}

/** A refused login, ban or answer; also a successful status other than 200. */
export class AuthorizationException extends RemoteException {
  override name = "AuthorizationException";

  /** "Status: 204 (No Content)". */
  static fromStatus(message: string, code: number): AuthorizationException {
    return new AuthorizationException(`Status: ${code} (${message})`);
  }
}

/**
 * The server refused the stored credential (a 401): it no longer knows the account, or the
 * account was removed. Signing in again is the way on.
 */
export class CredentialRefusedException extends AuthorizationException {
  override name = "CredentialRefusedException";
}

/**
 * The game server refused the login. `reason` is the server's own text, none when it gave
 * none; the message then reads "Authorization failed!" (for logs and for handlers of the family),
 * while a screen shows its own text in its place.
 */
export class LoginRefusedException extends AuthorizationException {
  override name = "LoginRefusedException";

  /** The server's reason; none when it gave none or only blanks. */
  readonly reason: string | undefined;

  constructor(reason: string | undefined) {
    const given = reason?.trim() === "" ? undefined : reason;
    super(given ?? "Authorization failed!");
    this.reason = given;
  }
}

/** The game socket could not be opened. */
export class ConnectionException extends RemoteException {
  override name = "ConnectionException";
}

/**
 * The game server closed the socket because it takes no more players now ("try again later"):
 * on a LAN host, a game is already under way there.
 */
export class ServerFullException extends ConnectionException {
  override name = "ServerFullException";
}

/** The game socket failed while in use. */
export class RemoteIOException extends RemoteException {
  override name = "RemoteIOException";
}

/** A message of the game protocol that cannot be read. */
export class UnknownMessageException extends RemoteException {
  override name = "UnknownMessageException";
}

/** An incoming request that was meant for another account. */
export class WrongAccountException extends RemoteException {
  override name = "WrongAccountException";
}

/**
 * No credential is stored, so the call was not even sent. Deliberately outside the family: a
 * handler of `RemoteException` does not catch it.
 */
export class NotAuthorizedException extends Error {
  constructor(message = "Not authorized") {
    super(message);
    this.name = "NotAuthorizedException";
  }
}
