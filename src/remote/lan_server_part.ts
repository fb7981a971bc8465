/** What the start-up's LAN registrations build: the game server a hosting device runs and its sign-up. */
export { LocalAccountManager } from "./account/local_account_manager";
export { SignUpUser } from "./account/sign_up_user";
export { buildRequestDispatcher } from "./lan_server/build_request_dispatcher";
export { GetProfileInfoFromSignUpData } from "./lan_server/get_profile_info_from_sign_up_data";
export { LocalGameServerImpl } from "./lan_server/local_game_server_impl";
export { ServerGameControllerImpl } from "./lan_server/server_game_controller_impl";
export { SignUpUserUsecase } from "./lan_server/sign_up_user_usecase";
export { WebSocketServerConnection } from "./lan_server/web_socket_server_connection";
