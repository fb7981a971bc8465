import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AuthorizationException } from "../../../base/errors/remote_exceptions";
import { gamePreferencesToken } from "../../../base/preferences/game_preferences";
import { textOf } from "../../../l18n/localized_section";
import { useProvided, ValueProvider } from "../../../lib/bloc";
import { useFocusOnArrival } from "../../../lib/navigation/focus_on_arrival";
import { useServiceLocator } from "../../../lib/service_locator";
import { accountManagerToken } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import { ConnectionErrorView } from "../../common/connection_error_view";
import { LoadingView } from "../../common/loading_view";
import { useLocalization } from "../../common/localization_hooks";
import { LoginScreen } from "../login/login_screen";

/** Where the lookup of the signed-in account stands, for the lookup numbered `round`. */
type AccountLookup =
  | { readonly round: number; readonly kind: "account"; readonly account: RemoteAccount }
  | { readonly round: number; readonly kind: "none" }
  | { readonly round: number; readonly kind: "failed"; readonly error: unknown };

/**
 * Shows `builder`'s content only with a signed-in account, provided to it as `RemoteAccount`; the
 * login screen while there is none. The account manager of the locator is provided to everything
 * below. The account is looked up afresh when the view is first shown, after a sign-in and on
 * each reload after a failed lookup (a retry: the manager does not answer its kept failure);
 * never merely because the view is drawn again.
 */
export function AuthenticationView(props: { readonly builder: () => ReactNode }): ReactNode {
  const accounts = useServiceLocator().get(accountManagerToken);
  const prefs = useProvided(gamePreferencesToken);
  const online = useLocalization().online;
  // Each lookup is numbered; `retry` tells one the user asked for after a failure.
  const [{ round, retry }, setRound] = useState({ round: 0, retry: false });
  const [lookup, setLookup] = useState<AccountLookup>();
  const lookAgain = useCallback(
    (asRetry: boolean) => setRound((current) => ({ round: current.round + 1, retry: asRetry })),
    [],
  );
  const signedIn = useCallback(() => lookAgain(false), [lookAgain]);
  const reload = useCallback(() => lookAgain(true), [lookAgain]);

  useEffect(() => {
    let live = true;
    accounts.getLastSignedInAccount(retry ? { retry } : undefined).then(
      (account) => {
        if (!live) return;
        setLookup(
          account === undefined ? { round, kind: "none" } : { round, kind: "account", account },
        );
      },
      (error: unknown) => {
        if (live) setLookup({ round, kind: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [accounts, round, retry]);

  // A lookup of an earlier round is stale: the current one is still on its way.
  const current = lookup?.round === round ? lookup : undefined;
  let content: ReactNode;
  if (current === undefined) {
    content = <LoadingView text={textOf(online, "fetching_profile")} />;
  } else if (current.kind === "none") {
    content = <LoginScreen prefs={prefs} onLoggedIn={signedIn} />;
  } else if (current.kind === "account") {
    content = <ValueProvider value={current.account}>{props.builder()}</ValueProvider>;
  } else {
    const { error } = current;
    content = (
      <ConnectionErrorView
        message={error instanceof AuthorizationException ? error.message : undefined}
        onReload={reload}
      />
    );
  }
  return (
    <ValueProvider token={accountManagerToken} value={accounts}>
      <ArrivingContent key={current?.kind ?? "loading"}>{content}</ArrivingContent>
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
