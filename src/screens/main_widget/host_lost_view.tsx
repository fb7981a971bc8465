import LinkOffIcon from "@mui/icons-material/LinkOff";
import { Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { CentredNotice } from "../common/centred_notice";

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
    <CentredNotice
      icon={LinkOffIcon}
      iconColor="text.secondary"
      role="alert"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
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
    </CentredNotice>
  );
}
