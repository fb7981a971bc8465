import SportsEsportsIcon from "@mui/icons-material/SportsEsports";
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { GameConfig } from "../../base/game/game_config";
import { GameMode } from "../../base/game/game_mode";
import { type Navigator, pageRoute, type Route } from "../../lib/navigation";
import { TitledPage } from "../settings/titled_page";

/**
 * Opens a game on this device (against the computer or two players) with every other setting
 * taken from the preferences. Completes when the game's pages are closed.
 */
export function openLocalGame(navigator: Navigator, mode: GameMode): Promise<unknown> {
  return navigator.push(createGameRoute(new GameConfig({ gameMode: mode })));
}

/** The game's route; until the game screen exists, a page that says it is coming. */
function createGameRoute(config: GameConfig): Route {
  return pageRoute(() => <GameComingPage config={config} />);
}

function GameComingPage(props: { readonly config: GameConfig }): ReactNode {
  const title =
    props.config.gameMode === GameMode.playerVsAndroid
      ? "Игрок против андроида"
      : "Игрок против игрока";
  return (
    <TitledPage title={title}>
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          px: 4,
          textAlign: "center",
        }}
      >
        <SportsEsportsIcon color="primary" sx={{ fontSize: 72 }} />
        <Typography variant="h6">Игровой экран скоро появится</Typography>
      </Box>
    </TitledPage>
  );
}
