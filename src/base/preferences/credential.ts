import { token } from "../../lib/service_locator";

/** An online account's user id and access hash; user id 0 with an empty hash: not signed in. */
export class Credential {
  constructor(
    readonly userId: number,
    readonly accessHash: string,
  ) {}

  /** The value for "not signed in". */
  static readonly empty = new Credential(0, "");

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
}

/** Gives the current credential, synchronously, afresh at every call. */
export interface CredentialsProvider {
  getCredentials(): Credential;
}

export const credentialsProviderToken = token<CredentialsProvider>("CredentialsProvider");
