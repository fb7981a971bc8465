import { Box } from "@mui/material";
import type { ReactNode } from "react";

/**
 * The home page of the app, kept inside the safe area. (Game requests that arrive as push messages will open their sheet from
 * here, listening to `CloudMessagingService.messages` while the home is shown.)
 */
export function AppHome(props: { readonly content: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100vh",
        boxSizing: "border-box",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        display: "flex",
      }}
    >
      {props.content}
    </Box>
  );
}
