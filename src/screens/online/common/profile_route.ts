import type { Route } from "../../../lib/navigation";
import { token } from "../../../lib/service_locator";
import type { AccountManager } from "../../../remote/account/account_manager";
import type { ApiRepository } from "../../../remote/api/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import type { ProfileInfo } from "../../../remote/model/profile_info";

/** The pages with a user's profile; their screens may load first. */
export interface ProfilePages {
  /** The profile of `target`, under the repository and account manager given. */
  profile(
    target: BaseProfileInfo,
    repository: ApiRepository,
    accountManager: AccountManager,
  ): Promise<Route>;
  /** The profile of `profile` for a page outside the online section, which finds the account. */
  standalone(profile: ProfileInfo): Promise<Route>;
}

/**
 * The profile pages, provided by the root view. The lists and the results that open a user's
 * profile look them up here, because the profile page itself opens the lists and a game.
 */
export const profilePagesToken = token<ProfilePages>("ProfilePages");
