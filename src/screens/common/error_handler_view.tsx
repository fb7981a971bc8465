import { Box, Button, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";
import { useLocalization } from "./localization_hooks";

export const errorHeading = "Ой, кажется произошла ошибка😢";

/**
 * A centred card with the error heading, the message and its details (usually a stack trace)
 * in a scrolling area, and a button that acts as the system back action.
 */
export function ErrorHandlerView(props: {
  readonly message: string;
  readonly details: string;
}): ReactNode {
  const navigator = useNavigator();
  const localization = useLocalization();
  return (
    <Box
      sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}
    >
      <Card
        elevation={4}
        role="alert"
        sx={{
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          width: "100%",
          maxHeight: "100%",
          boxSizing: "border-box",
        }}
      >
        <Typography variant="h6" component="h2">
          {errorHeading}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
            {props.message}
          </Typography>
          <Typography
            variant="body2"
            sx={{ mt: 1, whiteSpace: "pre-wrap", wordBreak: "break-word", color: "text.secondary" }}
          >
            {props.details}
          </Typography>
        </Box>
        <Button variant="contained" onClick={() => unawaited(navigator.maybePop())}>
          {localization.back.toUpperCase()}
        </Button>
      </Card>
    </Box>
  );
}
