/** The app's real clients (Node platform), set up to talk to the online server's stand-in. */
import type { AppConfig } from "../../src/app_config";
import {
  createHttpClient,
  injectRootDependencies,
  type NativeServices,
} from "../../src/app_injection";
import { Credential, InstancedCredentialsProvider } from "../../src/base/preferences/credential";
import { ServiceLocator } from "../../src/lib/service_locator";
import type { DeviceInfo } from "../../src/platform/device_info";
import type { HttpClient } from "../../src/platform/http_client";
import { NodeHttpClientFactory } from "../../src/platform/node/node_http_client_factory";
import { NodeTlsTrust } from "../../src/platform/node/node_tls_trust";
import { RemoteQelApiClient } from "../../src/remote/api/remote_qel_api_client";
import { nodePlatformForTest } from "./app_folders";
import type { OnlineServerStandIn, StandInUser } from "./online_server_stand_in";

/** A certificate trust of its own that ships the stand-in's certificate, as the app ships its one. */
export async function trustOf(standIn: OnlineServerStandIn): Promise<NodeTlsTrust> {
  const trust = new NodeTlsTrust();
  await trust.install(standIn.certificatePem);
  return trust;
}

/** The HTTP client the app builds for an endpoint, under `trust`. */
export function httpClientOf(trust: NodeTlsTrust, config: AppConfig): HttpClient {
  return createHttpClient({ http: new NodeHttpClientFactory(trust) }, config);
}

export function credentialOf(user: Pick<StandInUser, "userId" | "accHash">): Credential {
  return new Credential(user.userId, user.accHash);
}

/** The app's API client for the stand-in, signed in as `credential`. */
export async function apiClientOf(
  standIn: OnlineServerStandIn,
  credential: Credential = Credential.empty,
): Promise<RemoteQelApiClient> {
  const http = httpClientOf(await trustOf(standIn), standIn.config);
  return new RemoteQelApiClient(http, standIn.config, new InstancedCredentialsProvider(credential));
}

/**
 * The app's start-up on the Node platform, pointed at the stand-in (its host, port and
 * certificate). With `native` it starts as the phone's build does, over those SDKs. Its support
 * folder goes with `removeAppFolder`, which first ends the app's writes.
 */
export async function startAppAgainst(
  standIn: OnlineServerStandIn,
  supportDir: string,
  native?: NativeServices,
): Promise<ServiceLocator> {
  const node = nodePlatformForTest({
    supportDir,
    tlsTrust: new NodeTlsTrust(),
    onlineServer: {
      host: standIn.config.host,
      port: standIn.config.port,
      certificatePem: standIn.certificatePem,
    },
  });
  const platform = native === undefined ? node : { ...node, device: asPhone(node.device) };
  const locator = new ServiceLocator();
  await injectRootDependencies(locator, platform, native);
  await locator.allReady();
  return locator;
}

/** The Node device information, reporting the phone's platform. */
export function asPhone(device: DeviceInfo): DeviceInfo {
  return {
    platform: "android",
    localeName: device.localeName,
    packageInfo: () => device.packageInfo(),
    deviceDetails: () => device.deviceDetails(),
    prefersDark: () => device.prefersDark(),
  };
}
