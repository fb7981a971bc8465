/*
 * Turns each socket the WebSocket server hands out into a player session: its text pipe is wrapped
 * in a JSON message pipe, and that in an interactor that shares the one user registry. Starting,
 * the bound state and the port are passed straight through to the connection.
 */
import type { Stream } from "../../lib/streams";
import { BackJsonMessageConverter } from "./back_json_message_converter";
import type { LocalGameServer } from "./local_game_server";
import { ObjectMessagePipe } from "./object_message_pipe";
import { QelServerInteractorImpl } from "./qel_server_interactor_impl";
import type { RemoteConnection } from "./remote_connection";
import type { UserLookupRepository } from "./user_lookup_repository";
import type { WebSocketServerConnection } from "./web_socket_server_connection";

export class LocalGameServerImpl implements LocalGameServer {
  constructor(
    private readonly connection: WebSocketServerConnection,
    private readonly users: UserLookupRepository,
  ) {}

  startServer(): Promise<void> {
    return this.connection.start();
  }

  getPlayers(): Stream<RemoteConnection> {
    const converter = new BackJsonMessageConverter();
    return this.connection
      .connect()
      .map(
        (pipe) => new QelServerInteractorImpl(new ObjectMessagePipe(pipe, converter), this.users),
      );
  }

  get isStarted(): boolean {
    return this.connection.isStarted;
  }

  get port(): number | undefined {
    return this.connection.port;
  }

  async close(): Promise<void> {
    // The profiles go first, so a login arriving while the sockets are still closing finds no
    // credential.
    this.users.clear();
    await this.connection.close();
  }
}
