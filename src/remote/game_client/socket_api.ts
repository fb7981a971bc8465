import type { Stream } from "../../lib/streams";
import type { ClientMessage } from "./client_message";
import { CloseCodes } from "./close_codes";
import type { JsonMessageConverter } from "./json_message_converter";
import { ConnectedMessage, DisconnectedMessage, type ServerMessage } from "./server_message";
import { type SocketMessage, SocketMessageType } from "./socket_message";
import type { WebSocketConnector } from "./web_socket_connector";

/** The game socket in messages: the connector's raw events through the codec. */
export class SocketApi {
  constructor(
    private readonly _connector: WebSocketConnector,
    private readonly _converter: JsonMessageConverter,
  ) {}

  connect(): void {
    this._connector.connect();
  }

  /**
   * The messages of the current connection, a new stream at each access. A frame the codec
   * cannot read becomes an error event; the messages after it still come.
   */
  get messages(): Stream<ServerMessage> {
    return this._connector.messageStream.map((message) => this._toServerMessage(message));
  }

  sendMessage(message: ClientMessage): void {
    this._connector.sendData(this._converter.encode(message));
  }

  close(): Promise<void> {
    return this._connector.close();
  }

  private _toServerMessage(message: SocketMessage): ServerMessage {
    switch (message.type) {
      case SocketMessageType.connected:
        return new ConnectedMessage();
      case SocketMessageType.closed:
        return new DisconnectedMessage(message.closeCode === CloseCodes.normal);
      case SocketMessageType.data:
        return this._converter.decode(message.data ?? "");
    }
  }
}
