import type { Navigator } from "../../lib/navigation";
import { pageRoute } from "../../lib/navigation";

/** Opens the settings (loaded on first use); completes when they are closed. */
export async function openSettings(navigator: Navigator): Promise<unknown> {
  const { SettingsScreen } = await import("../settings/settings_screen");
  return navigator.push(pageRoute(() => <SettingsScreen />));
}
