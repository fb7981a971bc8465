/** A dictionary file that cannot be used. */
export class DictionaryException extends Error {
  /**
   * @param lineIndex the number (from 0) of the record being read when the error arose,
   *   or -1 for an error in the header
   */
  constructor(
    message: string,
    readonly lineIndex: number,
  ) {
    super(message);
    this.name = "DictionaryException";
  }

  override toString(): string {
    return `Error during dictionary parsing: ${this.message}; at dictionary line index=${this.lineIndex}`;
  }
}
