/*
 * Runs the theme manager over in-memory preferences to check how a stored name becomes the current
 * theme, and checks the equality and colour conversion of the theme record. Each test builds its
 * own store and manager, so a theme picked in one test does not reach another.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import type { Stream } from "../../lib/streams";
import { SharedPreferencesGamePrefs } from "../preferences/shared_preferences_game_prefs";
import { argb, Theme } from "./theme";
import { ThemeManagerImpl } from "./theme_manager_impl";

/**
 * The store is returned too, so that tests can see what the manager wrote. Without an argument the
 * store has no "theme" key at all, as before a first choice.
 */
function managerWith(stored?: string) {
  const store = new MemoryPreferencesStore(stored === undefined ? {} : { theme: stored });
  const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
  return { store, manager: new ThemeManagerImpl(prefs) };
}

function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    // The callback uses `subscription`, so the stream must deliver its first value after `listen`
    // has returned; a synchronous call would reach the constant before it is initialised.
    const subscription = stream.listen((value) => {
      void subscription.cancel();
      resolve(value);
    });
  });
}

describe("ThemeManagerImpl", () => {
  it.each([
    [undefined, "default"],
    ["usa", "usa"],
    ["no-such-theme", "default"],
  ])("starts with the stored theme %j as %j", async (stored, expected) => {
    const { manager, store } = managerWith(stored);
    expect((await firstOf(manager.currentTheme)).name).toBe(expected);
    // Falling back writes nothing: "no-such-theme" stays in the store although the default theme
    // is current.
    expect(store.getString("theme")).toBe(stored);
  });

  it("stores the picked theme and replays it to a new listener", async () => {
    const { manager, store } = managerWith();
    manager.setCurrent(manager.dark);
    expect(store.getString("theme")).toBe("dark");
    expect(await firstOf(manager.currentTheme)).toBe(manager.dark);
    // A second manager over a copy of the stored data stands for the next start of the app.
    const nextRun = new ThemeManagerImpl(
      new SharedPreferencesGamePrefs(
        new MemoryPreferencesStore(store.snapshot()),
        new MemorySecureStore(),
      ),
    );
    expect((await firstOf(nextRun.currentTheme)).name).toBe("dark");
  });

  it("offers the nine themes in catalogue order, as a list nobody can change", () => {
    const { manager } = managerWith();
    const themes = manager.availableThemes;
    expect(themes.map((theme) => theme.name)).toEqual([
      "default",
      "dark",
      "green",
      "blue",
      "autumn",
      "french",
      "rus",
      "ukr",
      "usa",
    ]);
    // The cast only silences the type checker; the frozen array itself makes `push` throw.
    expect(() => (themes as Theme[]).push(manager.dark)).toThrow(TypeError);
    expect(manager.availableThemes).toHaveLength(9);
    expect(manager.fallback.name).toBe("default");
    expect(manager.dark.isDark).toBe(true);
    expect(themes.filter((theme) => theme.isDark)).toEqual([manager.dark]);
  });

  it("keeps the palette values of the catalogue", () => {
    const { manager } = managerWith();
    const [first, dark] = manager.availableThemes;
    expect(first?.primaryColor[500]).toBe("#ff9800");
    expect(first?.accentColor).toBe("#0d47a1");
    expect(first?.backgroundImage).toBe("assets/images/backgrounds/bg_geo.png");
    // The alpha byte moves from the front of the number to the end of the text: 0x73000000 becomes
    // "#00000073".
    expect(dark?.cityFillColor).toBe("#00000073");
    expect(dark?.backgroundImage).toBeUndefined();
  });
});

describe("Theme", () => {
  it("ignores the city text colour in equality", () => {
    const { manager } = managerWith();
    const base = manager.fallback;
    // The spread makes a separate object with the same fields, so equality here rests on values
    // and not on identity.
    expect(new Theme({ ...base, cityTextColor: argb(0xff00ff00) }).equals(base)).toBe(true);
    expect(new Theme({ ...base, cityFillColor: argb(0xff00ff00) }).equals(base)).toBe(false);
    expect(new Theme({ ...base }).equals(manager.dark)).toBe(false);
  });

  // Covers an opaque colour, which loses its alpha digits, and small values, whose leading zeros
  // must be kept.
  it.each([
    [0xff0000ff, "#0000ff"],
    [0x73000000, "#00000073"],
    [0x00000000, "#00000000"],
  ])("writes the colour %i as %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
