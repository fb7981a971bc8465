/** WebSocket connections on the page, opened and carried by the host. */
import { reportUncaughtError } from "../../lib/streams/uncaught";
import type { WebSocketConnection, WebSocketConnector } from "../websocket";
import type { BridgeConnection, HandleListener } from "./bridge_connection";
import type { WireReader } from "./wire_reader";

/** Close code given when the bridge itself went away under an open socket. */
export const BRIDGE_GONE_CODE = 1006;

/**
 * One socket held by the host under a handle. Frames that arrive before anyone listens are kept
 * until the first message listener comes; a close listener added late still hears the close.
 */
export class BridgeWebSocketConnection implements WebSocketConnection, HandleListener {
  private readonly messageListeners: Array<(text: string) => void> = [];
  private readonly closeListeners: Array<(code: number, reason: string) => void> = [];
  private readonly errorListeners: Array<(error: Error) => void> = [];
  /**
   * Not cleared by a close, so a first listener added afterwards still gets the frames that came
   * before it.
   */
  private readonly early: string[] = [];
  /**
   * Undefined until the close is known, then set once; it also serves as the closed flag.
   */
  private closedWith: { code: number; reason: string } | undefined;

  constructor(
    private readonly connection: BridgeConnection,
    readonly handle: number,
  ) {}

  send(text: string): void {
    // After the close a text is dropped quietly, with no error to the caller.
    if (this.closedWith !== undefined) return;
    this.connection
      .call("ws.send", { handle: this.handle, text })
      .catch((error: unknown) => this.emitError(error));
  }

  close(code?: number, reason?: string): void {
    if (this.closedWith !== undefined) return;
    // This only asks the host. The socket counts as closed here when the close event arrives, so
    // messages can still be delivered until then.
    this.connection
      .call("ws.close", { handle: this.handle, code, reason })
      .catch((error: unknown) => this.emitError(error));
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
    // Only the first listener gets the kept frames, in their order of arrival: with "a" and "b"
    // waiting, it hears both before this call returns, and a second listener hears later frames
    // only.
    if (this.messageListeners.length === 1 && this.early.length > 0) {
      for (const text of this.early.splice(0)) this.deliver(text);
    }
  }

  onClose(listener: (code: number, reason: string) => void): void {
    if (this.closedWith !== undefined) {
      const { code, reason } = this.closedWith;
      // Deferred so that the listener does not run inside the caller's own `onClose` call.
      queueMicrotask(() => listener(code, reason));
      return;
    }
    this.closeListeners.push(listener);
  }

  onError(listener: (error: Error) => void): void {
    this.errorListeners.push(listener);
  }

  onEvent(event: string, data: WireReader): void {
    switch (event) {
      case "message": {
        const text = data.string("text");
        if (this.messageListeners.length === 0) this.early.push(text);
        else this.deliver(text);
        return;
      }
      case "error":
        this.emitError(new Error(data.string("message")));
        return;
      case "close":
        this.finish(data.int("code", 0, 65535), data.string("reason"));
        return;
    }
  }

  onBridgeClosed(): void {
    this.finish(BRIDGE_GONE_CODE, "The connection to the desktop host closed");
  }

  private deliver(text: string): void {
    // Iterates over a copy, so a listener added during delivery waits for the next frame. Each
    // call is caught by itself, so one that throws does not keep the text from the others.
    for (const listener of [...this.messageListeners]) {
      try {
        listener(text);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  private emitError(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    // With no error listener, the failure is reported as uncaught instead of being lost.
    if (this.errorListeners.length === 0) {
      reportUncaughtError(failure);
      return;
    }
    for (const listener of [...this.errorListeners]) {
      try {
        listener(failure);
      } catch (thrown) {
        reportUncaughtError(thrown);
      }
    }
  }

  private finish(code: number, reason: string): void {
    // The first close wins: after a close event with code 1000, a later loss of the bridge does
    // not report 1006 as well.
    if (this.closedWith !== undefined) return;
    // Recorded before the listeners run, so a `send` or `close` made inside one does nothing, and
    // an `onClose` made inside one is answered from this record.
    this.closedWith = { code, reason };
    this.connection.release(this.handle);
    for (const listener of this.closeListeners.splice(0)) {
      try {
        listener(code, reason);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}

export class BridgeWebSocketConnector implements WebSocketConnector {
  constructor(private readonly connection: BridgeConnection) {}

  connect(
    url: string,
    options?: { headers?: Record<string, string>; timeoutMs?: number },
  ): Promise<WebSocketConnection> {
    // The connection is built from the handle in the host's answer, so a caller gets it only after
    // the host has opened the socket.
    return this.connection.callOpening(
      "ws.connect",
      { url, headers: options?.headers, timeoutMs: options?.timeoutMs },
      (handle) => new BridgeWebSocketConnection(this.connection, handle),
    );
  }
}
