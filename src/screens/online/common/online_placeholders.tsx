import { CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";

// Placeholders with the final signatures; the real views replace them.

/** `showLoadingWidget`: a spinner over the loading text, centred. */
export function showLoadingWidget(): ReactNode {
  return <CircularProgress />;
}

/** `showError`: the failure's text under a beetle, or the loading error under a Wi-Fi-off icon. */
export function showError(error: unknown): ReactNode {
  return <Typography>{String(error)}</Typography>;
}
