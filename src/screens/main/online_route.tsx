import type { Navigator } from "../../lib/navigation";

/** Opens the online section (its screens load on first use); completes when it is closed. */
export async function openOnline(navigator: Navigator): Promise<unknown> {
  const { OnlineGameMasterScreen } = await import("../online/login/online_game_master_screen");
  return navigator.push(OnlineGameMasterScreen.createNavigationRoute());
}

/** Opens the LAN screen (its screens load on first use); completes when it is closed. */
export async function openMultiplayer(navigator: Navigator): Promise<unknown> {
  const { LocalMultiplayerScreen } = await import("../lan/local_multiplayer_screen");
  return navigator.push(LocalMultiplayerScreen.createNavigationRoute());
}
