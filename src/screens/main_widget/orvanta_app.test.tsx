// @vitest-environment jsdom
import { useTheme } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAdSdk } from "../../../test/fakes/memory_ad_sdk";
import { MemoryCloudServicesCore } from "../../../test/fakes/memory_cloud_services_core";
import { MemoryPlatform } from "../../../test/fakes/memory_platform";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { MemoryPushSdk } from "../../../test/fakes/memory_push_sdk";
import { MemorySpeechRecognizer } from "../../../test/fakes/memory_speech_recognizer";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { injectRootDependencies } from "../../app_injection";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import { currentThemeToken, themeManagerToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { useProvided } from "../../lib/bloc";
import { ServiceLocator } from "../../lib/service_locator";
import { Completer } from "../../lib/streams";
import type { PlatformKind } from "../../platform/device_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import { hostLostHeading } from "./host_lost_view";
import { fatalErrorText, OrvantaApp } from "./orvanta_app";

/**
 * Renders `OrvantaApp` directly over in-memory fakes and checks what it shows while loading, when
 * ready, after a failure and once the host is gone. Each test builds a platform and a locator with
 * `setUp`, awaits the root registrations and then renders. Where a state in between matters, a
 * `Completer` holds one promise back until the test releases it. `Probe` and `Recorder` stand in
 * for the home and expose the values handed down through context.
 */
const assets: Record<string, string> = {
  "assets/i18n/strings.json": JSON.stringify({ yes: "Да" }),
  "assets/data/overrides.json": "[]",
  "assets/cert/qel.pem": "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n",
};

const uncaught = captureUncaughtErrors();

afterEach(() => {
  // Unmounts first, so an error raised during unmounting is still counted by the check below.
  cleanup();
  vi.restoreAllMocks();
  // Holds for the failure test as well: its error is expected in the printed log, not in this
  // list.
  expect(uncaught.errors).toEqual([]);
});

/**
 * By default the platform opens the returned `store`, so a test can put values in it before
 * registering. When `preferences` is given, the returned store is not the one the app reads.
 */
function setUp(
  options: {
    kind?: PlatformKind;
    prefersDark?: boolean;
    preferences?: () => Promise<PreferencesStore>;
    assets?: Record<string, string>;
  } = {},
) {
  const store = new MemoryPreferencesStore();
  const platform = new MemoryPlatform({
    kind: options.kind ?? "linux",
    prefersDark: options.prefersDark,
    assets: options.assets ?? assets,
    preferences: options.preferences ?? (async () => store),
    secureStore: async () => new MemorySecureStore(),
  });
  // The root view remembers its initialization per locator; a shared one would hand a test the
  // services of an earlier test.
  const locator = new ServiceLocator();
  return { locator, platform, store };
}

/** A screen that shows what the root view hands down. */
function Probe(): ReactNode {
  const prefs = useProvided(gamePreferencesToken);
  const texts = useProvided(localizationServiceToken);
  const theme = useProvided(currentThemeToken);
  // The toolkit theme arrives through MUI's own provider, apart from the theme record above.
  // Printing both in one text shows that they change together.
  const mui = useTheme();
  return (
    <p>
      {`limit ${prefs.timeLimit}; ${texts.yes}; theme ${theme.name}; ${mui.palette.mode}; ${mui.palette.primary.main}`}
    </p>
  );
}

/** The probe, also noting the name of the theme of every render. */
function Recorder(props: { readonly seen: string[] }): ReactNode {
  // Noted during render, so a theme shown only for a moment is caught too.
  props.seen.push(useProvided(currentThemeToken).name);
  return <Probe />;
}

describe("OrvantaApp", () => {
  it("shows a spinner until the root services are ready, then the home", async () => {
    const opened = new Completer<PreferencesStore>();
    const { locator, platform } = setUp({ preferences: () => opened.promise });
    // Returns although the preferences are still opening: the wait for them is `allReady()` in the
    // root view. Otherwise the test would hang here, as `opened` is completed only after the
    // render.
    await injectRootDependencies(locator, platform);
    render(<OrvantaApp locator={locator} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => opened.complete(new MemoryPreferencesStore()));
    expect(await screen.findByRole("navigation", { name: "Главное меню" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the fatal text when a registration fails", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // A lone "{" is not valid JSON, so the texts cannot be loaded and `allReady()` rejects in the
    // root view.
    const { locator, platform } = setUp({ assets: { ...assets, "assets/i18n/strings.json": "{" } });
    await injectRootDependencies(locator, platform);
    render(<OrvantaApp locator={locator} />);
    expect(await screen.findByText(fatalErrorText)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The failure must be the first thing printed. With nothing printed, the value becomes the
    // string "undefined" and the match fails.
    expect(String(print.mock.calls[0]?.[0])).toMatch(/^ERROR: .*LocalizationService.*failed/);
  });

  it("hands the preferences, texts and theme to the screens and follows theme changes", async () => {
    const { locator, platform } = setUp();
    await injectRootDependencies(locator, platform);
    render(<OrvantaApp locator={locator} home={<Probe />} />);
    // Nothing is stored, so the limit and the theme are the defaults, while "Да" comes from the
    // `yes` entry of the test's assets.
    expect(await screen.findByText("limit 60; Да; theme default; light; #ff9800")).toBeTruthy();
    // The same manager that the rendered app listens to, so `setCurrent` reaches the probe through
    // the theme stream.
    const themes = locator.get(themeManagerToken);
    const green = themes.availableThemes.find((theme) => theme.name === "green");
    if (green === undefined) throw new Error("no green theme");
    await act(async () => themes.setCurrent(green));
    expect(await screen.findByText("limit 60; Да; theme green; light; #4caf50")).toBeTruthy();
    // The platform is not in dark mode here; the dark palette follows from the chosen theme alone.
    await act(async () => themes.setCurrent(themes.dark));
    expect(await screen.findByText("limit 60; Да; theme dark; dark; #673ab7")).toBeTruthy();
  });

  it("draws the first frame in the stored theme, with no step through the first one", async () => {
    const { locator, platform, store } = setUp();
    // Stored before the registrations, so the preferences already hold it when the first frame
    // picks its theme.
    await store.setString("theme", "green");
    await injectRootDependencies(locator, platform);
    const seen: string[] = [];
    render(<OrvantaApp locator={locator} home={<Recorder seen={seen} />} />);
    expect(await screen.findByText("limit 60; Да; theme green; light; #4caf50")).toBeTruthy();
    // A set, because the number of renders does not matter: "green", "green" passes, while a first
    // frame in the fallback theme would add a second name. The stream is subscribed to in an
    // effect, after that frame, so the name has to come from the stored preference.
    expect(new Set(seen)).toEqual(new Set(["green"]));
  });

  it("uses the dark theme while the platform is in dark mode", async () => {
    const { locator, platform, store } = setUp({ prefersDark: true });
    // A stored theme other than the dark one shows that the platform's dark mode wins over the
    // user's choice.
    await store.setString("theme", "usa");
    await injectRootDependencies(locator, platform);
    render(<OrvantaApp locator={locator} home={<Probe />} />);
    expect(await screen.findByText("limit 60; Да; theme dark; dark; #673ab7")).toBeTruthy();
  });

  // The flag tells whether loading finishes before the host goes away. The two cases take
  // different branches of the root view: without services the page is returned bare, with them it
  // is drawn inside the themed app.
  it.each([
    ["while the app is loading", false],
    ["while the app is shown", true],
  ])(
    "gives way to the page that says how to start again when the host goes away %s",
    async (_, ready) => {
      const { locator, platform } = setUp();
      await injectRootDependencies(locator, platform);
      const gone = new Completer<void>();
      // The services are already registered; this promise alone keeps the root view at its first
      // wait, so it stays on the spinner until completed.
      const registered = new Completer<null>();
      render(
        <OrvantaApp locator={locator} registered={registered.promise} hostLost={gone.promise} />,
      );
      if (ready) {
        await act(async () => registered.complete(null));
        await screen.findByRole("navigation", { name: "Главное меню" });
      }
      await act(async () => gone.complete());
      // The heading takes focus in an effect on mount, which `act` has already run.
      expect(screen.getByRole("heading", { name: hostLostHeading })).toBe(document.activeElement);
      // The dot stands for the no-break space between the two words, which a plain space in the
      // pattern would not match.
      expect(screen.getByRole("alert").textContent).toMatch(/npm.start/);
      expect(screen.queryByRole("navigation")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  it("asks the native side to migrate old preferences on Android before going on", async () => {
    const { locator, platform } = setUp({ kind: "android" });
    // Left unanswered for now, so the migration stays pending and its effect on the start can be
    // seen.
    const answered = new Completer<null>();
    platform.channels.handle(
      "orvanta.bridge/sp_migration",
      "migrateLegacyPreferencesFile",
      () => answered.promise,
    );
    await injectRootDependencies(locator, platform, {
      cloudServices: new MemoryCloudServicesCore(),
      messaging: new MemoryPushSdk(),
      ads: new MemoryAdSdk(),
      speech: new MemorySpeechRecognizer(),
    });
    render(<OrvantaApp locator={locator} />);
    // Every registration is ready after this, so the spinner checked next can only be waiting for
    // the migration's answer.
    await act(async () => locator.allReady());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The whole list is compared, so a second migration request or a call to another method would
    // fail the test.
    expect(platform.channels.calls.map((call) => call.method)).toEqual([
      "migrateLegacyPreferencesFile",
    ]);
    await act(async () => answered.complete(null));
    expect(await screen.findByRole("navigation", { name: "Главное меню" })).toBeTruthy();
  });
});
