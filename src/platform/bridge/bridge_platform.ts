/**
 * The platform of the page on the desktop: everything a page cannot do itself is done by the host
 * over the bridge; assets, sharing, the theme setting and picture conversion are the page's own.
 */
import type { AssetBundle } from "../assets";
import type { PictureConverter } from "../picture_converter";
import type { PicturePicker } from "../picture_picker";
import type { Platform } from "../platform";
import type { PreferencesStore, SecureStore } from "../preferences_store";
import { BridgeConnection, type BridgeSocket } from "./bridge_connection";
import { BridgeDeviceInfo } from "./bridge_device_info";
import { BridgeFileSystem, type SyncExists } from "./bridge_file_system";
import { BridgeHttpClientFactory } from "./bridge_http_client";
import { BridgeHttpServerFactory } from "./bridge_http_server";
import { BridgeMethodChannels } from "./bridge_method_channels";
import { BridgePreferencesStore } from "./bridge_preferences_store";
import { BRIDGE_PATH, TOKEN_PARAM } from "./bridge_protocol";
import { BridgeSecureStore } from "./bridge_secure_store";
import { BridgeTcpProbe } from "./bridge_tcp_probe";
import { BridgeTlsTrust } from "./bridge_tls_trust";
import { BridgeWebSocketConnector } from "./bridge_websocket";

/** The page's own pieces, injectable so that the bridge also runs outside a page. */
export interface PageServices {
  assets: AssetBundle;
  syncExists: SyncExists;
  prefersDark: () => boolean;
  copyText: (text: string) => Promise<void>;
  pictureConverter: PictureConverter;
  picturePicker?: PicturePicker;
}

export interface BridgePlatform extends Platform {
  readonly connection: BridgeConnection;
}

/** Opens the bridge over a connected socket and builds the platform on it. */
export async function openBridgePlatform(
  socket: BridgeSocket,
  page: PageServices,
): Promise<BridgePlatform> {
  const connection = new BridgeConnection(socket);
  const { platform, localeName, rootPath, onlineServer, lanScanRange, lanServer } =
    await connection.call("session.open");
  let preferences: Promise<PreferencesStore> | undefined;
  let secure: Promise<SecureStore> | undefined;
  return {
    connection,
    device: new BridgeDeviceInfo(connection, platform, localeName, page.prefersDark),
    // Each store is opened once; a failed opening is tried again by the next call.
    openPreferences: () => {
      preferences ??= BridgePreferencesStore.open(connection).catch((error: unknown) => {
        preferences = undefined;
        throw error;
      });
      return preferences;
    },
    openSecureStore: () => {
      secure ??= BridgeSecureStore.open(connection).catch((error: unknown) => {
        secure = undefined;
        throw error;
      });
      return secure;
    },
    files: new BridgeFileSystem(connection, rootPath, page.syncExists),
    assets: page.assets,
    http: new BridgeHttpClientFactory(connection),
    tlsTrust: new BridgeTlsTrust(connection),
    webSockets: new BridgeWebSocketConnector(connection),
    httpServers: new BridgeHttpServerFactory(connection),
    tcp: new BridgeTcpProbe(connection),
    channels: new BridgeMethodChannels(connection, page.copyText),
    pictureConverter: page.pictureConverter,
    ...(page.picturePicker === undefined ? {} : { picturePicker: page.picturePicker }),
    ...(onlineServer === undefined ? {} : { onlineServer }),
    ...(lanScanRange === undefined ? {} : { lanScanRange }),
    ...(lanServer === undefined ? {} : { lanServer }),
  };
}

/** The parameters in a page address's fragment ("#token=...&..."). */
export function fragmentParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash);
}

/** The launch token in a page address's fragment, or undefined when there is none. */
export function bridgeTokenOf(hash: string): string | undefined {
  const token = fragmentParams(hash).get(TOKEN_PARAM);
  return token === null || token === "" ? undefined : token;
}

/** The WebSocket address of the bridge on a page's origin. */
export function bridgeUrlOf(pageUrl: string, token: string): string {
  const url = new URL(BRIDGE_PATH, pageUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.search = new URLSearchParams({ [TOKEN_PARAM]: token }).toString();
  url.hash = "";
  return url.toString();
}
