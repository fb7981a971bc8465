import type { Stream } from "../../lib/streams";
import type { ClientMessage } from "../game_client/client_message";
import type { ServerMessage } from "../game_client/server_message";
import type { BackJsonMessageConverter } from "./back_json_message_converter";
import type { MessagePipe } from "./message_pipe";

/**
 * The game messages of one player over a text pipe: a frame that cannot be read becomes an error
 * in the stream, and the frames after it are still read.
 */
export class ObjectMessagePipe implements MessagePipe<ClientMessage, ServerMessage> {
  private readonly messages: Stream<ClientMessage>;

  constructor(
    private readonly pipe: MessagePipe<string, string>,
    private readonly converter: BackJsonMessageConverter,
  ) {
    this.messages = pipe.readAllMessages().map((text) => converter.decode(text));
  }

  get closeCode(): number | undefined {
    return this.pipe.closeCode;
  }

  readAllMessages(): Stream<ClientMessage> {
    return this.messages;
  }

  sendMessage(message: ServerMessage): Promise<void> {
    return this.pipe.sendMessage(this.converter.encode(message));
  }

  close(code?: number, reason?: string): Promise<void> {
    return this.pipe.close(code, reason);
  }
}
