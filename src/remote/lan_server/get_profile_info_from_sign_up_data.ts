import { cleanName } from "../../utils/display_name";
import { DEFAULT_LAN_LOGIN } from "../account/local_account_manager";
import { AuthType } from "../model/auth_type";
import { BanStatus } from "../model/ban_status";
import { FriendshipStatus } from "../model/friendship_status";
import { ProfileInfo } from "../model/profile_info";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import { Role } from "../model/role";

/** Makes the LAN profile of a sign-up: user ids 1, 2, ... in sign-up order. */
export class GetProfileInfoFromSignUpData {
  private counter = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * Every LAN profile is a device-only one, whatever the request says. The name is the other
   * device's: it is cleaned for showing (`cleanName`), and one with nothing left to show is named
   * as a LAN player without a name is.
   */
  execute(data: RemoteSignUpData): ProfileInfo {
    this.counter += 1;
    const login = cleanName(data.login);
    return new ProfileInfo(
      this.counter,
      login === "" ? DEFAULT_LAN_LOGIN : login,
      undefined,
      this.now(),
      Role.regular,
      AuthType.Native,
      FriendshipStatus.notFriends,
      BanStatus.notBanned,
    );
  }
}
