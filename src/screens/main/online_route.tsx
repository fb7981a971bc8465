import type { Navigator } from "../../lib/navigation";
import { loadLanParts, onlineClientPart } from "../../remote/deferred_parts";

/** Opens the online section (its screens load on first use); completes when it is closed. */
export async function openOnline(navigator: Navigator): Promise<unknown> {
  const [{ OnlineGameMasterScreen }] = await Promise.all([
    import("../online/login/online_game_master_screen"),
    onlineClientPart.load(),
  ]);
  return navigator.push(OnlineGameMasterScreen.createNavigationRoute());
}

/** Opens the LAN screen (its screens load on first use); completes when it is closed. */
export async function openMultiplayer(navigator: Navigator): Promise<unknown> {
  const [{ LocalMultiplayerScreen }] = await Promise.all([
    import("../lan/local_multiplayer_screen"),
    loadLanParts(),
  ]);
  return navigator.push(LocalMultiplayerScreen.createNavigationRoute());
}
