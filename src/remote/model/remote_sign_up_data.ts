import { Equatable } from "../../lib/equality";
import { JsonFields } from "../../utils/json_fields";
import { type AuthType, authTypeValues } from "./auth_type";

/** The protocol version sent with a sign-up (the game socket's login sends the same). */
export const PROTOCOL_VERSION = 5;

/** A sign-up (or a new sign-in, the same request). */
export class RemoteSignUpData extends Equatable {
  constructor(
    readonly login: string,
    readonly authType: AuthType,
    /** The device's push-message token. */
    readonly firebaseToken: string,
    /** The social network's access token, or the app's fixed text for a device-only account. */
    readonly accToken: string,
    /** The user's id in the social network, or the device id for a device-only account. */
    readonly snUID: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login, this.authType, this.firebaseToken, this.accToken, this.snUID];
  }

  toMap(): Record<string, string | number> {
    return {
      version: PROTOCOL_VERSION,
      login: this.login,
      authType: this.authType,
      firebaseToken: this.firebaseToken,
      accToken: this.accToken,
      snUID: this.snUID,
    };
  }

  /** "version" is not read. */
  static fromMap(value: unknown): RemoteSignUpData {
    const json = JsonFields.of("RemoteSignUpData", value);
    return new RemoteSignUpData(
      json.string("login"),
      json.oneOf("authType", authTypeValues),
      json.string("firebaseToken"),
      json.string("accToken"),
      json.string("snUID"),
    );
  }

  /** The tokens are secrets: never printed. */
  override toString(): string {
    return `RemoteSignUpData(${this.login}, ${this.authType})`;
  }

  toJSON(): Record<string, string> {
    return { login: this.login, authType: this.authType };
  }
}
