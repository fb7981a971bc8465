/*
 * Extends the basic user record with role, sign-in type, last visit and the two relations to the
 * signed-in user. Reading takes the fields one by one before the object is built, so a role text
 * outside the known names throws and no half-filled profile appears. Equality goes through the
 * property list, which puts these fields after the inherited ones.
 */
import type { AppConfig } from "../../app_config";
import { JsonFields } from "../../utils/json_fields";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { type AuthType, authTypeValues } from "./auth_type";
import { type BanStatus, banStatusValues } from "./ban_status";
import { BaseProfileInfo } from "./base_profile_info";
import { type FriendshipStatus, friendshipStatusValues } from "./friendship_status";
import { type Role, roleFromProfileName } from "./role";

/** An online user's profile, with the relations seen from the signed-in user. */
export class ProfileInfo extends BaseProfileInfo {
  constructor(
    userId: number,
    login: string,
    pictureUrl: string | undefined,
    readonly lastVisitDate: Date,
    readonly role: Role,
    readonly authType: AuthType,
    readonly friendshipStatus: FriendshipStatus,
    readonly banStatus: BanStatus,
  ) {
    super(userId, login, pictureUrl);
  }

  /**
   * A field added to the constructor has to be listed here as well, or two profiles that differ
   * only in it compare equal.
   */
  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.role,
      this.lastVisitDate,
      this.friendshipStatus,
      this.banStatus,
      this.authType,
    ];
  }

  /** Reads a profile answer; the picture URL points at `config`. */
  static fromJson(config: AppConfig, value: unknown): ProfileInfo {
    const json = JsonFields.of("ProfileInfo", value);
    const login = json.name("login");
    const userId = json.int("userId");
    const friendshipStatus = json.oneOf("friendshipStatus", friendshipStatusValues);
    const banStatus = json.oneOf("banStatus", banStatusValues);
    // Profiles spell roles in their own way: "ADMIN" gives Role.admin, while "admin", which the
    // sign-up answer uses, throws here.
    const role = roleFromProfileName(json.string("role"));
    const authType = json.oneOf("authType", authTypeValues);
    const lastVisitDate = json.date("lastVisitDate");
    const pictureUrl = getPictureUrlOrNull(config, userId, json.optionalString("pictureHash"));
    return new ProfileInfo(
      userId,
      login,
      pictureUrl,
      lastVisitDate,
      role,
      authType,
      friendshipStatus,
      banStatus,
    );
  }
}
