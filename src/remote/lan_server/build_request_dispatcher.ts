/*
 * Puts the LAN server's routes together: it creates one handler for each endpoint, gives it just
 * the services it needs and binds both to a new dispatcher, which the caller gets fully bound.
 */
import type { DeviceNameService } from "../../base/app_services/device_name_service";
import type { VersionInfoService } from "../../base/app_services/version_info_service";
import { AckServer } from "./ack_server";
import { Endpoint } from "./endpoint";
import { HttpMethod } from "./http_method";
import type { RequestDispatcher } from "./request_dispatcher";
import { RequestDispatcherImpl } from "./request_dispatcher_impl";
import { SignUpRequestHandler } from "./sign_up_request_handler";
import type { SignUpUserUsecase } from "./sign_up_user_usecase";
import type { UserLookupRepository } from "./user_lookup_repository";
import { WebSocketRequestHandler } from "./web_socket_request_handler";

/** The three routes: sign-up, the game socket and the discovery answer. */
export function buildRequestDispatcher(
  signUp: SignUpUserUsecase,
  users: UserLookupRepository,
  version: VersionInfoService,
  device: DeviceNameService,
): RequestDispatcher {
  const dispatcher = new RequestDispatcherImpl();
  // An `Endpoint` compares its path as written, so "/user/" with the closing slash is a different
  // route from "/user".
  dispatcher.bindRequestHandler(
    new SignUpRequestHandler(signUp, users),
    new Endpoint(HttpMethod.post, "/user/"),
  );
  dispatcher.bindRequestHandler(
    new WebSocketRequestHandler(),
    new Endpoint(HttpMethod.get, "/game"),
  );
  // `NetworkDiscoveryImpl` asks for this very method and path; if either changes here alone, hosts
  // are no longer found.
  dispatcher.bindRequestHandler(
    new AckServer(version, device),
    new Endpoint(HttpMethod.get, "/ack"),
  );
  return dispatcher;
}
