import type { Route } from "../../../lib/navigation";
import { token } from "../../../lib/service_locator";
import type { AccountManager } from "../../../remote/account_manager/account_manager";
import type { ApiRepository } from "../../../remote/api_repository/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

/**
 * Makes the page with a user's profile, under the repository and account manager given; the
 * profile's screens may load first.
 */
export type ProfileRouteFactory = (
  target: BaseProfileInfo,
  repository: ApiRepository,
  accountManager: AccountManager,
) => Promise<Route>;

/**
 * The profile page's route, provided by the root view. The lists that open a tapped user's profile
 * look it up here, because the profile page itself opens those lists.
 */
export const profileRouteToken = token<ProfileRouteFactory>("ProfileRoute");
