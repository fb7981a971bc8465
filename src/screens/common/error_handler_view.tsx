import { Box, Button, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";
import {
  type LocalizationService,
  localizationServiceToken,
} from "../../l18n/localization_service";
import { useMaybeProvided } from "../../lib/bloc";
import { useMaybeNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";

export const errorHeading = "Ой, кажется произошла ошибка😢";

/** The back button's label, also where the texts are not loaded or lack it. */
function backLabel(localization: LocalizationService | undefined): string {
  try {
    return localization?.back ?? "Назад";
  } catch {
    return "Назад";
  }
}

/**
 * A centred card with the error heading, the message and its details (usually a stack trace)
 * in a scrolling area, and a button that acts as the system back action, or as `onBack` when
 * given. It needs neither a navigator nor the texts above it, so that it can stand in for the
 * whole app.
 */
export function ErrorHandlerView(props: {
  readonly message: string;
  readonly details: string;
  readonly onBack?: () => void;
}): ReactNode {
  const navigator = useMaybeNavigator();
  const back = backLabel(useMaybeProvided(localizationServiceToken));
  const onBack =
    props.onBack ??
    (() => {
      if (navigator !== null) unawaited(navigator.maybePop());
    });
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
        <Button variant="contained" onClick={onBack} sx={{ minHeight: 48 }}>
          {back.toUpperCase()}
        </Button>
      </Card>
    </Box>
  );
}
