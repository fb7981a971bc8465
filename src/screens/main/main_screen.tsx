import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SettingsIcon from "@mui/icons-material/Settings";
import { Box, Button, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams";
import { createBackground } from "../common/theme_background";
import { AnimatedMainButtons, menuSlideMs, useMenuSlideState } from "./animated_main_buttons";
import { MenuSlideController } from "./menu_slide_controller";
import { openSettings } from "./settings_route";
import { useAssetUrl } from "./use_asset_url";

/**
 * Key of the picture in the asset bundle, which turns it into a URL.
 */
const logoPath = "assets/images/logo.png";

/**
 * The home screen: the theme's background, the logo, the menu and the settings button. It stays
 * for the whole life of the app; every other screen is pushed on top of it.
 */
export function MainScreen(): ReactNode {
  const navigator = useNavigator();
  const [controller] = useState(() => new MenuSlideController(menuSlideMs));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {createBackground()}
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ mt: "64px", mx: "20px", mb: "20px", display: "flex", justifyContent: "center" }}>
          <Logo />
        </Box>
        <Box
          component="nav"
          aria-label="Главное меню"
          sx={{
            flex: 1,
            minHeight: 0,
            mb: "30px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box
            sx={{
              width: 260,
              minWidth: 240,
              maxWidth: "100%",
              height: "100%",
              minHeight: 230,
              maxHeight: 260,
            }}
          >
            <AnimatedMainButtons controller={controller} />
          </Box>
        </Box>
      </Box>
      <ModesBackButton controller={controller} />
      <Button
        variant="contained"
        color="primary"
        aria-label="Настройки"
        onClick={() => unawaited(openSettings(navigator))}
        sx={{
          position: "absolute",
          top: "26px",
          right: "16px",
          minWidth: 0,
          width: 54,
          height: 54,
          p: 0,
        }}
      >
        <SettingsIcon />
      </Button>
    </Box>
  );
}

/**
 * While the game-mode page is shown (or on its way in), a button at the top left that brings the
 * primary page back: what the back key does, for a device without a back key of its own.
 */
function ModesBackButton(props: { readonly controller: MenuSlideController }): ReactNode {
  const { controller } = props;
  const state = useMenuSlideState(controller);
  if (state.target !== 1) return null;
  return (
    <Button
      variant="contained"
      color="primary"
      aria-label="Назад"
      onClick={() => controller.reverse()}
      sx={{
        position: "absolute",
        top: "26px",
        left: "16px",
        minWidth: 0,
        width: 54,
        height: 54,
        p: 0,
      }}
    >
      <ArrowBackIcon />
    </Button>
  );
}

/** The app's logo; the app's name in large letters while the picture cannot be loaded. */
function Logo(): ReactNode {
  // Both hooks stay above the early return, since React needs the same hooks in the same order on
  // every render.
  const url = useAssetUrl(logoPath);
  // Nothing sets this back to false, so after one failure the name stays until the logo is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Typography
        variant="h2"
        component="h1"
        sx={{ fontWeight: 700, color: "primary.main", textShadow: "0 2px 6px rgba(0,0,0,0.25)" }}
      >
        Города
      </Typography>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="Города"
      onError={() => setFailed(true)}
      sx={{ display: "block", maxWidth: "100%", maxHeight: "32vh", objectFit: "contain" }}
    />
  );
}
