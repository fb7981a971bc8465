/**
 * The page's end of the bridge: sends calls, matches answers to them, and routes the host's
 * events to the resource that owns their handle. Once the socket closes, every pending call
 * rejects with `BridgeClosedError` and every open resource is told the bridge is gone.
 */
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { ANSWER_READERS } from "./bridge_answers";
import {
  type ArgsOf,
  type CallMessage,
  MAX_MESSAGE_BYTES,
  type OpeningName,
  type OperationName,
  type ResultOf,
} from "./bridge_protocol";
import { costProblemOf } from "./frame_limits";
import { fromWireError } from "./wire_errors";
import { BridgeProtocolError, WireReader } from "./wire_reader";

/** A call's arguments: optional for the calls that take none. */
export type ArgsParam<N extends OperationName> =
  ArgsOf<N> extends Record<string, never> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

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
  /** Takes the host's answer; throws when the answer is not what the call promises. */
  accept(value: unknown): void;
  reject(error: Error): void;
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

  call<N extends OperationName>(op: N, ...[args]: ArgsParam<N>): Promise<ResultOf<N>> {
    return new Promise((resolve, reject) =>
      this.send(op, args ?? {}, { accept: (value) => resolve(ANSWER_READERS[op](value)), reject }),
    );
  }

  /**
   * Calls an operation that opens a resource: the answer carries its handle, and `listenerFor`
   * is registered for that handle before any of its events is delivered.
   */
  callOpening<N extends OpeningName, T>(
    op: N,
    args: ArgsOf<N>,
    listenerFor: (handle: number, answer: ResultOf<N>) => HandleListener & T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.send(op, args, {
        accept: (value) => {
          const answer = ANSWER_READERS[op](value);
          const listener = listenerFor(answer.handle, answer);
          this.listeners.set(answer.handle, listener);
          resolve(listener);
        },
        reject,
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

  private send<N extends OperationName>(op: N, args: ArgsOf<N>, call: PendingCall): void {
    if (this.isClosed) {
      call.reject(new BridgeClosedError());
      return;
    }
    const id = this.nextId++;
    const message: CallMessage<N> = { type: "call", id, op, args };
    const text = JSON.stringify(message);
    // Counted in UTF-16 units: at most the frame's UTF-8 size, at least a third of it.
    if (
      text.length * 3 > MAX_MESSAGE_BYTES &&
      new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES
    ) {
      call.reject(new RangeError(`The call "${op}" is too large for the bridge`));
      return;
    }
    const costly = costProblemOf(text);
    if (costly !== undefined) {
      call.reject(new RangeError(`The call "${op}" is too costly for the bridge: ${costly}`));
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
    try {
      call.accept(message.raw("value"));
    } catch (error) {
      call.reject(error instanceof Error ? error : new Error(String(error)));
    }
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
