/**
 * A `WebSocketConnection` over a `ws` socket (client or server side). Text frames only: a binary
 * frame is reported as an error and dropped. Frames that arrive before the first message listener
 * is added are kept and handed to it; so are errors for the first error listener, or, when the
 * connection closes before one is added, the uncaught-error sink. A close listener added after
 * the close is still called once. A listener that throws is reported to the uncaught-error sink
 * and the others still run. With `maxBufferedBytes`, a send that leaves more than that waiting to
 * go out cuts the connection (close code 1006): the peer is not reading, and a close frame would
 * wait behind the rest.
 */
import type { RawData, WebSocket } from "ws";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import type { WebSocketConnection } from "../websocket";

type CloseListener = (code: number, reason: string) => void;

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportUncaughtError(error);
  }
}

export class WsConnection implements WebSocketConnection {
  private readonly messageListeners: Array<(text: string) => void> = [];
  private readonly closeListeners: CloseListener[] = [];
  private readonly errorListeners: Array<(error: Error) => void> = [];
  private early: string[] | undefined = [];
  private earlyErrors: Error[] = [];
  private closedWith: { code: number; reason: string } | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly maxBufferedBytes = Number.POSITIVE_INFINITY,
  ) {
    socket.on("message", (data, isBinary) => {
      if (isBinary) {
        this.emitError(new Error("Binary frame refused: this connection carries text only"));
        return;
      }
      const text = textOf(data);
      if (this.early !== undefined) this.early.push(text);
      else for (const listener of [...this.messageListeners]) safely(() => listener(text));
    });
    socket.on("error", (error) => this.emitError(error));
    socket.once("close", (code, reason) => {
      for (const error of this.earlyErrors.splice(0)) reportUncaughtError(error);
      this.closedWith = { code, reason: reason.toString("utf8") };
      const { code: c, reason: r } = this.closedWith;
      for (const listener of this.closeListeners.splice(0)) safely(() => listener(c, r));
    });
  }

  /** Sends one text frame; a connection that is closing or closed drops it. */
  send(text: string): void {
    if (typeof text !== "string") throw new TypeError("A WebSocket frame here is a text");
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text, (error) => {
      if (error) this.emitError(error);
    });
    if (this.socket.bufferedAmount > this.maxBufferedBytes) this.socket.terminate();
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
    const early = this.early;
    if (early === undefined) return;
    this.early = undefined;
    for (const text of early) {
      for (const each of [...this.messageListeners]) safely(() => each(text));
    }
  }

  onClose(listener: CloseListener): void {
    const closed = this.closedWith;
    if (closed === undefined) {
      this.closeListeners.push(listener);
      return;
    }
    queueMicrotask(() => safely(() => listener(closed.code, closed.reason)));
  }

  onError(listener: (error: Error) => void): void {
    this.errorListeners.push(listener);
    for (const error of this.earlyErrors.splice(0)) safely(() => listener(error));
  }

  private emitError(error: Error): void {
    if (this.errorListeners.length === 0) {
      if (this.closedWith === undefined) this.earlyErrors.push(error);
      else reportUncaughtError(error);
      return;
    }
    for (const listener of [...this.errorListeners]) safely(() => listener(error));
  }
}
