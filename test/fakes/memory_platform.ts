/**
 * A `Platform` held in memory, for tests of the start-up and the root view: assets from a map,
 * the given preference stores, recorded HTTP client creations and certificate installs, method
 * channels that a test answers, and a picture converter that answers a fixed thumbnail. Sockets,
 * servers and files are not available.
 */
import type { DeviceInfo, PackageInfo, PlatformKind } from "../../src/platform/device_info";
import type { FileSystem } from "../../src/platform/file_system";
import type {
  HttpClient,
  HttpClientFactory,
  HttpClientOptions,
} from "../../src/platform/http_client";
import type { HttpServerFactory } from "../../src/platform/http_server";
import type { Platform } from "../../src/platform/platform";
import type { PreferencesStore, SecureStore } from "../../src/platform/preferences_store";
import type { TcpProbe } from "../../src/platform/tcp_probe";
import type { TlsTrust } from "../../src/platform/tls_trust";
import type { WebSocketConnector } from "../../src/platform/websocket";
import { MemoryAssets } from "./memory_assets";
import { MemoryMethodChannels } from "./memory_method_channels";
import { MemoryPictureConverter } from "./memory_picture_converter";

/**
 * Just the two store openers are required. The constructor fills in the rest: platform "linux",
 * locale "ru_RU", light mode, no assets and new method channels.
 */
export interface MemoryPlatformOptions {
  kind?: PlatformKind;
  localeName?: string;
  packageInfo?: PackageInfo;
  prefersDark?: boolean;
  /** Asset texts by path ("assets/..."). */
  assets?: Record<string, string>;
  /**
   * A function rather than a store, because `openPreferences` calls it anew each time. Whether two
   * opens share one store is up to the function given here.
   */
  preferences: () => Promise<PreferencesStore>;
  secureStore: () => Promise<SecureStore>;
  /**
   * Pass channels to set handlers before the platform is built. Without them a new object is made,
   * whose `invoke` rejects with `MissingPluginError` until the test adds handlers.
   */
  channels?: MemoryMethodChannels;
}

/**
 * The `never` result lets one helper stand in for members of differing return types. It throws at
 * the call itself, so a caller that chains `.catch` on the result gets an exception instead of a
 * rejected promise.
 */
function unavailable(what: string): never {
  throw new Error(`${what} is not available on the in-memory platform`);
}

export class RecordingHttpClientFactory implements HttpClientFactory {
  readonly created: HttpClientOptions[] = [];

  create(options: HttpClientOptions): HttpClient {
    // Keeps the options object itself, in creation order, even if no request follows.
    this.created.push(options);
    return {
      baseUrl: options.baseUrl,
      // Creating a client succeeds and just the requests throw, so start-up code can build its
      // clients without a network.
      requestJson: () => unavailable("HTTP"),
      requestBytes: () => unavailable("HTTP"),
      requestStream: () => unavailable("HTTP"),
    };
  }
}

export class RecordingTlsTrust implements TlsTrust {
  readonly installed: string[] = [];

  async install(pemText: string): Promise<void> {
    this.installed.push(pemText);
  }
}

export class MemoryPlatform implements Platform {
  readonly device: DeviceInfo;
  readonly assets: MemoryAssets;
  readonly http = new RecordingHttpClientFactory();
  readonly tlsTrust = new RecordingTlsTrust();
  readonly channels: MemoryMethodChannels;
  readonly pictureConverter = new MemoryPictureConverter();
  /**
   * May be changed during a test: `device.prefersDark` reads this field on each call, so the next
   * call sees the new value.
   */
  darkMode: boolean;

  /**
   * Reading `rootPath` works, so paths can be built from it, while the operations throw.
   */
  readonly files: FileSystem = {
    rootPath: "memory:",
    readBytes: () => unavailable("The file system"),
    readText: () => unavailable("The file system"),
    writeBytes: () => unavailable("The file system"),
    writeText: () => unavailable("The file system"),
    exists: () => unavailable("The file system"),
    existsSync: () => unavailable("The file system"),
    delete: () => unavailable("The file system"),
    rename: () => unavailable("The file system"),
    length: () => unavailable("The file system"),
    openWrite: () => unavailable("The file system"),
  };
  readonly webSockets: WebSocketConnector = { connect: () => unavailable("WebSocket") };
  readonly httpServers: HttpServerFactory = { bind: () => unavailable("The HTTP server") };
  readonly tcp: TcpProbe = { probe: () => unavailable("TCP") };

  /**
   * The options are kept because the stores are opened later, through the functions in them.
   */
  constructor(private readonly options: MemoryPlatformOptions) {
    this.darkMode = options.prefersDark ?? false;
    this.assets = new MemoryAssets(options.assets ?? {});
    this.channels = options.channels ?? new MemoryMethodChannels();
    this.device = {
      platform: options.kind ?? "linux",
      localeName: options.localeName ?? "ru_RU",
      packageInfo: async () => options.packageInfo,
      deviceDetails: async () => ({ brand: "Memory", model: "Platform" }),
      prefersDark: () => this.darkMode,
    };
  }

  openPreferences(): Promise<PreferencesStore> {
    // Nothing is cached here, and a rejection from the given function reaches the caller
    // unchanged.
    return this.options.preferences();
  }

  openSecureStore(): Promise<SecureStore> {
    return this.options.secureStore();
  }
}
