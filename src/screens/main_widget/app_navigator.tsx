import { Box } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { connectBrowserBack, Navigator, NavigatorView, pageRoute } from "../../lib/navigation";
import { useServiceLocator } from "../../lib/service_locator";
import { RenderFailureView } from "../common/render_failure_view";
import { MainScreen } from "../main/main_screen";
import { useGameRequestSheets } from "./game_request_sheets";

/**
 * The navigation stack of the app, with the main menu as its home; every game request that
 * arrives as a push message opens its sheet over whatever screen is showing.
 */
export function AppNavigator(): ReactNode {
  const locator = useServiceLocator();
  const [navigator] = useState(() => new Navigator(pageRoute(() => <MainScreen />, { name: "/" })));
  useEffect(() => connectBrowserBack(navigator, window), [navigator]);
  useGameRequestSheets(locator, navigator);
  return (
    <Box sx={{ height: "100dvh", width: "100%", overflow: "hidden" }}>
      <NavigatorView
        navigator={navigator}
        renderFailure={(error, retry) => <RenderFailureView error={error} retry={retry} />}
      />
    </Box>
  );
}
