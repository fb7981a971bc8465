/**
 * The platform's WebSocket client held in memory: each `connect` waits until the test accepts or
 * refuses it, and the accepted socket's far end is driven by the test (frames in both directions,
 * the close). Delivery is asynchronous, as on a real socket.
 */
import type { WebSocketConnection, WebSocketConnector } from "../../src/platform/websocket";

export class MemorySocketPeer {
  /** The frames the app sent, in order. */
  readonly received: string[] = [];
  closedByApp = false;
  private readonly messageListeners: Array<(text: string) => void> = [];
  private readonly closeListeners: Array<(code: number, reason: string) => void> = [];
  private readonly errorListeners: Array<(error: Error) => void> = [];
  private closed = false;
  /** Frames sent before the app listened, kept for its first listener as real sockets do. */
  private readonly early: string[] = [];

  readonly connection: WebSocketConnection = {
    send: (text) => {
      if (!this.closed) this.received.push(text);
    },
    close: () => {
      this.closedByApp = true;
      this.end();
    },
    onMessage: (listener) => {
      this.messageListeners.push(listener);
      for (const text of this.early.splice(0)) this.deliver(text);
    },
    onClose: (listener) => this.closeListeners.push(listener),
    onError: (listener) => this.errorListeners.push(listener),
  };

  /** The received frames read as JSON. */
  get receivedJson(): unknown[] {
    return this.received.map((text) => JSON.parse(text) as unknown);
  }

  /** Sends a frame to the app: a text as it stands, anything else as its JSON. */
  send(frame: unknown): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.messageListeners.length === 0) this.early.push(text);
      else this.deliver(text);
    });
  }

  private deliver(text: string): void {
    for (const listener of [...this.messageListeners]) listener(text);
  }

  fail(error: Error): void {
    queueMicrotask(() => {
      for (const listener of [...this.errorListeners]) listener(error);
    });
  }

  /** Ends the socket from the server's side, with a close code (1006: the connection was cut). */
  end(code = 1000): void {
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => {
      for (const listener of this.closeListeners.splice(0)) listener(code, "");
    });
  }
}

export interface PendingConnect {
  readonly url: string;
  readonly timeoutMs: number | undefined;
  accept(): MemorySocketPeer;
  refuse(error: Error): void;
}

export class MemoryWebSockets implements WebSocketConnector {
  private readonly pending: PendingConnect[] = [];
  private readonly waiters: Array<(connect: PendingConnect) => void> = [];

  connect(url: string, options?: { timeoutMs?: number }): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      const connect: PendingConnect = {
        url,
        timeoutMs: options?.timeoutMs,
        accept: () => {
          const peer = new MemorySocketPeer();
          resolve(peer.connection);
          return peer;
        },
        refuse: reject,
      };
      const waiter = this.waiters.shift();
      if (waiter === undefined) this.pending.push(connect);
      else waiter(connect);
    });
  }

  /** The next connection attempt of the app. */
  nextConnect(): Promise<PendingConnect> {
    const connect = this.pending.shift();
    if (connect !== undefined) return Promise.resolve(connect);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Accepts the next attempt. */
  async acceptNext(): Promise<MemorySocketPeer> {
    return (await this.nextConnect()).accept();
  }
}
