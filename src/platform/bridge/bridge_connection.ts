/**
 * The page's end of the bridge: sends calls, matches answers to them, and routes the host's
 * events to the resource that owns their handle. Once the socket closes, every pending call
 * rejects with `BridgeClosedError` and every open resource is told the bridge is gone.
 */
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { type CallMessage, MAX_MESSAGE_BYTES } from "./bridge_protocol";
import { fromWireError } from "./wire_errors";
import { BridgeProtocolError, WireReader } from "./wire_reader";

/** The socket under the bridge: the page's WebSocket, or a Node client in tests. */
export interface BridgeSocket {
  send(text: string): void;
  close(): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
}

/** A resource on the page that receives the host's events for its handle. */
export interface HandleListener {
  onEvent(event: string, data: WireReader): void;
  /** The bridge closed: the host has closed the resource. */
  onBridgeClosed(): void;
}

export class BridgeClosedError extends Error {
  constructor() {
    super("The connection to the desktop host is closed");
    this.name = "BridgeClosedError";
  }
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** For calls that open a resource: builds its listener as the answer arrives. */
  opening?: (handle: number, value: WireReader) => HandleListener;
}

export class BridgeConnection {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new Map<number, HandleListener>();
  private readonly closeListeners: Array<() => void> = [];
  private isClosed = false;

  constructor(private readonly socket: BridgeSocket) {
    socket.onMessage((text) => this.receive(text));
    socket.onClose(() => this.handleClose());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  onClosed(listener: () => void): void {
    if (this.isClosed) queueMicrotask(listener);
    else this.closeListeners.push(listener);
  }

  call(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve, reject) => this.send(op, args, { resolve, reject }));
  }

  /**
   * Calls an operation that opens a resource: the answer carries its handle, and `listenerFor`
   * is registered for that handle before any of its events is delivered.
   */
  callOpening<T>(
    op: string,
    args: Record<string, unknown>,
    listenerFor: (handle: number, value: WireReader) => HandleListener & T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let opened: (HandleListener & T) | undefined;
      this.send(op, args, {
        resolve: () => resolve(opened as T),
        reject,
        opening: (handle, value) => {
          opened = listenerFor(handle, value);
          return opened;
        },
      });
    });
  }

  /** Stops routing events to a resource that has finished. */
  release(handle: number): void {
    this.listeners.delete(handle);
  }

  close(): void {
    this.socket.close();
    this.handleClose();
  }

  private send(op: string, args: Record<string, unknown>, call: PendingCall): void {
    if (this.isClosed) {
      call.reject(new BridgeClosedError());
      return;
    }
    const id = this.nextId++;
    const message: CallMessage = { type: "call", id, op, args };
    const text = JSON.stringify(message);
    // Counted in UTF-16 units: at most the frame's UTF-8 size, at least a third of it.
    if (
      text.length * 3 > MAX_MESSAGE_BYTES &&
      new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES
    ) {
      call.reject(new RangeError(`The call "${op}" is too large for the bridge`));
      return;
    }
    this.pending.set(id, call);
    try {
      this.socket.send(text);
    } catch (error) {
      this.pending.delete(id);
      call.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private receive(text: string): void {
    try {
      this.dispatch(text);
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  private dispatch(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BridgeProtocolError("The host sent a frame that is not JSON");
    }
    const message = WireReader.of(parsed, "message");
    const type = message.oneOf("type", ["result", "error", "event"]);
    if (type === "event") {
      const listener = this.listeners.get(message.handle());
      listener?.onEvent(message.string("event"), message.object("data"));
      return;
    }
    if (type === "error" && message.raw("id") === null) {
      throw new BridgeProtocolError(
        `The host refused a message: ${fromWireError(message.raw("error")).message}`,
      );
    }
    const id = message.int("id", 1);
    const call = this.pending.get(id);
    if (call === undefined)
      throw new BridgeProtocolError(`The host answered an unknown call ${id}`);
    this.pending.delete(id);
    if (type === "error") {
      call.reject(fromWireError(message.raw("error")));
      return;
    }
    const value = message.raw("value");
    if (call.opening !== undefined) {
      let reader: WireReader;
      let handle: number;
      try {
        reader = WireReader.of(value, "answer");
        handle = reader.handle();
      } catch (error) {
        call.reject(error as Error);
        return;
      }
      try {
        this.listeners.set(handle, call.opening(handle, reader));
      } catch (error) {
        call.reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
    }
    call.resolve(value);
  }

  private handleClose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(new BridgeClosedError());
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener.onBridgeClosed();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
    for (const listener of this.closeListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
