/** A wrong use of the service locator: a missing, unready, failed or duplicate registration. */
export class ServiceLocatorError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ServiceLocatorError";
  }
}
