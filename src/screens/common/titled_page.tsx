import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { BackButton } from "./back_button";

/** A page with an app bar with the back arrow, the title and any actions, the body below. */
export function TitledPage(props: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <BackButton sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box component="section" sx={{ flex: 1, overflowY: "auto" }}>
        {props.children}
      </Box>
    </Box>
  );
}
