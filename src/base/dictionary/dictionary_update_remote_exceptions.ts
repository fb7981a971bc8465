/**
 * The errors of talking to the online server. Handlers of `RemoteException` also catch its
 * subclasses.
 */
export class RemoteException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A request that failed in transport or was refused by the HTTP client, with its full URL. */
export class FetchingException extends RemoteException {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Fetching exception: ${this.message}, URL: ${this.url}`;
  }
}
