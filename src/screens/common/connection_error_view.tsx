/*
 * Fills a page with a top bar and a centred notice for a lost connection, keeping no state of its
 * own. What a reload does is left to the caller, while the back arrow goes straight to the
 * navigator.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textOf } from "../../l18n/localized_section";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";
import { CentredNotice } from "./centred_notice";
import { useLocalization } from "./localization_hooks";

/** A whole page for a lost connection: the message (or the default one) and a reload button. */
export function ConnectionErrorView(props: {
  /**
   * Only null or undefined brings up the default text, so an empty string shows as a blank line.
   */
  readonly message?: string;
  readonly onReload: () => void;
}): ReactNode {
  // `canPop` is read during rendering, so the arrow comes or goes only when this view renders
  // again.
  const navigator = useNavigator();
  // Needed even when `message` is given, since the button label comes from it too.
  const online = useLocalization().online;
  // The notice takes the height the bar leaves, so the parent needs a definite height.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56 }} variant="dense">
          {navigator.canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Назад"
              onClick={() => unawaited(navigator.maybePop())}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <CentredNotice icon={WifiOffIcon} iconColor="text.disabled" sx={{ flex: 1 }}>
        <Typography variant="h6" component="p" align="center">
          {props.message ?? textOf(online, "connection_error")}
        </Typography>
        <Button
          variant="contained"
          startIcon={<AutorenewIcon />}
          onClick={props.onReload}
          sx={{ borderRadius: 6, px: 3 }}
        >
          {textOf(online, "reload")}
        </Button>
      </CentredNotice>
    </Box>
  );
}
