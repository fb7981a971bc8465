import type { Route } from "../../../lib/navigation";
import type { AccountManager } from "../../../remote/account_manager/account_manager";
import type { ApiRepository } from "../../../remote/api_repository/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

// Placeholder with the final signature; the real routes replace it.

/** Which list a profile page opens. */
export type OnlineListKind = "friends" | "blacklist" | "history";

/**
 * A page with one of the online lists under an app bar titled with the list's navigation label,
 * under the repository and account manager the pushing page has; `target` is whose history.
 */
export function createOnlineListRoute(
  _kind: OnlineListKind,
  _target: BaseProfileInfo,
  _repository: ApiRepository,
  _accountManager: AccountManager,
): Route {
  throw new Error("not built yet");
}
