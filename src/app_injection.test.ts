/*
 * Runs the real root registrations against in-memory platform pieces and checks what the locator
 * then holds. One group covers the desktop, the other the phone, where fake SDKs are passed in as
 * well. Order and kind are compared as text rows noted by a recording locator, while behaviour is
 * checked on a plain locator through lookups. Registration returns before the asynchronous
 * builders are done, so tests that read their results first await `allReady()`, and a failing
 * builder shows up there and not in the injection call. Each test builds its own locator, platform
 * and SDK fakes, but the asset table is shared and has to be copied before a change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAdSdk } from "../test/fakes/memory_ad_sdk";
import { MemoryCloudServicesCore } from "../test/fakes/memory_cloud_services_core";
import { MemoryPlatform } from "../test/fakes/memory_platform";
import { MemoryPreferencesStore, MemorySecureStore } from "../test/fakes/memory_preferences";
import { MemoryPushSdk } from "../test/fakes/memory_push_sdk";
import { MemorySpeechRecognizer } from "../test/fakes/memory_speech_recognizer";
import { eventually } from "../test/support/eventually";
import { captureUncaughtErrors } from "../test/support/uncaught_errors";
import { AppConfig, appConfigToken, configuredOnlineHost } from "./app_config";
import { injectRootDependencies } from "./app_injection";
import { achievementsServiceToken } from "./base/achievements/achievements_service";
import { StubAchievementsService } from "./base/achievements/stub_achievements_service";
import { adManagerToken } from "./base/ads/ad_manager";
import { GoogleAdManager } from "./base/ads/google_ad_manager";
import { StubAdManager } from "./base/ads/stub_ad_manager";
import { cloudMessagingServiceToken } from "./base/app_services/cloud_messaging_service";
import { deviceNameServiceToken } from "./base/app_services/device_name_service";
import {
  CrashlyticsErrorLogger,
  errorLoggerToken,
  SimpleErrorLogger,
} from "./base/app_services/error_logger";
import { FirebaseServices } from "./base/app_services/firebase_services";
import {
  certificateInstanceName,
  cloudServicesCoreToken,
  httpClientToken,
  httpOverridesToken,
  textToken,
} from "./base/app_services/platform_tokens";
import { StubCloudMessagingService } from "./base/app_services/stub_cloud_messaging_service";
import { versionInfoServiceToken } from "./base/app_services/version_info_service";
import { countryCodeOverridesToken } from "./base/dictionary/country_code_overrides";
import { credentialsProviderToken } from "./base/preferences/credential";
import { gamePreferencesToken } from "./base/preferences/game_preferences";
import { StubVoiceRecognitionService } from "./base/stt/stub_voice_recognition_service";
import { voiceRecognitionServiceToken } from "./base/stt/voice_recognition_service";
import { themeManagerToken } from "./base/themes/theme_manager";
import { localizationServiceToken } from "./l18n/localization_service";
import { ServiceLocator, type Token } from "./lib/service_locator";
import { reportUncaughtError } from "./lib/streams/uncaught";
import type { PlatformKind } from "./platform/device_info";
import { accountManagerToken } from "./remote/account/account_manager";
import { LocalAccountManager } from "./remote/account/local_account_manager";
import { localGameServerToken } from "./remote/lan_server/local_game_server";
import { serverGameControllerToken } from "./remote/lan_server/server_game_controller";
import { ServerGameControllerImpl } from "./remote/lan_server/server_game_controller_impl";
import { userLookupRepositoryToken } from "./remote/lan_server/user_lookup_repository";
import { GameRequest } from "./remote/model/game_request";
import { GoogleServicesAchievementService } from "./remote/social/google_services_achievement_service";

/**
 * The certificate check looks only for the BEGIN and END markers, so the short body between them
 * is enough here.
 */
const pem = "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n";

/**
 * The three assets that the asynchronous builders load. Without any one of them the wait for all
 * rejects, so a new asset read at start-up needs an entry here too.
 */
const rootAssets: Record<string, string> = {
  "assets/i18n/strings.json": JSON.stringify({ yes: "Да" }),
  "assets/data/overrides.json": JSON.stringify([
    { target: 804, locales: ["ru"], cities: ["Киев"] },
  ]),
  "assets/cert/qel.pem": pem,
};

/** A locator that notes every registration: kind, key and instance name, in order. */
class RecordingLocator extends ServiceLocator {
  /**
   * One text per registration, such as `eager AppConfig` for the default instance and `eager
   * AppConfig "api"` for a named one.
   */
  readonly rows: string[] = [];

  /**
   * Uses the token's own name, so renaming a token changes the expected rows. Dependencies and
   * parameter descriptions are not part of the text: a changed `dependsOn` passes the row
   * comparison unnoticed.
   */
  private note(kind: string, key: Token<unknown>, options?: { instanceName?: string }) {
    const name = options?.instanceName === undefined ? "" : ` "${options.instanceName}"`;
    this.rows.push(`${kind} ${key.name}${name}`);
  }

  /**
   * The overrides are fields typed from the base class, which gives them its generic signature
   * without repeating it. `super` inside them reaches the base prototype, so this works only while
   * the base declares these as methods and not as fields.
   */
  override registerSingleton: ServiceLocator["registerSingleton"] = (key, instance, options) => {
    // Noted before the call is passed on, so a registration that throws still leaves its row.
    this.note("eager", key, options);
    super.registerSingleton(key, instance, options);
  };

  override registerSingletonAsync: ServiceLocator["registerSingletonAsync"] = (key, b, options) => {
    this.note("async", key, options);
    super.registerSingletonAsync(key, b, options);
  };

  override registerSingletonWithDependencies: ServiceLocator["registerSingletonWithDependencies"] =
    (key, builder, options) => {
      this.note("afterDeps", key, options);
      super.registerSingletonWithDependencies(key, builder, options);
    };

  override registerLazySingleton: ServiceLocator["registerLazySingleton"] = (key, b, options) => {
    this.note("lazy", key, options);
    super.registerLazySingleton(key, b, options);
  };

  override registerFactory: ServiceLocator["registerFactory"] = (key, builder, options) => {
    this.note("factory", key, options);
    super.registerFactory(key, builder, options);
  };

  override registerFactoryParam: ServiceLocator["registerFactoryParam"] = (key, b, options) => {
    this.note("factoryParam", key, options);
    super.registerFactoryParam(key, b, options);
  };
}

/** A platform whose stores hold the account `signedIn` when given. */
function platformOf(kind: PlatformKind, assets = rootAssets, signedIn?: number) {
  // The account is split over two stores: the id in the preferences, the hash in the secure store.
  // With `signedIn` 7 they hold `uid` 7 and `uhash` "hash"; without it both are empty and the
  // credentials report user 0.
  const store = new MemoryPreferencesStore(signedIn === undefined ? {} : { uid: signedIn });
  const secure = new MemorySecureStore(signedIn === undefined ? {} : { uhash: "hash" });
  return new MemoryPlatform({
    kind,
    assets,
    // Both stores are made outside these functions, so opening them again gives the same contents.
    preferences: async () => store,
    secureStore: async () => secure,
  });
}

/**
 * A new set for each call, because tests read counts and crash reports back from the fakes and
 * change their start-up data.
 */
function phoneServices() {
  return {
    cloudServices: new MemoryCloudServicesCore(),
    messaging: new MemoryPushSdk(),
    ads: new MemoryAdSdk(),
    speech: new MemorySpeechRecognizer(),
  };
}

/**
 * The unnumbered group at the start of the registrations. A picture picker is registered only by a
 * platform that has one, so it has no row here.
 */
const platformRows = [
  "eager Platform",
  "eager DeviceInfo",
  "eager FileSystem",
  "eager AssetBundle",
  "eager HttpClientFactory",
  "eager TlsTrust",
  "eager WebSocketConnector",
  "eager HttpServerFactory",
  "eager TcpProbe",
  "eager MethodChannels",
  "eager PictureConverter",
];

/**
 * The trailing numbers are those of the registrations. The list stops at 14 because row 15 exists
 * on the phone alone, which lets both groups of tests share the two halves.
 */
const rowsBeforeCore = [
  "async CountryCodeOverrides", // 1
  "async VersionInfoService", // 2
  "async DeviceNameService", // 3
  "eager AppConfig", // 4
  'eager AppConfig "api"', // 5
  'eager AppConfig "local"', // 6
  "async GamePreferences", // 7
  "async LocalizationService", // 8
  "afterDeps ThemeManager", // 9
  'async String "qelPemCertificate"', // 10
  "async HttpOverrides", // 11
  "factoryParam HttpClient", // 12
  "afterDeps AccountManager", // 13
  'factoryParam AccountManager "local"', // 14
];

/**
 * Continues at 16, after the place of the phone's core. A new registration goes into the half that
 * matches its position, or both order tests fail.
 */
const rowsAfterCore = [
  "afterDeps ErrorLogger", // 16
  "async CloudMessagingService", // 17
  "eager ApiRepositoryCacheHolder", // 18
  "afterDeps CredentialsProvider", // 19
  "factoryParam QelApiClient", // 20
  "factoryParam ApiRepository", // 21
  "factory CityRequestsRepository", // 22
  "lazy AchievementsService", // 23
  "eager VoiceRecognitionService", // 24
  "eager AdManager", // 25
  "eager UserLookupRepository", // 26
  "factory RequestDispatcher", // 27
  "factory LocalGameServer", // 28
  "factory ServerGameController", // 29
  "factory CityRepository", // 30
  "factory CountryRepository", // 31
];

// Gives `console.log` back after the test that silences it, so the spy doesn't reach the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The console logger test reads this list to tell that a lost error went to the logger and did not
 * end up here.
 */
const uncaught = captureUncaughtErrors();

describe("injectRootDependencies on the desktop", () => {
  it("registers the rows in order with their kinds, without a push and crash-report core", async () => {
    const locator = new RecordingLocator();
    await injectRootDependencies(locator, platformOf("linux"));
    // No `allReady()` is needed: rows are noted at registration, whether or not the builders have
    // finished.
    expect(locator.rows).toEqual([...platformRows, ...rowsBeforeCore, ...rowsAfterCore]);
    expect(locator.isRegistered(cloudServicesCoreToken)).toBe(false);
  });

  it("gets ready with the stubs although no native channel answers", async () => {
    const locator = new ServiceLocator();
    const platform = platformOf("linux");
    await injectRootDependencies(locator, platform);
    await locator.allReady();
    expect(locator.get(errorLoggerToken)).toBeInstanceOf(SimpleErrorLogger);
    expect(locator.get(cloudMessagingServiceToken)).toBeInstanceOf(StubCloudMessagingService);
    expect(locator.get(achievementsServiceToken)).toBeInstanceOf(StubAchievementsService);
    expect(locator.get(adManagerToken)).toBeInstanceOf(StubAdManager);
    expect(locator.get(voiceRecognitionServiceToken)).toBeInstanceOf(StubVoiceRecognitionService);
    expect(locator.get(versionInfoServiceToken).version).toBe("3.0.1-desktop");
    expect(locator.get(deviceNameServiceToken).deviceName).toBe("Desktop");
    // The asset entry for the locale "ru" maps this city to 804, so the value shows that the
    // overrides file was really read.
    expect(locator.get(countryCodeOverridesToken).findOverride("Киев")).toBe(804);
    expect(locator.get(localizationServiceToken).yes).toBe("Да");
    expect(locator.get(gamePreferencesToken).timeLimit).toBe(60);
    expect(locator.get(credentialsProviderToken).getCredentials().userId).toBe(0);
    expect(locator.get(themeManagerToken).fallback.name).toBe("default");
    // Checked after the lookups, since the achievements service is built only by its first lookup,
    // and its phone variant is the one that is given the channels.
    expect(platform.channels.calls).toEqual([]);
    expect(await locator.get(cloudMessagingServiceToken).getUserToken()).toBe("desktop");
  });

  it("reads the game requests of push messages handed over at start-up, as the phone does", async () => {
    const locator = new ServiceLocator();
    const push = new MemoryPushSdk();
    await injectRootDependencies(locator, platformOf("linux", rootAssets, 7), undefined, { push });
    await locator.allReady();
    const service = locator.get(cloudMessagingServiceToken);
    const first = service.messages.first;
    push.receive({ action: "fm_request", login: "Борис", user_id: "12", target_id: "7" });
    // The ids arrive as the texts "12" and "7" and come out as numbers.
    expect(await first).toEqual(new GameRequest("Борис", 12, 7));
  });

  it("installs the shipped certificate into the process-wide trust", async () => {
    const locator = new ServiceLocator();
    const platform = platformOf("linux");
    await injectRootDependencies(locator, platform);
    await locator.allReady();
    expect(locator.get(textToken, { instanceName: certificateInstanceName })).toBe(pem);
    // Exactly one installation. The trust's builder awaits the certificate text itself, so it gets
    // the checked text and needs no declared dependency.
    expect(platform.tlsTrust.installed).toEqual([pem]);
    expect(locator.get(httpOverridesToken)).toBe(platform.tlsTrust);
  });

  it('registers one online endpoint under the default and "api", and the LAN template', async () => {
    const locator = new ServiceLocator();
    await injectRootDependencies(locator, platformOf("linux"));
    const online = locator.get(appConfigToken);
    expect(locator.get(appConfigToken, { instanceName: "api" })).toBe(online);
    // Compared by value, as this is a separate object: same host, port 8443 and secure by default.
    // Reading the configured host keeps the test valid for a build that sets its own.
    expect(online.equals(AppConfig.forHost(configuredOnlineHost()))).toBe(true);
    const local = locator.get(appConfigToken, { instanceName: "local" });
    expect(local).not.toBe(online);
    expect([local.host, local.isSecure, local.port]).toEqual(["localhost", false, 8988]);
  });

  it("makes a new HTTP client per lookup, for the default endpoint unless one is given", async () => {
    const locator = new ServiceLocator();
    const platform = platformOf("linux");
    await injectRootDependencies(locator, platform);
    const first = locator.get(httpClientToken);
    const second = locator.get(httpClientToken);
    expect(first).not.toBe(second);
    const local = locator.get(appConfigToken, { instanceName: "local" });
    expect(locator.get(httpClientToken, { param1: local }).baseUrl).toBe("http://localhost:8988");
    // The whole list is compared, so a client created by the registration itself would fail the
    // test too. The first two entries come from lookups without a config, the third from the LAN
    // template.
    expect(platform.http.created).toEqual([
      {
        baseUrl: `https://${configuredOnlineHost()}:8443`,
        connectTimeoutMs: 8000,
        receiveTimeoutMs: 5000,
      },
      {
        baseUrl: `https://${configuredOnlineHost()}:8443`,
        connectTimeoutMs: 8000,
        receiveTimeoutMs: 5000,
      },
      { baseUrl: "http://localhost:8988", connectTimeoutMs: 8000, receiveTimeoutMs: 5000 },
    ]);
  });

  it("makes a new LAN server and controller per lookup over the one registry of profiles", async () => {
    const locator = new ServiceLocator();
    await injectRootDependencies(locator, platformOf("linux"));
    // Needed before the lookup: a controller builds a server, which builds a dispatcher, and that
    // reads the version and device name services, both asynchronous.
    await locator.allReady();
    const controller = locator.get(serverGameControllerToken);
    expect(controller).toBeInstanceOf(ServerGameControllerImpl);
    expect(locator.get(serverGameControllerToken)).not.toBe(controller);
    expect(controller.isRunning).toBe(false);
    expect(locator.get(localGameServerToken)).not.toBe(locator.get(localGameServerToken));
    // The registry is the one shared piece: separate servers see the same profiles.
    expect(locator.get(userLookupRepositoryToken)).toBe(locator.get(userLookupRepositoryToken));
  });

  it('signs LAN players up on the host of the AppConfig the "local" account manager gets', async () => {
    const locator = new ServiceLocator();
    const platform = platformOf("linux");
    await injectRootDependencies(locator, platform);
    await locator.allReady();
    // The config is a required parameter of this named factory, so a lookup without it throws
    // instead of falling back to the template.
    expect(() => locator.get(accountManagerToken, { instanceName: "local" })).toThrow();
    // The in-memory platform only records the clients it makes; nothing is connected to.
    const host = locator.get(appConfigToken, { instanceName: "local" }).copy("127.0.0.5");
    const manager = locator.get(accountManagerToken, { instanceName: "local", param1: host });
    expect(manager).toBeInstanceOf(LocalAccountManager);
    // `copy` changes the host only, so the template's port 8988 and plain HTTP carry over. The
    // last created client is read, as others may have been made before it.
    expect(platform.http.created.at(-1)?.baseUrl).toBe("http://127.0.0.5:8988");
  });

  it("gives the same achievements service at every lookup", async () => {
    const locator = new ServiceLocator();
    await injectRootDependencies(locator, platformOf("linux"));
    expect(locator.get(achievementsServiceToken)).toBe(locator.get(achievementsServiceToken));
  });

  it("sends errors nobody handles to the console logger", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const locator = new ServiceLocator();
    await injectRootDependencies(locator, platformOf("linux"));
    // Works without `allReady()` because the desktop logger has no dependencies and installs the
    // sink as it is built. The print is expected at once, with no waiting.
    reportUncaughtError(new Error("lost"), "at somewhere");
    expect(print).toHaveBeenCalledWith("ERROR: Error: lost\nSTACK TRACE:\nat somewhere");
    expect(uncaught.errors).toEqual([]);
  });

  it.each([
    ["the text table", "assets/i18n/strings.json"],
    ["the certificate", "assets/cert/qel.pem"],
    ["the country-code overrides", "assets/data/overrides.json"],
  ])("fails the wait for all when %s is missing", async (_, path) => {
    // A copy, since deleting from the shared table would break every later test.
    const assets = { ...rootAssets };
    delete assets[path];
    const locator = new ServiceLocator();
    // Still resolves: the missing file is met by a background builder, and its failure surfaces in
    // the wait below.
    await injectRootDependencies(locator, platformOf("linux", assets));
    await expect(locator.allReady()).rejects.toThrow();
  });

  it("refuses a certificate asset that holds no certificate", async () => {
    const locator = new ServiceLocator();
    const platform = platformOf("linux", { ...rootAssets, "assets/cert/qel.pem": "garbage" });
    await injectRootDependencies(locator, platform);
    await expect(locator.allReady()).rejects.toThrow(/does not hold a PEM certificate/);
    // The check rejects before the trust's builder gets its text, so nothing is installed.
    expect(platform.tlsTrust.installed).toEqual([]);
  });
});

describe("injectRootDependencies on the phone", () => {
  // Row 15 must come between the two halves; the logger and the push service name it as their
  // dependency.
  it("adds the push and crash-report core before the logger and the push service", async () => {
    const locator = new RecordingLocator();
    await injectRootDependencies(locator, platformOf("android"), phoneServices());
    expect(locator.rows).toEqual([
      ...platformRows,
      ...rowsBeforeCore,
      "async CloudServicesCore", // 15
      ...rowsAfterCore,
    ]);
  });

  it("builds the phone services over the SDKs and logs lost errors as crash reports", async () => {
    const locator = new ServiceLocator();
    const native = phoneServices();
    await injectRootDependencies(locator, platformOf("android"), native);
    await locator.allReady();
    // Two services depend on the core, yet its builder runs once.
    expect(native.cloudServices.initializeCount).toBe(1);
    expect(locator.get(errorLoggerToken)).toBeInstanceOf(CrashlyticsErrorLogger);
    expect(locator.get(adManagerToken)).toBeInstanceOf(GoogleAdManager);
    const achievements = locator.get(achievementsServiceToken);
    expect(achievements).toBeInstanceOf(GoogleServicesAchievementService);
    expect(locator.get(achievementsServiceToken)).toBe(achievements);
    const lost = new Error("lost");
    reportUncaughtError(lost);
    // The sink doesn't await the logger, so the report is polled for. No stack was passed with the
    // error, and its own is expected.
    await eventually(() =>
      expect(native.cloudServices.crashReports.errors).toEqual([
        { error: lost, stackTrace: lost.stack },
      ]),
    );
  });

  it("hands the game request that opened the app for the signed-in account to the first listener", async () => {
    const locator = new ServiceLocator();
    const native = phoneServices();
    // Set before the injection, because the message service handles the opening message while it
    // is being configured, in the background. It is then kept until someone listens, which here
    // happens after `allReady()`.
    native.messaging.initialData = {
      action: "fm_request",
      login: "Борис",
      user_id: "12",
      target_id: "7",
    };
    await injectRootDependencies(locator, platformOf("android", rootAssets, 7), native);
    await locator.allReady();
    const service = locator.get(cloudMessagingServiceToken);
    expect(service).toBeInstanceOf(FirebaseServices);
    expect(await service.messages.first).toEqual(new GameRequest("Борис", 12, 7));
    expect(await service.getUserToken()).toBe("memory-push-token");
  });

  it("gets ready although a malformed game request opened the app, and logs it", async () => {
    const locator = new ServiceLocator();
    const native = phoneServices();
    // Malformed because `target_id` is absent. It costs one crash report, but neither the start
    // nor the messages after it.
    native.messaging.initialData = { action: "fm_request", login: "Борис", user_id: "12" };
    await injectRootDependencies(locator, platformOf("android", rootAssets, 7), native);
    await locator.allReady();
    expect(native.cloudServices.crashReports.errors).toHaveLength(1);
    native.messaging.receive({
      action: "fm_request",
      login: "Вера",
      user_id: "13",
      target_id: "7",
    });
    // The first message delivered is Вера's: the malformed one was dropped and did not take its
    // place.
    expect(await locator.get(cloudMessagingServiceToken).messages.first).toEqual(
      new GameRequest("Вера", 13, 7),
    );
  });

  it("fails the wait when the core cannot start", async () => {
    const locator = new ServiceLocator();
    const native = phoneServices();
    // The core's builder awaits this start, so its error reaches `allReady()` with the message
    // unchanged, while the injection call still resolves.
    native.cloudServices.initializeFailure = new Error("no play services");
    await injectRootDependencies(locator, platformOf("android"), native);
    await expect(locator.allReady()).rejects.toThrow(/no play services/);
  });

  // Unlike a failing builder, this rejects the injection itself, before anything is registered.
  // Only "linux" and "web" may leave the services out.
  it("refuses to start a phone build without its native services", async () => {
    await expect(
      injectRootDependencies(new ServiceLocator(), platformOf("android")),
    ).rejects.toThrow(/native services/);
  });
});
