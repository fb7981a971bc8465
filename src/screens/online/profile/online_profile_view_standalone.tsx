import { type ReactNode, useState } from "react";
import { NotAuthorizedException } from "../../../base/errors/remote_exceptions";
import { textOf } from "../../../l18n/localized_section";
import { ValueProvider } from "../../../lib/bloc";
import { pageRoute, type Route } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { accountManagerToken } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import type { ApiRepository } from "../../../remote/api/api_repository";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import { LoadingView } from "../../common/loading_view";
import { useLocalization } from "../../common/localization_hooks";
import { AccountLookupFailed } from "../common/account_lookup_failed";
import { titledReloadFrame } from "../common/reload_button";
import { useAccountLookup } from "../common/use_account_lookup";
import { OnlineProfileView } from "./online_profile_view";

/** The signed-in account with its repository. */
interface FoundAccount {
  readonly account: RemoteAccount;
  readonly repository: ApiRepository;
}

/**
 * The profile of `profile` as a page of its own, for places outside the online section: it looks
 * the signed-in account up itself (again after a failure, on the reload button) and shows the
 * profile under that account's repository.
 */
export function OnlineProfileViewStandalone(props: { readonly profile: ProfileInfo }): ReactNode {
  const locator = useServiceLocator();
  const online = useLocalization().online;
  const [accountManager] = useState(() => locator.get(accountManagerToken));
  const { state: lookup, lookAgain } = useAccountLookup(accountManager, (account): FoundAccount => {
    // Without a stored account the page has nothing to show: a failure like any other.
    if (account === undefined) throw new NotAuthorizedException("Unauthorized");
    return { account, repository: account.getApiRepository(locator) };
  });
  // A reload follows a failed lookup (or one that found no account).
  const reload = () => lookAgain(true);
  if (lookup.kind === "pending") {
    return <LoadingView text={textOf(online, "fetching_profile")} />;
  }
  if (lookup.kind === "failed")
    return <AccountLookupFailed error={lookup.error} onReload={reload} />;
  const found = lookup.value;
  return (
    <ValueProvider token={accountManagerToken} value={accountManager}>
      <ValueProvider value={found.account}>
        <ValueProvider value={found.repository}>
          <OnlineProfileView
            target={props.profile}
            frame={titledReloadFrame(textOf(online, "profile_tab"))}
          />
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>
  );
}

/** `OnlineProfileViewStandalone` of `profile` as a page. */
export function createOnlineProfileStandaloneRoute(profile: ProfileInfo): Route {
  return pageRoute(() => <OnlineProfileViewStandalone profile={profile} />);
}
