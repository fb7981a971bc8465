/** Raised by a user's word request to give up the current move. */
export class SurrenderException extends Error {
  constructor() {
    super("SurrenderException");
    this.name = "SurrenderException";
  }
}
