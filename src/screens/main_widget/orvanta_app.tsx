import { CircularProgress, CssBaseline, GlobalStyles } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useMemo, useState } from "react";
import { deviceInfoToken, methodChannelsToken } from "../../base/app_services/platform_tokens";
import {
  type GamePreferences,
  gamePreferencesToken,
} from "../../base/preferences/game_preferences";
import { SharedPreferencesMigration } from "../../base/preferences/shared_preferences_migration";
import {
  currentThemeToken,
  type ThemeManager,
  themeManagerToken,
} from "../../base/themes/theme_manager";
import {
  type LocalizationService,
  localizationServiceToken,
} from "../../l18n/localization_service";
import { useStreamValue, ValueProvider } from "../../lib/bloc";
import { type ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import { reportUncaughtError } from "../../lib/streams";
import { onlineClientPart } from "../../remote/deferred_parts";
import { SnackbarHost } from "../common/snackbar_host";
import { usePromise } from "../common/use_promise";
import { type ProfilePages, profilePagesToken } from "../online/common/profile_route";
import { AppHome } from "./app_home";
import { AppNavigator } from "./app_navigator";
import { buildMuiTheme } from "./app_theme";
import { HostLostView } from "./host_lost_view";

export const fatalErrorText = "Fatal error: cannot load root dependencies!";

interface RootServices {
  readonly prefs: GamePreferences;
  readonly localization: LocalizationService;
  readonly themeManager: ThemeManager;
}

const initializations = new WeakMap<ServiceLocator, Promise<RootServices>>();

/**
 * Runs the legacy preference migration (Android only), then waits for every asynchronous
 * registration. Started once per locator, however often the view renders.
 */
function initWithMigrations(
  locator: ServiceLocator,
  registered: Promise<unknown> | undefined,
): Promise<RootServices> {
  let started = initializations.get(locator);
  if (started === undefined) {
    started = (async () => {
      await registered;
      await SharedPreferencesMigration.migrateSharedPreferencesIfNeeded(
        locator.get(deviceInfoToken),
        locator.get(methodChannelsToken),
      );
      await locator.allReady();
      return {
        prefs: locator.get(gamePreferencesToken),
        localization: locator.get(localizationServiceToken),
        themeManager: locator.get(themeManagerToken),
      };
    })();
    initializations.set(locator, started);
  }
  return started;
}

/** The profile pages; the online screens load on first use. */
const profilePages: ProfilePages = {
  profile: async (target, repository, accountManager) => {
    const [{ createOnlineProfileRoute }] = await Promise.all([
      import("../online/profile/online_profile_view"),
      onlineClientPart.load(),
    ]);
    return createOnlineProfileRoute(target, repository, accountManager);
  },
  standalone: async (profile) => {
    const [{ createOnlineProfileStandaloneRoute }] = await Promise.all([
      import("../online/profile/online_profile_view_standalone"),
      onlineClientPart.load(),
    ]);
    return createOnlineProfileStandaloneRoute(profile);
  },
};

/**
 * The root view: a spinner until the root services are ready, the fatal text if they cannot be,
 * then the home under the current theme, with the preferences and the texts handed to every
 * screen.
 */
export function OrvantaApp(props: {
  readonly locator: ServiceLocator;
  /**
   * Settles once the root registrations exist, when they are made after the view starts (the
   * page opens its platform first); a rejection shows the fatal text.
   */
  readonly registered?: Promise<unknown>;
  /** The home's content; the app's navigator with the main menu unless a test gives another. */
  readonly home?: ReactNode;
  /**
   * Settles when the program that the platform runs in has gone away for good (the desktop
   * host stopped): the app then gives way to a page that says how to start it again.
   */
  readonly hostLost?: Promise<void>;
}): ReactNode {
  const { locator, registered, hostLost } = props;
  const lost = usePromise(hostLost && (() => hostLost), [hostLost]).kind === "done";
  const init = usePromise(
    () =>
      initWithMigrations(locator, registered).catch((error: unknown) => {
        reportUncaughtError(error);
        throw error;
      }),
    [locator, registered],
  );

  if (lost && init.kind !== "done") return <HostLostView />;
  if (init.kind !== "done") {
    return (
      <CenteredView>
        {init.kind === "pending" ? (
          <CircularProgress aria-label="Загрузка" />
        ) : (
          <span dir="ltr">{fatalErrorText}</span>
        )}
      </CenteredView>
    );
  }
  const services = init.value;
  return (
    <ServiceLocatorProvider locator={locator}>
      <ValueProvider token={gamePreferencesToken} value={services.prefs}>
        <ValueProvider token={localizationServiceToken} value={services.localization}>
          <ThemedApp
            themeManager={services.themeManager}
            storedTheme={services.prefs.theme}
            prefersDark={() => locator.get(deviceInfoToken).prefersDark()}
          >
            {lost ? (
              <HostLostView />
            ) : (
              <ValueProvider token={profilePagesToken} value={profilePages}>
                <SnackbarHost>
                  <AppHome content={props.home ?? <AppNavigator />} />
                </SnackbarHost>
              </ValueProvider>
            )}
          </ThemedApp>
        </ValueProvider>
      </ValueProvider>
    </ServiceLocatorProvider>
  );
}

/**
 * Follows the current theme. On a platform in dark mode the app is dark: the toolkit theme and
 * the app's own theme record handed to the screens are those of the theme named "dark".
 */
function ThemedApp(props: {
  readonly themeManager: ThemeManager;
  /** The stored theme's name: the first frame is drawn in it, before the stream answers. */
  readonly storedTheme: string | undefined;
  readonly prefersDark: () => boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { themeManager } = props;
  const [initial] = useState(
    () =>
      themeManager.availableThemes.find((theme) => theme.name === props.storedTheme) ??
      themeManager.fallback,
  );
  const current = useStreamValue(themeManager.currentTheme, initial);
  const platformDark = props.prefersDark();
  const shown = platformDark ? themeManager.dark : current;
  const muiTheme = useMemo(
    () => buildMuiTheme(shown, { forceDark: platformDark }),
    [shown, platformDark],
  );
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      <GlobalStyles styles={reducedMotionStyles} />
      <ValueProvider token={currentThemeToken} value={shown}>
        {props.children}
      </ValueProvider>
    </ThemeProvider>
  );
}

/**
 * Where the player's system asks for less motion, nothing slides, fades or pulses: every change
 * shows at once. The app's own timings (how long a page takes to be in place) stay as they are.
 */
const reducedMotionStyles = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animation: "none !important",
      transition: "none !important",
      scrollBehavior: "auto !important",
    },
  },
} as const;

function CenteredView(props: { readonly children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </div>
  );
}
