import type { GameMode } from "../../base/game/game_mode";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import type { Navigator } from "../../lib/navigation";

/**
 * Opens a game on this device (against the computer or two players) with every other setting
 * taken from the preferences. The game's screens load on first use. Completes when the game's
 * pages are closed.
 */
export async function openLocalGame(
  navigator: Navigator,
  mode: GameMode.playerVsAndroid | GameMode.playerVsPlayer,
  prefs: GamePreferences,
): Promise<void> {
  const game = await import("../game/game_route");
  await game.openLocalGame(navigator, mode, prefs);
}
