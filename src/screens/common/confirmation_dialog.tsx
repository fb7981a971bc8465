import { Button, DialogActions, DialogContent, DialogContentText } from "@mui/material";
import type { ReactNode } from "react";
import { type Navigator, useRoute } from "../../lib/navigation";
import { useLocalization } from "./localization_hooks";

/**
 * Asks a yes/no question. Answers true (YES), false (NO) or undefined when the dialog is
 * dismissed without a button; callers read undefined as no. `onOk` runs after the dialog has
 * closed with YES.
 */
export async function showConfirmationDialog(
  navigator: Navigator,
  message: string,
  options: { readonly onOk?: () => void } = {},
): Promise<boolean | undefined> {
  const answer = await navigator.showDialog<boolean>(() => (
    <ConfirmationDialog message={message} />
  ));
  if (answer === true) options.onOk?.();
  return answer;
}

/** The content of the confirmation dialog: the message, then NO and YES. */
function ConfirmationDialog(props: { readonly message: string }): ReactNode {
  const route = useRoute();
  const localization = useLocalization();
  return (
    <>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{localization.no.toUpperCase()}</Button>
        <Button onClick={() => route.close(true)}>{localization.yes.toUpperCase()}</Button>
      </DialogActions>
    </>
  );
}
