/** What the start-up's LAN registrations build: the game server a hosting device runs and its sign-up. */
export { LocalAccountManager } from "./remote_host/local_account_manager";
export { buildRequestDispatcher } from "./server/build_request_dispatcher";
export { GetProfileInfoFromSignUpData } from "./server/get_profile_info_from_sign_up_data";
export { LocalGameServerImpl } from "./server/local_game_server_impl";
export { ServerGameControllerImpl } from "./server/server_game_controller_impl";
export { SignUpUserUsecase } from "./server/sign_up_user_usecase";
export { WebSocketServerConnection } from "./server/web_socket_server_connection";
export { SignUpUser } from "./usecase/sign_up_user";
