/** Service-locator keys of the platform's pieces, registered at start-up. */
import { token } from "../../lib/service_locator";
import type { AssetBundle } from "../../platform/assets";
import type { CloudServicesCore } from "../../platform/cloud_services_core";
import type { DeviceInfo } from "../../platform/device_info";
import type { FileSystem } from "../../platform/file_system";
import type { HttpClient, HttpClientFactory } from "../../platform/http_client";
import type { HttpServerFactory } from "../../platform/http_server";
import type { MethodChannels } from "../../platform/method_channel";
import type { PictureConverter } from "../../platform/picture_converter";
import type { PicturePicker } from "../../platform/picture_picker";
import type { Platform } from "../../platform/platform";
import type { TcpProbe } from "../../platform/tcp_probe";
import type { TlsTrust } from "../../platform/tls_trust";
import type { WebSocketConnector } from "../../platform/websocket";

export const platformToken = token<Platform>("Platform");
export const deviceInfoToken = token<DeviceInfo>("DeviceInfo");
export const fileSystemToken = token<FileSystem>("FileSystem");
export const assetBundleToken = token<AssetBundle>("AssetBundle");
export const httpClientFactoryToken = token<HttpClientFactory>("HttpClientFactory");
export const tlsTrustToken = token<TlsTrust>("TlsTrust");
export const webSocketConnectorToken = token<WebSocketConnector>("WebSocketConnector");
export const httpServerFactoryToken = token<HttpServerFactory>("HttpServerFactory");
export const tcpProbeToken = token<TcpProbe>("TcpProbe");
export const methodChannelsToken = token<MethodChannels>("MethodChannels");
export const pictureConverterToken = token<PictureConverter>("PictureConverter");
/** Registered only where the platform has a picture picker. */
export const picturePickerToken = token<PicturePicker>("PicturePicker");
export const cloudServicesCoreToken = token<CloudServicesCore>("CloudServicesCore");

/**
 * The HTTP client of an endpoint: a factory whose optional parameter is an `AppConfig` (the
 * default `AppConfig` when none is given).
 */
export const httpClientToken = token<HttpClient>("HttpClient");

/** Texts kept in the locator; the shipped server certificate is the instance "qelPemCertificate". */
export const textToken = token<string>("String");
export const certificateInstanceName = "qelPemCertificate";

/** The process-wide certificate trust, once the shipped certificate is installed into it. */
export const httpOverridesToken = token<TlsTrust>("HttpOverrides");
