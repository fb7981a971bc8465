import type { Stream } from "../../lib/streams";

/**
 * A two-way channel of messages with one reader: `readAllMessages` gives the same stream each
 * time, which keeps what arrives until it is listened to, so no message is lost between the
 * channel's opening and its reader. It ends when the channel closes.
 */
export interface MessagePipe<In, Out> {
  readAllMessages(): Stream<In>;
  sendMessage(message: Out): Promise<void>;
  /** The WebSocket close code the channel ended with; undefined while it is open. */
  readonly closeCode: number | undefined;
  /** Closes the channel (with a WebSocket close code and reason) and waits until it is closed. */
  close(code?: number, reason?: string): Promise<void>;
}
