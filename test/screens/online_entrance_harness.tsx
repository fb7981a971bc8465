/**
 * Test support for the online entrance (sign-in gate, login page, signed-in shell): the menu
 * screens' harness with what signing in looks up: the endpoints, an account manager held in
 * memory, the push token, the device's native side and an error logger, plus the repository
 * factory that the shell asks for its account.
 */
import type { ReactNode } from "react";
import { AppConfig, apiInstanceName, appConfigToken } from "../../src/app_config";
import { cloudMessagingServiceToken } from "../../src/base/app_services/cloud_messaging_service";
import { errorLoggerToken } from "../../src/base/app_services/error_logger";
import { deviceInfoToken, methodChannelsToken } from "../../src/base/app_services/platform_tokens";
import { StubCloudMessagingService } from "../../src/base/app_services/stub_cloud_messaging_service";
import { NetworkPictureSource } from "../../src/base/data/picture_source";
import {
  Credential,
  type CredentialsProvider,
  InstancedCredentialsProvider,
} from "../../src/base/preferences/credential";
import { ServiceLocator } from "../../src/lib/service_locator";
import type { DeviceInfo, PlatformKind } from "../../src/platform/device_info";
import { nativeChannels } from "../../src/platform/native_channels";
import {
  type AccountLookupOptions,
  type AccountManager,
  accountManagerToken,
} from "../../src/remote/account/account_manager";
import { RemoteAccount } from "../../src/remote/account/remote_account";
import { ApiRepository, apiRepositoryToken } from "../../src/remote/api/api_repository";
import { ApiRepositoryCacheHolder } from "../../src/remote/api/api_repository_cache_holder";
import { RemoteQelApiClient } from "../../src/remote/api/remote_qel_api_client";
import type { RemoteSignUpData } from "../../src/remote/model/remote_sign_up_data";
import { MemoryMethodChannels } from "../fakes/memory_method_channels";
import { MemoryPictureConverter } from "../fakes/memory_picture_converter";
import { RecordingHttpClientFactory } from "../fakes/memory_platform";
import type { StoredValue } from "../fakes/memory_preferences";
import { RecordingLogger } from "../support/recording_logger";
import { renderScreen, type ScreenHarness } from "./screen_test_harness";

const onlineConfig = AppConfig.forHost("online.test");

/** The account that a sign-up of `login` makes, user id `userId`. */
export function accountOf(login: string, userId = 5): RemoteAccount {
  return new RemoteAccount(
    new Credential(userId, `hash-${userId}`),
    login,
    new NetworkPictureSource(undefined),
    true,
  );
}

/**
 * The signed-in account kept in memory. Each lookup asks `lookup`, which answers the stored
 * account unless a test replaces it; a sign-up stores the account it makes, or fails with
 * `signUpFailure`.
 */
export class MemoryAccountManager implements AccountManager {
  lookups = 0;
  /** Which lookups were asked for as retries, in order. */
  readonly retries: boolean[] = [];
  readonly signUps: RemoteSignUpData[] = [];
  current: RemoteAccount | undefined;
  signUpFailure: unknown;
  lookup: () => Promise<RemoteAccount | undefined> = async () => this.current;

  getLastSignedInAccount(options?: AccountLookupOptions): Promise<RemoteAccount | undefined> {
    this.lookups++;
    this.retries.push(options?.retry === true);
    return this.lookup();
  }

  async signUp(data: RemoteSignUpData): Promise<RemoteAccount> {
    this.signUps.push(data);
    if (this.signUpFailure !== undefined) throw this.signUpFailure;
    this.current = accountOf(data.login);
    return this.current;
  }

  async signOut(): Promise<void> {
    this.current = undefined;
  }
}

export interface OnlineHarness extends ScreenHarness {
  readonly accounts: MemoryAccountManager;
  readonly channels: MemoryMethodChannels;
  readonly logger: RecordingLogger;
  /** The credentials the shell asked repositories for, in order. */
  readonly repositoryCredentials: CredentialsProvider[];
}

/**
 * Shows `home` as the home page under the online services. The device answers its identifier;
 * every social sign-in fails as the desktop's does unless a test sets up the channel.
 */
export function renderOnline(
  home: () => ReactNode,
  options: {
    readonly stored?: Record<string, StoredValue>;
    readonly accounts?: MemoryAccountManager;
    /** The kind of device; a phone's by default, which has a native side for social sign-in. */
    readonly platform?: PlatformKind;
  } = {},
): OnlineHarness {
  const locator = new ServiceLocator();
  const accounts = options.accounts ?? new MemoryAccountManager();
  const channels = new MemoryMethodChannels().handle(
    nativeChannels.authentication.name,
    nativeChannels.authentication.getDeviceId,
    () => "device-1",
  );
  const logger = new RecordingLogger();
  const repositoryCredentials: CredentialsProvider[] = [];
  const http = new RecordingHttpClientFactory();
  locator.registerSingleton(appConfigToken, onlineConfig);
  locator.registerSingleton(appConfigToken, onlineConfig, { instanceName: apiInstanceName });
  locator.registerSingleton<AccountManager>(accountManagerToken, accounts);
  locator.registerSingleton(cloudMessagingServiceToken, new StubCloudMessagingService());
  locator.registerSingleton(methodChannelsToken, channels);
  locator.registerSingleton<DeviceInfo>(deviceInfoToken, {
    platform: options.platform ?? "android",
    localeName: "ru_RU",
    packageInfo: async () => undefined,
    deviceDetails: async () => ({}),
    prefersDark: () => false,
  });
  locator.registerSingleton(errorLoggerToken, logger);
  locator.registerFactoryParam<ApiRepository, CredentialsProvider, AppConfig>(
    apiRepositoryToken,
    (credentials) => {
      if (credentials !== undefined) repositoryCredentials.push(credentials);
      const client = http.create({ baseUrl: onlineConfig.remotePublicApiURL });
      return new ApiRepository(
        new RemoteQelApiClient(
          client,
          onlineConfig,
          credentials ?? new InstancedCredentialsProvider(Credential.empty),
        ),
        new ApiRepositoryCacheHolder(),
        new MemoryPictureConverter(),
        http.create({ baseUrl: "" }),
      );
    },
    { param1: { name: "CredentialsProvider" }, param2: { name: "AppConfig" } },
  );
  const harness = renderScreen(home, { stored: options.stored, locator });
  return { ...harness, accounts, channels, logger, repositoryCredentials };
}
