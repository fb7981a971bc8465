/**
 * The exception a generic `ErrorState` carries: a message and, where one was kept, a stack trace.
 * Separate from the online client's `RemoteException` family, which the network layer throws.
 */
export class BaseException extends Error {
  // Declared, not taken from the class: a minified build renames classes.
  override name = "BaseException";

  constructor(
    message: string,
    readonly stackTrace?: string,
  ) {
    super(message);
  }
}
