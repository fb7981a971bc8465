import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The widest the app is drawn: on a wide window it stays a centred column of a phone's width. */
export const APP_COLUMN_MAX_PX = 480;

/**
 * The home page of the app, kept inside the safe area and, on a wide window, in a centred column.
 * Its navigator opens the sheet of every game request that arrives as a push message.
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
        justifyContent: "center",
        bgcolor: (theme) => (theme.palette.mode === "dark" ? "#000000" : "#d6d6d6"),
      }}
    >
      <Box
        data-app-column=""
        sx={{
          width: "100%",
          maxWidth: APP_COLUMN_MAX_PX,
          display: "flex",
          bgcolor: "background.default",
          boxShadow: `0 0 24px rgba(0, 0, 0, 0.25)`,
        }}
      >
        {props.content}
      </Box>
    </Box>
  );
}
