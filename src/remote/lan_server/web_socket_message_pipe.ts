import { type Stream, StreamController } from "../../lib/streams";
import type { WebSocketConnection } from "../../platform/websocket";
import type { MessagePipe } from "./message_pipe";

/**
 * The text frames of one server-side WebSocket. A binary or broken frame becomes an error in the
 * stream; the stream ends when the socket closes.
 */
export class WebSocketMessagePipe implements MessagePipe<string, string> {
  private readonly incoming = new StreamController<string>();
  private readonly closed: Promise<void>;
  closeCode: number | undefined;

  constructor(private readonly socket: WebSocketConnection) {
    socket.onMessage((text) => {
      if (!this.incoming.isClosed) this.incoming.add(text);
    });
    socket.onError((error) => {
      if (!this.incoming.isClosed) this.incoming.addError(error);
    });
    this.closed = new Promise((resolve) =>
      socket.onClose((code) => {
        this.closeCode = code;
        // The stream's done waits for its reader; the socket's end does not.
        void this.incoming.close();
        resolve();
      }),
    );
  }

  readAllMessages(): Stream<string> {
    return this.incoming.stream;
  }

  async sendMessage(message: string): Promise<void> {
    this.socket.send(message);
  }

  close(code?: number, reason?: string): Promise<void> {
    this.socket.close(code, reason);
    return this.closed;
  }
}
