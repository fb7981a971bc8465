import { apiInstanceName, appConfigToken } from "../../app_config";
import { cloudMessagingServiceToken } from "../../base/app_services/cloud_messaging_service";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import { webSocketConnectorToken } from "../../base/app_services/platform_tokens";
import { versionInfoServiceToken } from "../../base/app_services/version_info_service";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import type { ServiceLocator } from "../../lib/service_locator";
import type { RemoteAccount } from "../account/remote_account";
import { JsonMessageConverter } from "./json_message_converter";
import { RemoteGameClient, type RemoteGameClientLimits } from "./remote_game_client";
import { SocketApi } from "./socket_api";
import { WebSocketConnector } from "./web_socket_connector";

/**
 * A new game socket client for one visit of the waiting room: the socket of the endpoint
 * registered without a name in the locator's current scope (the online server, or the LAN host
 * during LAN play), pictures from the "api" endpoint, and the device's push token.
 */
export function createRemoteGameClient(
  locator: ServiceLocator,
  account: RemoteAccount,
  limits?: RemoteGameClientLimits,
): RemoteGameClient {
  const endpoint = locator.get(appConfigToken);
  const connector = new WebSocketConnector(
    endpoint.remoteWebSocketURL,
    locator.get(webSocketConnectorToken),
    { openTimeoutMs: limits?.connectMs },
  );
  const converter = new JsonMessageConverter(
    locator.get(appConfigToken, { instanceName: apiInstanceName }),
  );
  return new RemoteGameClient({
    account,
    socketApi: new SocketApi(connector, converter),
    pushToken: locator
      .getAsync(cloudMessagingServiceToken)
      .then((service) => service.getUserToken()),
    preferences: locator.get(gamePreferencesToken),
    endpoint,
    errorLogger: locator.get(errorLoggerToken),
    versionInfo: () => locator.get(versionInfoServiceToken),
    limits,
  });
}
