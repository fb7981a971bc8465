import type { AppConfig } from "../../app_config";
import { JsonFields } from "../../utils/json_fields";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { BaseProfileInfo } from "./base_profile_info";

/** An entry of the friends list: a friend, or a request in either direction. */
export class FriendInfo extends BaseProfileInfo {
  constructor(
    userId: number,
    login: string,
    pictureUrl: string | undefined,
    /** The friendship is established; false while it is a request. */
    readonly accepted: boolean,
    /** The signed-in user sent the request. Takes no part in equality. */
    readonly sender: boolean,
  ) {
    super(userId, login, pictureUrl);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.userId, this.login, this.accepted];
  }

  static fromJson(config: AppConfig, value: unknown): FriendInfo {
    const json = JsonFields.of("FriendInfo", value);
    const userId = json.int("userId");
    return new FriendInfo(
      userId,
      json.name("login"),
      getPictureUrlOrNull(config, userId, json.optionalString("pictureHash")),
      json.boolean("accepted"),
      json.boolean("sender"),
    );
  }
}
