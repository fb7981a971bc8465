/**
 * The root registrations of the app, in their fixed order. Every row carries its number; rows of
 * services that are not part of the app yet are kept as comments at their place, so that each
 * one is added exactly where it belongs.
 */
import {
  AppConfig,
  apiInstanceName,
  appConfigToken,
  configuredOnlineHost,
  LOCAL_HOST,
  LOCAL_PORT,
  localInstanceName,
} from "./app_config";
import {
  type AchievementsService,
  achievementsServiceToken,
} from "./base/achievements/achievements_service";
import { StubAchievementsService } from "./base/achievements/stub_achievements_service";
import { type AdManager, adManagerToken } from "./base/ads/ad_manager";
import { GoogleAdManager } from "./base/ads/google_ad_manager";
import { StubAdManager } from "./base/ads/stub_ad_manager";
import {
  type CloudMessagingService,
  cloudMessagingServiceToken,
} from "./base/app_services/cloud_messaging_service";
import { DeviceNameService, deviceNameServiceToken } from "./base/app_services/device_name_service";
import {
  CrashlyticsErrorLogger,
  type ErrorLogger,
  errorLoggerToken,
  logSafely,
  SimpleErrorLogger,
} from "./base/app_services/error_logger";
import { FirebaseServices } from "./base/app_services/firebase_services";
import {
  assetBundleToken,
  certificateInstanceName,
  cloudServicesCoreToken,
  deviceInfoToken,
  fileSystemToken,
  httpClientFactoryToken,
  httpClientToken,
  httpOverridesToken,
  httpServerFactoryToken,
  methodChannelsToken,
  pictureConverterToken,
  picturePickerToken,
  platformToken,
  tcpProbeToken,
  textToken,
  tlsTrustToken,
  webSocketConnectorToken,
} from "./base/app_services/platform_tokens";
import { StubCloudMessagingService } from "./base/app_services/stub_cloud_messaging_service";
import {
  VersionInfoService,
  versionInfoServiceToken,
} from "./base/app_services/version_info_service";
import { countryCodeOverridesToken } from "./base/dictionary/country_code_overrides";
import { CountryCodeOverridesBuilder } from "./base/dictionary/country_code_overrides_builder";
import { type CredentialsProvider, credentialsProviderToken } from "./base/preferences/credential";
import { gamePreferencesToken } from "./base/preferences/game_preferences";
import { GamePreferencesCredentialsProvider } from "./base/preferences/game_preferences_credentials_provider";
import { SharedPreferencesGamePrefs } from "./base/preferences/shared_preferences_game_prefs";
import {
  cityRepositoryToken,
  createCityRepository,
} from "./base/repositories/cities/city_repository";
import {
  CityRequestsRepository,
  cityRequestsRepositoryToken,
} from "./base/repositories/cities/city_requests_repository";
import {
  countryRepositoryToken,
  createCountryRepository,
} from "./base/repositories/cities/country_repository";
import { StubVoiceRecognitionService } from "./base/stt/stub_voice_recognition_service";
import {
  type VoiceRecognitionService,
  voiceRecognitionServiceToken,
} from "./base/stt/voice_recognition_service";
import { VoiceRecognitionServiceImpl } from "./base/stt/voice_recognition_service_impl";
import { themeManagerToken } from "./base/themes/theme_manager";
import { ThemeManagerImpl } from "./base/themes/theme_manager_impl";
import { localizationServiceToken } from "./l18n/localization_service";
import { LocalizationsFactory } from "./l18n/localizations_factory";
import type { ServiceLocator } from "./lib/service_locator";
import { setUncaughtErrorSink } from "./lib/streams/uncaught";
import type { AdSdk } from "./platform/ad_sdk";
import type { CloudServicesCore } from "./platform/cloud_services_core";
import type { HttpClient } from "./platform/http_client";
import type { Platform } from "./platform/platform";
import type { PushSdk } from "./platform/push_sdk";
import type { SpeechRecognizer } from "./platform/speech_recognizer";
import { type AccountManager, accountManagerToken } from "./remote/account/account_manager";
import {
  ACCOUNT_CACHE_LIFETIME_MS,
  AccountManagerImpl,
} from "./remote/account/account_manager_impl";
import { ApiRepository, apiRepositoryToken } from "./remote/api/api_repository";
import {
  ApiRepositoryCacheHolder,
  apiRepositoryCacheHolderToken,
} from "./remote/api/api_repository_cache_holder";
import { type QelApiClient, qelApiClientToken } from "./remote/api/qel_api_client";
import { lanServerPart, onlineClientPart } from "./remote/deferred_parts";
import { type LocalGameServer, localGameServerToken } from "./remote/lan_server/local_game_server";
import { requestDispatcherToken } from "./remote/lan_server/request_dispatcher";
import {
  type ServerGameController,
  serverGameControllerToken,
} from "./remote/lan_server/server_game_controller";
import {
  HOST_PLAYER_HEADER,
  type UserLookupRepository,
  userLookupRepositoryToken,
} from "./remote/lan_server/user_lookup_repository";
import { UserLookupRepositoryImpl } from "./remote/lan_server/user_lookup_repository_impl";
import { GameRequest } from "./remote/model/game_request";
import { GoogleServicesAchievementService } from "./remote/social/google_services_achievement_service";
import { AsyncCache } from "./utils/async_cache";

/** The phone's SDKs, which the phone's entry point hands over; the desktop has none. */
export interface NativeServices {
  /** The core of the push-message and crash-report services. */
  readonly cloudServices: CloudServicesCore;
  /** The push-message service; usable once the core is initialised. */
  readonly messaging: PushSdk;
  readonly ads: AdSdk;
  /** The platform's speech recognition. */
  readonly speech: SpeechRecognizer;
}

const certificateAssetPath = "assets/cert/qel.pem";

/**
 * Whether the app runs with the desktop stand-ins for the platform services: the Linux desktop,
 * and a plain page, which has no phone SDKs either.
 */
function usesDesktopStubs(platform: Platform): boolean {
  const kind = platform.device.platform;
  return kind === "linux" || kind === "web";
}

/** What the desktop may be given in place of a stand-in. */
export interface DesktopServices {
  /** Push messages (a test's), read as the phone reads its push service's, for the stand-in's. */
  readonly push?: PushSdk;
}

/**
 * Registers every root service. Nothing here waits: all registrations exist when this returns,
 * and the asynchronous builders go on in the background (`locator.allReady()` waits for them).
 * The result settles once the code of the LAN server and the online client has loaded too.
 */
export async function injectRootDependencies(
  locator: ServiceLocator,
  platform: Platform,
  native?: NativeServices,
  desktopServices: DesktopServices = {},
): Promise<void> {
  // The online server and its certificate, unless whoever started the app replaced them.
  const online = platform.onlineServer;
  const desktop = usesDesktopStubs(platform);
  const phone = desktop ? undefined : native;
  if (!desktop && phone === undefined) {
    throw new Error(`The ${platform.device.platform} build must hand over its native services`);
  }

  // #0 The platform's pieces.
  locator.registerSingleton(platformToken, platform);
  locator.registerSingleton(deviceInfoToken, platform.device);
  locator.registerSingleton(fileSystemToken, platform.files);
  locator.registerSingleton(assetBundleToken, platform.assets);
  locator.registerSingleton(httpClientFactoryToken, platform.http);
  locator.registerSingleton(tlsTrustToken, platform.tlsTrust);
  locator.registerSingleton(webSocketConnectorToken, platform.webSockets);
  locator.registerSingleton(httpServerFactoryToken, platform.httpServers);
  locator.registerSingleton(tcpProbeToken, platform.tcp);
  locator.registerSingleton(methodChannelsToken, platform.channels);
  locator.registerSingleton(pictureConverterToken, platform.pictureConverter);
  if (platform.picturePicker !== undefined) {
    locator.registerSingleton(picturePickerToken, platform.picturePicker);
  }

  // #1 CountryCodeOverrides: asynchronous.
  locator.registerSingletonAsync(countryCodeOverridesToken, () =>
    new CountryCodeOverridesBuilder(platform.device.localeName, platform.assets).build(),
  );
  // #2 VersionInfoService: asynchronous.
  locator.registerSingletonAsync(versionInfoServiceToken, () =>
    VersionInfoService.initInstance(platform.device),
  );
  // #3 DeviceNameService: asynchronous.
  locator.registerSingletonAsync(deviceNameServiceToken, () =>
    DeviceNameService.initInstance(platform.device),
  );

  // #4 AppConfig (default): the online server.
  locator.registerSingleton(
    appConfigToken,
    online === undefined
      ? AppConfig.forHost(configuredOnlineHost())
      : AppConfig.forHost(online.host, { port: online.port }),
  );
  // #5 AppConfig ("api"): the same object as #4.
  locator.registerSingleton(appConfigToken, locator.get(appConfigToken), {
    instanceName: apiInstanceName,
  });
  // #6 AppConfig ("local"): the LAN template (its port the one given to the start, if any).
  locator.registerSingleton(
    appConfigToken,
    AppConfig.forHost(LOCAL_HOST, {
      isSecure: false,
      port: platform.lanServer?.port ?? LOCAL_PORT,
    }),
    { instanceName: localInstanceName },
  );

  // #7 GamePreferences: asynchronous, over the opened platform stores.
  locator.registerSingletonAsync(gamePreferencesToken, async () =>
    SharedPreferencesGamePrefs.open(
      await platform.openPreferences(),
      await platform.openSecureStore(),
    ),
  );
  // #8 LocalizationService: asynchronous.
  locator.registerSingletonAsync(localizationServiceToken, () =>
    new LocalizationsFactory(platform.assets).createDefaultLocalizations(),
  );
  // #9 ThemeManager: once GamePreferences is ready.
  locator.registerSingletonWithDependencies(
    themeManagerToken,
    (l) => new ThemeManagerImpl(l.get(gamePreferencesToken)),
    { dependsOn: [gamePreferencesToken] },
  );

  // #10 The shipped server certificate ("qelPemCertificate"): asynchronous.
  locator.registerSingletonAsync(
    textToken,
    async () =>
      checkedCertificate(
        online?.certificatePem ?? (await platform.assets.loadText(certificateAssetPath)),
      ),
    { instanceName: certificateInstanceName },
  );
  // #11 The process-wide certificate trust: waits for #10 inside its builder.
  locator.registerSingletonAsync(httpOverridesToken, async (l) => {
    const pem = await l.getAsync(textToken, { instanceName: certificateInstanceName });
    await platform.tlsTrust.install(pem);
    return platform.tlsTrust;
  });
  // #12 HttpClient: factory with an optional AppConfig (the default one when none is given).
  locator.registerFactoryParam<HttpClient, AppConfig>(
    httpClientToken,
    (config, _unused, l) => createHttpClient(platform, config ?? l.get(appConfigToken)),
    { param1: { name: "AppConfig" } },
  );

  // #13 AccountManager (default): after GamePreferences. A change of account empties the online
  // caches of #18, so a new user never sees the previous one's friends, bans or history.
  locator.registerSingletonWithDependencies<AccountManager>(
    accountManagerToken,
    (l) =>
      new AccountManagerImpl(
        l.get(gamePreferencesToken),
        l.get(appConfigToken),
        l,
        new AsyncCache(ACCOUNT_CACHE_LIFETIME_MS),
        () => l.get(apiRepositoryCacheHolderToken).clear(),
      ),
    { dependsOn: [gamePreferencesToken] },
  );
  // #14 AccountManager ("local"): factory with a required AppConfig, the LAN host signed up on,
  // and, on this device's own server only, the key that makes the sign-up the hosting player's.
  locator.registerFactoryParam<AccountManager, AppConfig, string>(
    accountManagerToken,
    (config, hostPlayerKey, l) => {
      const lan = lanServerPart.get();
      return new lan.LocalAccountManager(
        l.get(gamePreferencesToken),
        l.get(accountManagerToken),
        new lan.SignUpUser(
          createHttpClient(platform, requiredConfig(config)),
          hostPlayerKey === undefined ? {} : { headers: { [HOST_PLAYER_HEADER]: hostPlayerKey } },
        ),
      );
    },
    { instanceName: localInstanceName, param1: { name: "AppConfig", required: true } },
  );

  // #15 The push and crash-report core: asynchronous; not on the desktop.
  if (phone !== undefined) {
    locator.registerSingletonAsync(cloudServicesCoreToken, async () => {
      await phone.cloudServices.initialize();
      return phone.cloudServices;
    });
  }
  // #16 ErrorLogger: after #15 (the console logger on the desktop); it also receives every
  // error that nobody handles.
  locator.registerSingletonWithDependencies<ErrorLogger>(
    errorLoggerToken,
    (l) => {
      const logger =
        phone === undefined
          ? new SimpleErrorLogger()
          : new CrashlyticsErrorLogger(l.get(cloudServicesCoreToken).crashReports);
      installUncaughtErrorLogging(logger);
      return logger;
    },
    { dependsOn: phone === undefined ? [] : [cloudServicesCoreToken] },
  );
  // #17 CloudMessagingService: asynchronous, after #15; on the phone it is ready once the push
  // service is configured and has handled the message that opened the app. Game requests are
  // checked against the signed-in account, so the builder also waits for the credentials. The
  // desktop has the stand-in, unless it is given push messages.
  locator.registerSingletonAsync<CloudMessagingService>(
    cloudMessagingServiceToken,
    async (l) => {
      const messaging = phone?.messaging ?? (desktop ? desktopServices.push : undefined);
      if (messaging === undefined) return new StubCloudMessagingService();
      const service = new FirebaseServices(
        messaging,
        await l.getAsync(errorLoggerToken),
        (data) => GameRequest.fromMap(data),
        await l.getAsync(credentialsProviderToken),
      );
      await service.configure();
      return service;
    },
    { dependsOn: phone === undefined ? [] : [cloudServicesCoreToken] },
  );

  // #18 ApiRepositoryCacheHolder: eager.
  locator.registerSingleton(apiRepositoryCacheHolderToken, new ApiRepositoryCacheHolder());
  // #19 CredentialsProvider: after GamePreferences.
  locator.registerSingletonWithDependencies(
    credentialsProviderToken,
    (l) => new GamePreferencesCredentialsProvider(l.get(gamePreferencesToken)),
    { dependsOn: [gamePreferencesToken] },
  );
  // #20 QelApiClient: factory with (CredentialsProvider, AppConfig), each the registered one when
  // not given. Profile pictures point at "api"; list pictures at the current default endpoint.
  locator.registerFactoryParam<QelApiClient, CredentialsProvider, AppConfig>(
    qelApiClientToken,
    (credentials, config, l) =>
      new (onlineClientPart.get().RemoteQelApiClient)(
        l.get(httpClientToken, { param1: config }),
        l.get(appConfigToken, { instanceName: apiInstanceName }),
        credentials ?? l.get(credentialsProviderToken),
        l.get(appConfigToken),
      ),
    { param1: { name: "CredentialsProvider" }, param2: { name: "AppConfig" } },
  );
  // #21 ApiRepository: factory with (CredentialsProvider, AppConfig), over #20 and #18. Pictures
  // from elsewhere come through a plain client, which carries no credential.
  locator.registerFactoryParam<ApiRepository, CredentialsProvider, AppConfig>(
    apiRepositoryToken,
    (credentials, config, l) =>
      new ApiRepository(
        l.get(qelApiClientToken, { param1: credentials, param2: config }),
        l.get(apiRepositoryCacheHolderToken),
        l.get(pictureConverterToken),
        platform.http.create({ baseUrl: "", connectTimeoutMs: 8000, receiveTimeoutMs: 5000 }),
      ),
    { param1: { name: "CredentialsProvider" }, param2: { name: "AppConfig" } },
  );
  // #22 CityRequestsRepository: factory, over #20 looked up without parameters.
  locator.registerFactory(
    cityRequestsRepositoryToken,
    (l) => new CityRequestsRepository(l.get(qelApiClientToken)),
  );

  // #23 AchievementsService: lazy.
  locator.registerLazySingleton<AchievementsService>(achievementsServiceToken, (l) =>
    phone === undefined
      ? new StubAchievementsService()
      : new GoogleServicesAchievementService(l.get(methodChannelsToken), l.get(errorLoggerToken)),
  );
  // #24 VoiceRecognitionService: eager (the stub on the desktop).
  locator.registerSingleton<VoiceRecognitionService>(
    voiceRecognitionServiceToken,
    phone === undefined
      ? new StubVoiceRecognitionService()
      : new VoiceRecognitionServiceImpl(phone.speech),
  );
  // #25 AdManager: eager; the phone's manager starts the advertising SDK as it is built.
  locator.registerSingleton<AdManager>(
    adManagerToken,
    phone === undefined ? new StubAdManager() : new GoogleAdManager(phone.ads),
  );

  // #26 UserLookupRepository: eager, the one registry of LAN profiles of the process.
  locator.registerSingleton<UserLookupRepository>(
    userLookupRepositoryToken,
    new UserLookupRepositoryImpl(),
  );
  // #27 RequestDispatcher: factory; each new dispatcher counts its sign-ups from 1.
  locator.registerFactory(requestDispatcherToken, (l) => {
    const lan = lanServerPart.get();
    return lan.buildRequestDispatcher(
      new lan.SignUpUserUsecase(new lan.GetProfileInfoFromSignUpData()),
      l.get(userLookupRepositoryToken),
      l.get(versionInfoServiceToken),
      l.get(deviceNameServiceToken),
    );
  });
  // #28 LocalGameServer: factory, over a new dispatcher and the "local" endpoint's port.
  locator.registerFactory<LocalGameServer>(localGameServerToken, (l) => {
    const lan = lanServerPart.get();
    return new lan.LocalGameServerImpl(
      new lan.WebSocketServerConnection(
        l.get(requestDispatcherToken),
        l.get(appConfigToken, { instanceName: localInstanceName }),
        l.get(httpServerFactoryToken),
        // Every interface, unless the start named one address.
        { address: platform.lanServer?.address },
      ),
      l.get(userLookupRepositoryToken),
    );
  });
  // #29 ServerGameController: factory, over a new LocalGameServer.
  locator.registerFactory<ServerGameController>(
    serverGameControllerToken,
    (l) =>
      new (lanServerPart.get().ServerGameControllerImpl)(
        l.get(localGameServerToken),
        l.get(gamePreferencesToken),
      ),
  );

  // #30 CityRepository: factory.
  locator.registerFactory(cityRepositoryToken, createCityRepository);
  // #31 CountryRepository: factory.
  locator.registerFactory(countryRepositoryToken, createCountryRepository);

  // The code of the LAN server and the online client loads apart from the first-load script,
  // while the start goes on; whatever opens their screens waits for it (deferred_parts.ts).
  await Promise.all([lanServerPart.load(), onlineClientPart.load()]);
}

/** The HTTP client of an endpoint. */
export function createHttpClient(platform: Pick<Platform, "http">, config: AppConfig): HttpClient {
  return platform.http.create({
    baseUrl: config.remotePublicApiURL,
    connectTimeoutMs: 8000,
    receiveTimeoutMs: 5000,
  });
}

function requiredConfig(config: AppConfig | undefined): AppConfig {
  if (config === undefined) throw new Error("The LAN account manager needs the host's AppConfig");
  return config;
}

function checkedCertificate(pem: string): string {
  if (!pem.includes("-----BEGIN CERTIFICATE-----") || !pem.includes("-----END CERTIFICATE-----")) {
    throw new Error(`${certificateAssetPath} does not hold a PEM certificate`);
  }
  return pem;
}

/**
 * Sends every error that nobody handles to the logger. A logger that fails falls back to the
 * console, so reporting can never loop or crash.
 */
function installUncaughtErrorLogging(logger: ErrorLogger): void {
  setUncaughtErrorSink((error, stackTrace) => {
    void logSafely(logger, { error, stackTrace });
  });
}
