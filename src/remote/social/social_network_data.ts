import { Equatable } from "../../lib/equality";
import { JsonFields } from "../../utils/json_fields";
import { type AuthType, AuthTypeExtension } from "../model/auth_type";

/** What a social network's sign-in on the native side gives: the user as that network knows them. */
export class SocialNetworkData extends Equatable {
  constructor(
    readonly login: string,
    readonly authType: AuthType,
    /** The network's access token: a secret, never printed. */
    readonly accessToken: string,
    /** The user's id in that network. */
    readonly snUID: string,
    /** Address of the user's picture in that network. */
    readonly pictureUri: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login, this.authType, this.pictureUri, this.accessToken, this.snUID];
  }

  /**
   * Reads the native side's answer: five texts; "networkType" is the short name of the sign-in
   * kind. A missing key or a value that is not a text fails with a type error naming the key.
   */
  static fromJson(value: unknown): SocialNetworkData {
    const json = JsonFields.of("SocialNetworkData", value);
    const login = json.string("login");
    const authType = AuthTypeExtension.fromShortString(json.string("networkType"));
    return new SocialNetworkData(
      login,
      authType,
      json.string("accessToken"),
      json.string("snUID"),
      json.string("pictureUri"),
    );
  }

  override toString(): string {
    return `SocialNetworkData(${this.login}, ${this.authType})`;
  }
}
