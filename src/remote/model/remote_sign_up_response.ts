/*
 * Holds the answer to a sign-up and converts it to and from its wire map, keeping two kinds of
 * outward form apart. The map carries the access hash, which a later login has to present; the
 * text and JSON forms leave it out.
 */
import { propsEqual, type ValueEquatable } from "../../lib/equality";
import { JsonFields } from "../../utils/json_fields";
import { type AuthType, authTypeValues } from "./auth_type";
import { type Role, roleFromSignUpName, roleSignUpName } from "./role";

/**
 * The sign-up answer. The access hash is kept in a private field, so no printed, inspected or JSON
 * form of the record shows it.
 */
export class RemoteSignUpResponse implements ValueEquatable {
  readonly #accHash: string;

  constructor(
    readonly userId: number,
    readonly name: string,
    accHash: string,
    /** "" for no picture. */
    readonly picHash: string,
    readonly role: Role,
    readonly authType: AuthType,
  ) {
    this.#accHash = accHash;
  }

  get accHash(): string {
    return this.#accHash;
  }

  /**
   * The hash counts in equality, so two answers for one user with different hashes differ.
   */
  get props(): readonly unknown[] {
    return [this.userId, this.name, this.#accHash, this.picHash, this.role, this.authType];
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteSignUpResponse && propsEqual(this.props, other.props);
  }

  /**
   * Encode this map rather than the object itself: JSON.stringify on the object calls toJSON and
   * would drop the hash. Role.regular travels as "ready", which fromMap turns back into
   * Role.regular.
   */
  toMap(): Record<string, string | number> {
    return {
      userId: this.userId,
      name: this.name,
      accHash: this.#accHash,
      picHash: this.picHash,
      state: roleSignUpName(this.role),
      authType: this.authType,
    };
  }

  static fromMap(value: unknown): RemoteSignUpResponse {
    const json = JsonFields.of("RemoteSignUpResponse", value);
    return new RemoteSignUpResponse(
      json.int("userId"),
      json.name("name"),
      json.string("accHash"),
      json.string("picHash"),
      roleFromSignUpName(json.string("state")),
      json.oneOf("authType", authTypeValues),
    );
  }

  toString(): string {
    return `RemoteSignUpResponse(${this.userId}, ${this.name}, ***)`;
  }

  toJSON(): Record<string, string | number> {
    return { userId: this.userId, name: this.name };
  }
}
