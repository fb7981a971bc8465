import { type ReactNode, useEffect, useState } from "react";
import { AuthorizationException } from "../../../base/errors/remote_exceptions";
import { textOf } from "../../../l18n/localized_section";
import { ValueProvider } from "../../../lib/bloc";
import { pageRoute, type Route } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { accountManagerToken } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import type { ApiRepository } from "../../../remote/api/api_repository";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import { ConnectionErrorView } from "../../common/connection_error_view";
import { ErrorHandlerView } from "../../common/error_handler_view";
import { LoadingView } from "../../common/loading_view";
import { useLocalization } from "../../common/localization_hooks";
import { titledReloadFrame } from "../common/reload_button";
import { OnlineProfileView } from "./online_profile_view";

type AccountLookup =
  | { readonly kind: "waiting" }
  | { readonly kind: "none"; readonly stackTrace: string }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "found"; readonly account: RemoteAccount; readonly repository: ApiRepository };

/**
 * The profile of `profile` as a page of its own, for places outside the online section: it looks
 * the signed-in account up itself (again after a failure, on the reload button) and shows the
 * profile under that account's repository.
 */
export function OnlineProfileViewStandalone(props: { readonly profile: ProfileInfo }): ReactNode {
  const locator = useServiceLocator();
  const online = useLocalization().online;
  const [accountManager] = useState(() => locator.get(accountManagerToken));
  const [attempt, setAttempt] = useState(0);
  const [lookup, setLookup] = useState<AccountLookup>({ kind: "waiting" });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt asks once
  useEffect(() => {
    let current = true;
    setLookup({ kind: "waiting" });
    // A reload follows a failed lookup: the manager must not answer the failure it keeps.
    accountManager.getLastSignedInAccount(attempt > 0 ? { retry: true } : undefined).then(
      (account) => {
        if (!current) return;
        setLookup(
          account === undefined
            ? { kind: "none", stackTrace: new Error("Unauthorized").stack ?? "" }
            : { kind: "found", account, repository: account.getApiRepository(locator) },
        );
      },
      (error: unknown) => current && setLookup({ kind: "failed", error }),
    );
    return () => {
      current = false;
    };
  }, [accountManager, attempt]);

  switch (lookup.kind) {
    case "waiting":
      return <LoadingView text={textOf(online, "fetching_profile")} />;
    case "none":
      return <ErrorHandlerView message="Unauthorized" details={lookup.stackTrace} />;
    case "failed":
      return (
        <ConnectionErrorView
          {...(lookup.error instanceof AuthorizationException
            ? { message: lookup.error.message }
            : {})}
          onReload={() => setAttempt((count) => count + 1)}
        />
      );
    case "found":
      return (
        <ValueProvider token={accountManagerToken} value={accountManager}>
          <ValueProvider value={lookup.account}>
            <ValueProvider value={lookup.repository}>
              <OnlineProfileView
                target={props.profile}
                frame={titledReloadFrame(textOf(online, "profile_tab"))}
              />
            </ValueProvider>
          </ValueProvider>
        </ValueProvider>
      );
  }
}

/** `OnlineProfileViewStandalone` of `profile` as a page. */
export function createOnlineProfileStandaloneRoute(profile: ProfileInfo): Route {
  return pageRoute(() => <OnlineProfileViewStandalone profile={profile} />);
}
