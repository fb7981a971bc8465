import AutorenewIcon from "@mui/icons-material/Autorenew";
import LoginIcon from "@mui/icons-material/Login";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { AppBar, Box, Button, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textOf } from "../../l18n/localized_section";
import { BackButton } from "./back_button";
import { CentredNotice } from "./centred_notice";
import { useLocalization } from "./localization_hooks";

/** A second way on from a connection error, beside the reload. */
export interface ConnectionErrorAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A whole page for a lost connection: the message (or the default one) and a reload button, with
 * another way on below it where there is one.
 */
export function ConnectionErrorView(props: {
  readonly message?: string;
  readonly onReload: () => void;
  readonly otherAction?: ConnectionErrorAction;
}): ReactNode {
  const online = useLocalization().online;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56 }} variant="dense">
          <BackButton />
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
        {props.otherAction !== undefined && (
          <Button
            variant="outlined"
            startIcon={<LoginIcon />}
            onClick={props.otherAction.onPress}
            sx={{ borderRadius: 6, px: 3 }}
          >
            {props.otherAction.label}
          </Button>
        )}
      </CentredNotice>
    </Box>
  );
}
