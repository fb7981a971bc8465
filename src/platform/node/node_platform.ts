/**
 * The platform on Node: for tests, and for the desktop host acting on the page's behalf.
 *
 * Layout of the support folder: the app's own files (the `files` capability, e.g. the downloaded
 * dictionary) at its top, the preferences in "preferences.json" and the secure store in
 * "secure_store.json" (mode 0600), the installation's identifier in "device_id" (mode 0600).
 * Each store is opened once; later calls give the same store.
 */
import os from "node:os";
import path from "node:path";
import type { LanServerOverride, OnlineServerOverride, Platform } from "../platform";
import type { PreferencesStore, SecureStore } from "../preferences_store";
import { NodeAssetBundle, projectAssetsDir } from "./node_asset_bundle";
import { DEVICE_ID_FILE, NodeDeviceIdentity } from "./node_device_identity";
import { NodeDeviceInfo, type NodeDeviceInfoOptions } from "./node_device_info";
import { NodeFileSystem } from "./node_file_system";
import { NodeHttpClientFactory } from "./node_http_client_factory";
import { NodeHttpServerFactory } from "./node_http_server_factory";
import { NodeMethodChannels } from "./node_method_channels";
import { NodePictureConverter } from "./node_picture_converter";
import { NodePreferencesStore } from "./node_preferences_store";
import { NodeSecureStore } from "./node_secure_store";
import { NodeTcpProbe } from "./node_tcp_probe";
import { NodeTlsTrust } from "./node_tls_trust";
import { NodeWebSocketConnector } from "./node_websocket_connector";

export const PREFERENCES_FILE = "preferences.json";
export const SECURE_STORE_FILE = "secure_store.json";
/**
 * The app's files live in a folder of their own inside the support folder, so that the files
 * capability cannot reach the stores (the secret one included) or the browser profile.
 */
export const FILES_FOLDER = "files";

export interface NodePlatformOptions {
  /** The application support folder (made if missing); see `defaultSupportDir`. */
  supportDir: string;
  /** The folder of the shipped assets; default the project's `assets/`. */
  assetsDir?: string;
  /** The certificate trust; default the process-wide one (`NodeTlsTrust.shared()`). */
  tlsTrust?: NodeTlsTrust;
  /** Environment and package information for `DeviceInfo`. */
  device?: NodeDeviceInfoOptions;
  /** Another online server and its certificate in place of the built-in ones. */
  onlineServer?: OnlineServerOverride;
  /** The addresses the LAN discovery scans in place of its own ("a.b.c.d/prefix"). */
  lanScanRange?: string;
  /** The LAN server's address and port in place of every interface at the LAN port. */
  lanServer?: LanServerOverride;
  /** Where the stores' warnings go; default `console.warn`. */
  log?: (message: string) => void;
}

/** The support folder of an app: $XDG_DATA_HOME/<app>, else ~/.local/share/<app>. */
export function defaultSupportDir(
  appName: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  if (appName === "" || appName === "." || appName === ".." || /[/\\\0]/.test(appName)) {
    throw new TypeError(`Not a folder name for an app: ${JSON.stringify(appName)}`);
  }
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules ignore a relative value.
  const base =
    xdg !== undefined && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), ".local", "share");
  return path.join(base, appName);
}

export function createNodePlatform(options: NodePlatformOptions): Platform {
  const supportDir = path.resolve(options.supportDir);
  const files = new NodeFileSystem(path.join(supportDir, FILES_FOLDER));
  const tlsTrust = options.tlsTrust ?? NodeTlsTrust.shared();
  let preferences: Promise<PreferencesStore> | undefined;
  let secure: Promise<SecureStore> | undefined;
  return {
    device: new NodeDeviceInfo(options.device),
    openPreferences: () => {
      preferences ??= NodePreferencesStore.open(path.join(supportDir, PREFERENCES_FILE), {
        log: options.log,
      }).catch((error: unknown) => {
        preferences = undefined;
        throw error;
      });
      return preferences;
    },
    openSecureStore: () => {
      secure ??= NodeSecureStore.open(path.join(supportDir, SECURE_STORE_FILE), {
        log: options.log,
      }).catch((error: unknown) => {
        secure = undefined;
        throw error;
      });
      return secure;
    },
    files,
    assets: new NodeAssetBundle(options.assetsDir ?? projectAssetsDir()),
    http: new NodeHttpClientFactory(tlsTrust),
    tlsTrust,
    webSockets: new NodeWebSocketConnector({ trust: tlsTrust }),
    httpServers: new NodeHttpServerFactory(),
    tcp: new NodeTcpProbe(),
    channels: new NodeMethodChannels(
      new NodeDeviceIdentity(path.join(supportDir, DEVICE_ID_FILE), { log: options.log }),
    ),
    pictureConverter: new NodePictureConverter(),
    ...(options.onlineServer === undefined ? {} : { onlineServer: options.onlineServer }),
    ...(options.lanScanRange === undefined ? {} : { lanScanRange: options.lanScanRange }),
    ...(options.lanServer === undefined ? {} : { lanServer: options.lanServer }),
  };
}
