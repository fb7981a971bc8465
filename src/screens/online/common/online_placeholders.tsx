import BugReportIcon from "@mui/icons-material/BugReport";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import { useLocalization } from "../../common/localization_hooks";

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

/** The text a failure prints; nothing for no failure at all. */
function printedText(error: unknown): string {
  return error === undefined || error === null ? "" : String(error);
}

function ErrorWidget(props: { readonly text: string }): ReactNode {
  const online = useLocalization().online;
  const { text } = props;
  const Icon = text === "" ? WifiOffIcon : BugReportIcon;
  return (
    <Box sx={{ position: "relative", width: "100%" }}>
      {/* An empty strip that scrolls, so that a pull from the top can reload the page. */}
      <Box
        aria-hidden
        sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 10, overflowY: "auto" }}
      />
      <Box
        role="alert"
        sx={{
          position: "relative",
          p: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <Icon sx={{ fontSize: 64, color: "text.secondary" }} />
        <Typography
          variant="subtitle1"
          component="p"
          sx={{ mt: "12px", color: "text.secondary", fontWeight: 500 }}
        >
          {textOf(online, text === "" ? "loading_error" : "unk_error")}
        </Typography>
        {text !== "" && (
          <Typography
            component="p"
            sx={{ mt: "6px", whiteSpace: "pre-wrap", wordBreak: "break-word" }}
          >
            {text}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * `showError`: the failure's printed text under a beetle and the unknown-error heading; a failure
 * that prints nothing shows the loading error under a crossed-out Wi-Fi signal.
 */
export function showError(error: unknown): ReactNode {
  return <ErrorWidget text={printedText(error)} />;
}
