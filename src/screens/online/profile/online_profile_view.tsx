import type { ReactNode } from "react";
import { ValueProvider } from "../../../lib/bloc";
import { pageRoute, type Route } from "../../../lib/navigation";
import type { AccountManager } from "../../../remote/account_manager/account_manager";
import { accountManagerToken } from "../../../remote/account_manager/account_manager";
import type { ApiRepository } from "../../../remote/api_repository/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

// Placeholder with the final signature; the real profile page replaces it.

/** The profile page of `target`, or the signed-in user's own profile without one. */
export function OnlineProfileView(_props: { readonly target?: BaseProfileInfo }): ReactNode {
  return null;
}

/**
 * `OnlineProfileView.createRoute`: a page with the profile of `target`, under the repository and
 * account manager the pushing page has.
 */
export function createOnlineProfileRoute(
  target: BaseProfileInfo,
  repository: ApiRepository,
  accountManager: AccountManager,
): Route {
  return pageRoute(() => (
    <ValueProvider value={repository}>
      <ValueProvider token={accountManagerToken} value={accountManager}>
        <OnlineProfileView target={target} />
      </ValueProvider>
    </ValueProvider>
  ));
}
