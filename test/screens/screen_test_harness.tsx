/**
 * Test support for the menu and settings screens: a screen shown as the home page of a navigator,
 * under what the root view hands down (preferences, texts, the current theme that follows the
 * theme manager) and a locator with the services the screens look up.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  type AchievementsService,
  achievementsServiceToken,
} from "../../src/base/achievements/achievements_service";
import { StubAchievementsService } from "../../src/base/achievements/stub_achievements_service";
import { assetBundleToken } from "../../src/base/app_services/platform_tokens";
import { gamePreferencesToken } from "../../src/base/preferences/game_preferences";
import { SharedPreferencesGamePrefs } from "../../src/base/preferences/shared_preferences_game_prefs";
import {
  currentThemeToken,
  type ThemeManager,
  themeManagerToken,
} from "../../src/base/themes/theme_manager";
import { ThemeManagerImpl } from "../../src/base/themes/theme_manager_impl";
import { localizationServiceToken } from "../../src/l18n/localization_service";
import { useStreamValue, ValueProvider } from "../../src/lib/bloc";
import { Navigator, NavigatorView, pageRoute } from "../../src/lib/navigation";
import { ServiceLocator, ServiceLocatorProvider } from "../../src/lib/service_locator";
import { SnackbarHost } from "../../src/screens/common/snackbar_host";
import { buildMuiTheme } from "../../src/screens/main_widget/app_theme";
import {
  type ProfilePages,
  profilePagesToken,
} from "../../src/screens/online/common/profile_route";
import { createOnlineProfileRoute } from "../../src/screens/online/profile/online_profile_view";
import { createOnlineProfileStandaloneRoute } from "../../src/screens/online/profile/online_profile_view_standalone";
import {
  MemoryPreferencesStore,
  MemorySecureStore,
  type StoredValue,
} from "../fakes/memory_preferences";
import { shippedTexts, UrlOnlyAssets } from "../fakes/url_only_assets";

/** The shipped text table. */
export const texts = shippedTexts;

/** The profile pages, as the root view gives them. */
const profilePages: ProfilePages = {
  // Both entries are async, so a route arrives through a promise although its factory is imported
  // statically; whoever opens a profile has to wait for it.
  profile: async (...args) => createOnlineProfileRoute(...args),
  standalone: async (profile) => createOnlineProfileStandaloneRoute(profile),
};

/**
 * Feeds one theme value to three places: the MUI theme, the value under `currentThemeToken` and
 * the `data-app-theme` attribute. They change in the same render, and a test can read the theme's
 * name from the DOM.
 */
function ThemedRoot(props: {
  readonly themes: ThemeManager;
  readonly children: ReactNode;
}): ReactNode {
  const theme = useStreamValue(props.themes.currentTheme, props.themes.fallback);
  return (
    <ThemeProvider theme={buildMuiTheme(theme)}>
      <ValueProvider token={currentThemeToken} value={theme}>
        <div data-app-theme={theme.name}>{props.children}</div>
      </ValueProvider>
    </ThemeProvider>
  );
}

/**
 * Holds the same instances that the rendered tree works with, not copies, so a test can change a
 * preference or drive the navigator and then look at the screen or the store.
 */
export interface ScreenHarness {
  readonly store: MemoryPreferencesStore;
  readonly prefs: SharedPreferencesGamePrefs;
  readonly themes: ThemeManager;
  readonly navigator: Navigator;
  readonly locator: ServiceLocator;
  unmount(): void;
}

/** Shows `home` as the home page, over preferences that start with `stored`. */
export function renderScreen(
  home: () => ReactNode,
  options: {
    /**
     * Left out, the preferences start empty.
     */
    readonly stored?: Record<string, StoredValue>;
    readonly achievements?: AchievementsService;
    /** A locator with the screen's own services; the harness adds its ones to it. */
    readonly locator?: ServiceLocator;
  } = {},
): ScreenHarness {
  // Built from the bottom up: the stored values must be in the store before the preferences, and
  // the theme manager over them, are constructed, as nothing here adds them later.
  const store = new MemoryPreferencesStore(options.stored ?? {});
  // The secure store is a fresh one that the harness does not return, so `stored` reaches only the
  // plain preferences.
  const prefs = new SharedPreferencesGamePrefs(store, new MemorySecureStore());
  const themes = new ThemeManagerImpl(prefs);
  // A given locator is changed in place and handed back. `renderOnline` fills its own with account
  // and repository services first, then passes it here for five more registrations; sharing one
  // between two calls would register those tokens twice.
  const locator = options.locator ?? new ServiceLocator();
  locator.registerSingleton(assetBundleToken, new UrlOnlyAssets());
  locator.registerSingleton(themeManagerToken, themes);
  locator.registerSingleton(localizationServiceToken, texts);
  // Preferences and texts reach screens two ways, through the locator and through a
  // `ValueProvider` below. Both must carry the same instance, or a change made through one would
  // not show through the other.
  locator.registerSingleton(gamePreferencesToken, prefs);
  locator.registerSingleton(
    achievementsServiceToken,
    options.achievements ?? new StubAchievementsService(),
  );
  const navigator = new Navigator(pageRoute(home));
  // The providers and the snackbar host wrap the navigator rather than `home`, so pages pushed
  // later get them too. The services are registered before this call because a screen may look
  // them up in its first render.
  const view = render(
    <ServiceLocatorProvider locator={locator}>
      <ValueProvider token={gamePreferencesToken} value={prefs}>
        <ValueProvider token={localizationServiceToken} value={texts}>
          <ThemedRoot themes={themes}>
            <ValueProvider token={profilePagesToken} value={profilePages}>
              <SnackbarHost>
                <NavigatorView navigator={navigator} transitionMs={0} />
              </SnackbarHost>
            </ValueProvider>
          </ThemedRoot>
        </ValueProvider>
      </ValueProvider>
    </ServiceLocatorProvider>,
  );
  // `unmount` closes over `view` and does not use `this`, so it still works after `renderOnline`
  // spreads this object into its larger harness.
  return { store, prefs, themes, navigator, locator, unmount: () => view.unmount() };
}
