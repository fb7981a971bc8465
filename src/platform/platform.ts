/**
 * Everything the app needs of the platform it runs on. The entry point (page, test, host) builds
 * one and hands it to the start-up; app code looks the pieces up, never an implementation.
 */
import type { AssetBundle } from "./assets";
import type { DeviceInfo } from "./device_info";
import type { FileSystem } from "./file_system";
import type { HttpClientFactory } from "./http_client";
import type { HttpServerFactory } from "./http_server";
import type { MethodChannels } from "./method_channel";
import type { PictureConverter } from "./picture_converter";
import type { PicturePicker } from "./picture_picker";
import type { PreferencesStore, SecureStore } from "./preferences_store";
import type { TcpProbe } from "./tcp_probe";
import type { TlsTrust } from "./tls_trust";
import type { WebSocketConnector } from "./websocket";

/**
 * Another online server in place of the one the app is built for, with the certificate to trust in
 * place of the shipped one: for tests, and for trying the online client by hand against one's own
 * server.
 */
export interface OnlineServerOverride {
  readonly host: string;
  readonly port: number;
  readonly certificatePem: string;
}

/**
 * The LAN port in place of the usual one, and where this device's LAN server listens in place of
 * every IPv4 interface (when `address` is set): a chosen loopback address, for tests and for two
 * app windows on one machine. The LAN discovery and a joining device use the same port.
 */
export interface LanServerOverride {
  readonly address?: string;
  readonly port: number;
}

export interface Platform {
  readonly device: DeviceInfo;
  /** Opens the preference store (all values loaded). */
  openPreferences(): Promise<PreferencesStore>;
  openSecureStore(): Promise<SecureStore>;
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  readonly http: HttpClientFactory;
  readonly tlsTrust: TlsTrust;
  readonly webSockets: WebSocketConnector;
  readonly httpServers: HttpServerFactory;
  readonly tcp: TcpProbe;
  readonly channels: MethodChannels;
  /** Thumbnails of pictures for the online profile. */
  readonly pictureConverter: PictureConverter;
  /** The picker of pictures for the online profile; none where the user cannot pick any. */
  readonly picturePicker?: PicturePicker;
  /** Set only when the one who started the app replaced the online server. */
  readonly onlineServer?: OnlineServerOverride;
  /**
   * Set only when the one who started the app gave the LAN discovery other addresses to scan
   * ("a.b.c.d/prefix"), such as loopback for two app windows on one machine.
   */
  readonly lanScanRange?: string;
  /** Set only when the one who started the app gave the LAN server its address and port. */
  readonly lanServer?: LanServerOverride;
}
