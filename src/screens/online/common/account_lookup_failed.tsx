import { type ReactNode, useEffect } from "react";
import { errorLoggerOf, logSafely } from "../../../base/app_services/error_logger";
import { textOf } from "../../../l18n/localized_section";
import { useServiceLocator } from "../../../lib/service_locator";
import { ConnectionErrorView } from "../../common/connection_error_view";
import { useLocalization } from "../../common/localization_hooks";
import { playerErrorOf } from "./online_error_text";

/**
 * A failed lookup of the signed-in account, told in the player's words (the failure goes to the
 * error log): a retry, and where the server refused the stored account, a new sign-in that
 * forgets only the stored credential.
 */
export function AccountLookupFailed(props: {
  readonly error: unknown;
  readonly onReload: () => void;
  /** Offered where the server refused the stored account; none where there is no login to show. */
  readonly onSignInAgain?: () => void;
}): ReactNode {
  const { error } = props;
  const locator = useServiceLocator();
  const online = useLocalization().online;
  useEffect(() => {
    void logSafely(errorLoggerOf(locator), { error });
  }, [locator, error]);
  const shown = playerErrorOf(error, online);
  return (
    <ConnectionErrorView
      message={shown.text}
      onReload={props.onReload}
      otherAction={
        shown.signInAgain && props.onSignInAgain !== undefined
          ? { label: textOf(online, "sign_in_again"), onPress: props.onSignInAgain }
          : undefined
      }
    />
  );
}
