/*
 * Builds a ban-list entry from one decoded JSON value and adds no fields of its own, so equality
 * and printing come from the base class; the id is read first because the picture URL needs it.
 */
import type { AppConfig } from "../../app_config";
import { JsonFields } from "../../utils/json_fields";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { BaseProfileInfo } from "./base_profile_info";

/** A user on the signed-in user's ban list. */
export class BlackListItemInfo extends BaseProfileInfo {
  static fromJson(config: AppConfig, value: unknown): BlackListItemInfo {
    const json = JsonFields.of("BlackListItemInfo", value);
    const userId = json.int("userId");
    return new BlackListItemInfo(
      userId,
      json.name("login"),
      getPictureUrlOrNull(config, userId, json.optionalString("pictureHash")),
    );
  }
}
