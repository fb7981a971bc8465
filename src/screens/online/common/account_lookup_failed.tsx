import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import { ConnectionErrorView } from "../../common/connection_error_view";
import { useLocalization } from "../../common/localization_hooks";
import { useLoggedPlayerError } from "./online_error_text";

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
  const online = useLocalization().online;
  const shown = useLoggedPlayerError(props.error);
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
