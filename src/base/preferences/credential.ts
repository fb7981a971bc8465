import { token } from "../../lib/service_locator";
import { encodeBase64Utf8 } from "../../utils/base64";

/**
 * An online account's user id and access hash; user id 0 with an empty hash: not signed in. The
 * hash is kept in a private field, so that no printed, inspected or JSON form of the record (or of
 * a record holding it) shows it.
 */
export class Credential {
  readonly #accessHash: string;

  constructor(
    readonly userId: number,
    accessHash: string,
  ) {
    this.#accessHash = accessHash;
  }

  get accessHash(): string {
    return this.#accessHash;
  }

  get props(): readonly unknown[] {
    return [this.userId, this.#accessHash];
  }

  /** The value for "not signed in". */
  static readonly empty = new Credential(0, "");

  /** Whether this is the value for "not signed in" (user id 0 and an empty hash). */
  get isEmpty(): boolean {
    return this.userId === 0 && this.accessHash === "";
  }

  /** The Basic authorization header of this credential: Base64 of "userId:accessHash". */
  asAuthorizationHeader(): Record<string, string> {
    return { authorization: `Basic ${encodeBase64Utf8(`${this.userId}:${this.accessHash}`)}` };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Credential &&
      other.userId === this.userId &&
      other.accessHash === this.accessHash
    );
  }

  /** Never shows the hash. */
  toString(): string {
    return `Credential(${this.userId}, ***)`;
  }

  toJSON(): { userId: number } {
    return { userId: this.userId };
  }
}

/** Gives the current credential, synchronously, afresh at every call. */
export interface CredentialsProvider {
  getCredentials(): Credential;
}

/** Always gives the one credential it was built with. */
export class InstancedCredentialsProvider implements CredentialsProvider {
  constructor(private readonly _credential: Credential) {}

  getCredentials(): Credential {
    return this._credential;
  }

  toString(): string {
    return `InstancedCredentialsProvider(${this._credential})`;
  }
}

export const credentialsProviderToken = token<CredentialsProvider>("CredentialsProvider");
