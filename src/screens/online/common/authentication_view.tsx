import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useRef } from "react";
import { gamePreferencesToken } from "../../../base/preferences/game_preferences";
import { textOf } from "../../../l18n/localized_section";
import { useProvided, ValueProvider } from "../../../lib/bloc";
import { useFocusOnArrival } from "../../../lib/navigation/focus_on_arrival";
import { useServiceLocator } from "../../../lib/service_locator";
import { reportUncaughtError } from "../../../lib/streams";
import { accountManagerToken } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import { LoadingView } from "../../common/loading_view";
import { useLocalization } from "../../common/localization_hooks";
import type { PromiseState } from "../../common/use_promise";
import { LoginScreen } from "../login/login_screen";
import { AccountLookupFailed } from "./account_lookup_failed";
import { useAccountLookup } from "./use_account_lookup";

const signedInAccount = (account: RemoteAccount | undefined) => account;

/** What the gate shows for where the lookup stands: each kind arrives as a new content. */
function shownKind(lookup: PromiseState<RemoteAccount | undefined>): string {
  if (lookup.kind !== "done") return lookup.kind === "pending" ? "loading" : "failed";
  return lookup.value === undefined ? "none" : "account";
}

/**
 * Shows `builder`'s content only with a signed-in account, provided to it as `RemoteAccount`; the
 * login screen while there is none. The account manager of the locator is provided to everything
 * below. The account is looked up afresh when the view is first shown, after a sign-in and on
 * each reload after a failed lookup (a retry: the manager does not answer its kept failure);
 * never merely because the view is drawn again. Where the server refused the stored account,
 * the failure also offers to sign in again: that signs out (the credential goes, nothing else)
 * and shows the login screen.
 */
export function AuthenticationView(props: { readonly builder: () => ReactNode }): ReactNode {
  const accounts = useServiceLocator().get(accountManagerToken);
  const prefs = useProvided(gamePreferencesToken);
  const online = useLocalization().online;
  const { state: lookup, lookAgain } = useAccountLookup(accounts, signedInAccount);
  const signedIn = useCallback(() => lookAgain(false), [lookAgain]);
  const reload = useCallback(() => lookAgain(true), [lookAgain]);
  let content: ReactNode;
  if (lookup.kind === "pending") {
    content = <LoadingView text={textOf(online, "fetching_profile")} />;
  } else if (lookup.kind === "failed") {
    content = (
      <AccountLookupFailed
        error={lookup.error}
        onReload={reload}
        onSignInAgain={() =>
          accounts.signOut().then(signedIn, (error: unknown) => reportUncaughtError(error))
        }
      />
    );
  } else if (lookup.value === undefined) {
    content = <LoginScreen prefs={prefs} onLoggedIn={signedIn} />;
  } else {
    content = <ValueProvider value={lookup.value}>{props.builder()}</ValueProvider>;
  }
  return (
    <ValueProvider token={accountManagerToken} value={accounts}>
      <ArrivingContent key={shownKind(lookup)}>{content}</ArrivingContent>
    </ValueProvider>
  );
}

/**
 * What the gate shows in place of what it showed before: the keyboard focus, lost with the
 * control that had it, moves to its first control.
 */
function ArrivingContent(props: { readonly children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useFocusOnArrival(box, true);
  return (
    <Box ref={box} sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {props.children}
    </Box>
  );
}
