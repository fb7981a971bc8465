/*
 * Holds the current theme in a subject and its name in the preferences. The constructor resolves
 * the stored name against the catalogue once; later changes go through `setCurrent`, which updates
 * both.
 */
import { BehaviorSubject, type Stream } from "../../lib/streams";
import type { GamePreferences } from "../preferences/game_preferences";
import type { Theme } from "./theme";
import type { ThemeManager } from "./theme_manager";
import { themesCatalogue } from "./themes_catalogue";

export class ThemeManagerImpl implements ThemeManager {
  private readonly subject: BehaviorSubject<Theme>;

  /** Starts with the stored theme, or the fallback when none (or an unknown one) is stored. */
  constructor(private readonly prefs: GamePreferences) {
    const stored = prefs.theme;
    // `fallback` reads only the catalogue, so it can be used before `subject` is assigned.
    const initial = themesCatalogue.find((theme) => theme.name === stored) ?? this.fallback;
    this.subject = BehaviorSubject.seeded(initial);
  }

  get currentTheme(): Stream<Theme> {
    return this.subject.stream;
  }

  get availableThemes(): readonly Theme[] {
    // Freezing a fresh copy leaves the shared catalogue array itself unfrozen.
    return Object.freeze([...themesCatalogue]);
  }

  setCurrent(theme: Theme): void {
    // Set before the emit, so the name is already assigned when listeners are told.
    this.prefs.theme = theme.name;
    this.subject.add(theme);
  }

  get dark(): Theme {
    return themeNamed("dark");
  }

  get fallback(): Theme {
    // The cast relies on the catalogue having at least one theme.
    return themesCatalogue[0] as Theme;
  }
}

function themeNamed(name: string): Theme {
  const theme = themesCatalogue.find((candidate) => candidate.name === name);
  if (theme === undefined) throw new Error(`The catalogue has no theme "${name}"`);
  return theme;
}
