import { token } from "../../lib/service_locator";
import type { Stream } from "../../lib/streams";
import type { Theme } from "./theme";

/** The catalogue of themes and the current one, kept in the preferences by name. */
export interface ThemeManager {
  /** The current theme; a new listener receives the latest value first. */
  readonly currentTheme: Stream<Theme>;
  /** A copy of the catalogue that cannot be changed, in catalogue order. */
  readonly availableThemes: readonly Theme[];
  /** Stores the theme's name (without waiting for the write) and emits the theme. */
  setCurrent(theme: Theme): void;
  /** The theme named "dark". */
  readonly dark: Theme;
  /** The first theme of the catalogue. */
  readonly fallback: Theme;
}

export const themeManagerToken = token<ThemeManager>("ThemeManager");

/** The app's own theme record that the root view hands to every screen. */
export const currentThemeToken = token<Theme>("Theme");
