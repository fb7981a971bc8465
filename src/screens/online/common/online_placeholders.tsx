import AutorenewIcon from "@mui/icons-material/Autorenew";
import BugReportIcon from "@mui/icons-material/BugReport";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import { useLocalization } from "../../common/localization_hooks";
import { useLoggedPlayerError } from "./online_error_text";

function LoadingWidget(): ReactNode {
  const text = textOf(useLocalization().online, "loading");
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "6px",
        width: "100%",
        py: 1,
      }}
    >
      <CircularProgress aria-label={text} />
      <Typography component="p">{text}</Typography>
    </Box>
  );
}

/** `showLoadingWidget`: a spinner over the loading text, centred. */
export function showLoadingWidget(): ReactNode {
  return <LoadingWidget />;
}

function ErrorWidget(props: { readonly error: unknown; readonly retry?: () => void }): ReactNode {
  const online = useLocalization().online;
  const { error, retry } = props;
  const shown = useLoggedPlayerError(error);
  const Icon = shown.offline ? WifiOffIcon : BugReportIcon;
  return (
    <Box sx={{ position: "relative", width: "100%" }}>
      {/* An empty strip that scrolls, so that a pull from the top can reload the page. */}
      <Box
        aria-hidden
        sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 10, overflowY: "auto" }}
      />
      <Box
        role="alert"
        data-online-error=""
        sx={{
          position: "relative",
          p: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 64, color: "text.secondary" }} />
        <Typography
          variant="subtitle1"
          component="p"
          sx={{ mt: "12px", color: "text.secondary", fontWeight: 500 }}
        >
          {textOf(online, shown.offline ? "loading_error" : "unk_error")}
        </Typography>
        <Typography
          component="p"
          sx={{ mt: "6px", whiteSpace: "pre-wrap", wordBreak: "break-word" }}
        >
          {shown.text}
        </Typography>
        {retry !== undefined && shown.retry && (
          <Button
            variant="contained"
            startIcon={<AutorenewIcon />}
            onClick={retry}
            sx={{ mt: 2, borderRadius: 6, px: 3 }}
          >
            {textOf(online, "reload")}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * `showError`: what the failure means to the player, in the player's words, under a beetle (a
 * crossed-out Wi-Fi signal when the server did not answer) and a heading; with `retry`, a button
 * that tries again where that can help. The failure itself goes to the error log.
 */
export function showError(error: unknown, retry?: () => void): ReactNode {
  return <ErrorWidget error={error} retry={retry} />;
}
