import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import { useServiceLocator } from "../../lib/service_locator";
import { useCurrentTheme } from "./localization_hooks";

/**
 * A layer that fills its positioned parent with the current theme's background picture, scaled
 * to cover it; an empty layer for a theme without one. Follows theme changes.
 */
export function ThemeBackground(): ReactNode {
  const theme = useCurrentTheme();
  const assets = useServiceLocator().get(assetBundleToken);
  const picture = theme.backgroundImage;
  return (
    <Box
      aria-hidden
      data-testid="theme-background"
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        ...(picture === undefined
          ? {}
          : {
              backgroundImage: `url("${assets.urlOf(picture)}")`,
              backgroundSize: "cover",
              backgroundPosition: "center",
            }),
      }}
    />
  );
}

/** The background layer of a stacked screen. */
export function createBackground(): ReactNode {
  return <ThemeBackground />;
}
