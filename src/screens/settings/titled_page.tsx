/*
 * Renders a full-height column in which the app bar keeps its place and only the section under it
 * scrolls. The back button is present only while the navigator reports that it can pop; pressing
 * it starts `maybePop` without waiting for the outcome.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams";

/** A page with an app bar with the back arrow, the title and any actions, the body below. */
export function TitledPage(props: {
  readonly title: string;
  /**
   * Rendered after the title, which takes all the free width, so these end up at the far end of
   * the bar.
   */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          {navigator.canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Назад"
              onClick={() => unawaited(navigator.maybePop())}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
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
