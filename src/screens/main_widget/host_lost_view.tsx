import LinkOffIcon from "@mui/icons-material/LinkOff";
import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";

export const hostLostHeading = "Игра закрыта";
export const hostLostText =
  "Связь с программой игры на компьютере потеряна: она остановлена или завершилась с ошибкой. Запустите игру снова командой npm\u00a0start.";

/**
 * The whole page once the program that runs the game on the computer has gone away: nothing
 * works without it, so the page says how to start the game again and offers nothing else.
 */
export function HostLostView(): ReactNode {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      <LinkOffIcon sx={{ fontSize: 96, color: "text.secondary" }} />
      <Typography
        ref={heading}
        tabIndex={-1}
        variant="h5"
        component="h1"
        align="center"
        // Focused for screen readers on arrival; a heading is no control, so it draws no ring.
        sx={{ "&:focus": { outline: "none" } }}
      >
        {hostLostHeading}
      </Typography>
      <Typography variant="body1" align="center" sx={{ maxWidth: 360 }}>
        {hostLostText}
      </Typography>
    </Box>
  );
}
