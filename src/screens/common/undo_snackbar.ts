import type { LocalizationService } from "../../l18n/localization_service";
import type { SnackbarMessenger } from "./snackbar_host";

/** How long an undo snack bar is shown. */
export const UNDO_SNACKBAR_DURATION_MS = 3000;

/**
 * Shows `text` for three seconds. With a `commit`, the bar carries a cancel action that runs
 * `onUndo`, and `commit` runs only when the bar goes because its time ran out (not when it is
 * undone, swiped away or replaced by another bar). Without a `commit` the bar has no action.
 */
export function showUndoSnackbar(
  context: { readonly snackbars: SnackbarMessenger; readonly localization: LocalizationService },
  text: string,
  commit: (() => void) | undefined,
  options: { readonly onUndo?: () => void } = {},
): void {
  context.snackbars.show({
    text,
    durationMs: UNDO_SNACKBAR_DURATION_MS,
    action:
      commit === undefined
        ? undefined
        : { label: context.localization.cancel, onPressed: () => options.onUndo?.() },
    onClosed: (reason) => {
      if (reason === "timeout") commit?.();
    },
  });
}
