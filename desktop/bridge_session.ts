/**
 * One page's bridge connection on the host: reads each call, checks its shape, carries it out on
 * the Node platform and answers it; sends the events of the resources it opened; and closes all of
 * them when the page goes. A malformed message gets an error answer and changes nothing.
 *
 * What is on its way to the page is bounded: over the high-water mark the page's further calls
 * are not read and its streams wait; an answer larger than a frame the host would take, or one
 * that would take the backlog over its limit, is answered with an error instead.
 */

import {
  type ErrorMessage,
  type EventMessage,
  MAX_MESSAGE_BYTES,
  type OperationName,
  type ResultMessage,
} from "../src/platform/bridge/bridge_protocol";
import { costProblemOf } from "../src/platform/bridge/frame_limits";
import { toWireError } from "../src/platform/bridge/wire_errors";
import { BridgeProtocolError, WireReader } from "../src/platform/bridge/wire_reader";
import type { RequestRateLimits } from "../src/platform/http_server";
import { HandleTable } from "./handle_table";
import { channelOperations } from "./operations/channel_operations";
import { deviceOperations } from "./operations/device_operations";
import { fileOperations } from "./operations/file_operations";
import { httpClientOperations } from "./operations/http_client_operations";
import type { HostServices, Operation, OperationsOf, SessionContext } from "./operations/operation";
import { preferenceOperations } from "./operations/preference_operations";
import { serverOperations } from "./operations/server_operations";
import { socketOperations } from "./operations/socket_operations";
import { OutgoingFlow } from "./outgoing_flow";
import { DEFAULT_REQUEST_RATE, DEFAULT_SOCKET_RATE, type SocketRateLimits } from "./socket_rate";

export interface BridgeLimits {
  /** Largest frame sent to the page: the largest the host takes from it. */
  maxMessageBytes: number;
  /** Backlog toward the page over which its calls are no longer read and its streams wait. */
  highWaterBytes: number;
  /** Backlog that no answer may take the connection beyond: such an answer fails instead. */
  maxBacklogBytes: number;
  /** Calls carried out at once; further calls wait unread. */
  maxCallsInFlight: number;
  /** What each WebSocket peer of the page may send it; frames over it are dropped here. */
  socketRate: SocketRateLimits;
  /** What each peer address may ask of the page's servers; requests over it are refused here. */
  requestRate: RequestRateLimits;
}

const MiB = 1024 * 1024;

export const DEFAULT_BRIDGE_LIMITS: BridgeLimits = {
  maxMessageBytes: MAX_MESSAGE_BYTES,
  highWaterBytes: 8 * MiB,
  maxBacklogBytes: 2 * MAX_MESSAGE_BYTES + 8 * MiB,
  maxCallsInFlight: 64,
  socketRate: DEFAULT_SOCKET_RATE,
  requestRate: DEFAULT_REQUEST_RATE,
};

/** The page's end of the connection, as the session uses it. */
export interface PageLink {
  /** Sends one text frame; `written` runs once it has left the host (or could not be sent). */
  send(text: string, written: () => void): void;
  /** Starts or stops reading the page's frames. */
  setReading(reading: boolean): void;
}

/** The page is not taking in what the host sends it. */
export class BridgeBacklogError extends Error {
  constructor(op: string) {
    super(`The answer to "${op}" was not sent: the page is not taking in what the host sends`);
    this.name = "BridgeBacklogError";
  }
}

/** The id of a call, read from the head of a frame that is not parsed (the page writes it so). */
const CALL_HEAD = /^\{"type":"call","id":([1-9][0-9]{0,15}),/;

export class BridgeSession {
  private readonly table = new HandleTable();
  readonly flow: OutgoingFlow;
  /** Handles whose opening answer has gone out; events of the others wait. */
  private readonly announced = new Set<number>();
  private readonly early = new Map<number, EventMessage[]>();
  private readonly ops: OperationsOf<OperationName>;
  private readonly disposeListeners: Array<() => void> = [];
  private readonly limits: BridgeLimits;
  private inFlight = 0;
  private reading = true;
  private disposed: Promise<void> | undefined;

  constructor(
    services: HostServices,
    private readonly page: PageLink,
    limits: Partial<BridgeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_BRIDGE_LIMITS, ...limits };
    this.flow = new OutgoingFlow(this.limits.highWaterBytes);
    this.flow.onChange(() => this.updateReading());
    const context: SessionContext = {
      services,
      table: this.table,
      flow: this.flow,
      socketRate: this.limits.socketRate,
      requestRate: this.limits.requestRate,
      emit: (_kind, handle, event, data) => this.emit(handle, event, data),
      onDispose: (listener) => this.disposeListeners.push(listener),
    };
    this.ops = {
      ...deviceOperations(context),
      ...preferenceOperations(context),
      ...fileOperations(context),
      ...httpClientOperations(context),
      ...socketOperations(context),
      ...serverOperations(context),
      ...channelOperations(context),
    };
  }

  /** Handles one text frame from the page. Never throws. */
  receive(text: string): void {
    let id: number | null = null;
    let name: OperationName;
    let args: WireReader;
    try {
      const costly = costProblemOf(text);
      if (costly !== undefined) {
        const head = Number(CALL_HEAD.exec(text.slice(0, 64))?.[1]);
        if (Number.isSafeInteger(head)) id = head;
        throw new BridgeProtocolError(costly);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new BridgeProtocolError("The message is not JSON");
      }
      const message = WireReader.of(parsed, "call");
      const rawId = message.raw("id");
      if (typeof rawId === "number" && Number.isSafeInteger(rawId) && rawId >= 1) id = rawId;
      message.oneOf("type", ["call"]);
      id = message.int("id", 1);
      const op = message.string("op");
      if (!Object.hasOwn(this.ops, op)) throw new BridgeProtocolError(`Unknown operation "${op}"`);
      name = op as OperationName;
      args = message.object("args");
    } catch (error) {
      this.sendError(id, error);
      return;
    }
    const callId = id;
    this.inFlight += 1;
    this.updateReading();
    perform(this.ops[name], args)
      .then(
        (value) => this.sendResult(callId, name, value),
        (error: unknown) => this.sendError(callId, error),
      )
      .finally(() => {
        this.inFlight -= 1;
        this.updateReading();
      });
  }

  /** Answers a frame that cannot be a call. */
  refuse(reason: string): void {
    this.sendError(null, new BridgeProtocolError(reason));
  }

  /** Closes everything the page opened. */
  dispose(): Promise<void> {
    this.disposed ??= this.table.closeAll().then(() => {
      this.flow.end();
      for (const listener of this.disposeListeners.splice(0)) listener();
      this.early.clear();
      this.announced.clear();
    });
    return this.disposed;
  }

  private updateReading(): void {
    const reading = !this.flow.full && this.inFlight < this.limits.maxCallsInFlight;
    if (reading === this.reading || this.disposed !== undefined) return;
    this.reading = reading;
    this.page.setReading(reading);
  }

  private emit(handle: number, event: string, data: unknown): void {
    if (this.disposed !== undefined) return;
    const message: EventMessage = { type: "event", handle, event, data };
    if (this.announced.has(handle)) {
      this.sendEvent(message);
      return;
    }
    const waiting = this.early.get(handle);
    if (waiting === undefined) this.early.set(handle, [message]);
    else waiting.push(message);
  }

  private sendEvent(message: EventMessage): void {
    const text = JSON.stringify(message);
    if (byteLength(text) > this.limits.maxMessageBytes) {
      // Too large to deliver: the resource closes, and its closing tells the page.
      console.error(`A "${message.event}" event was larger than the bridge carries`);
      void this.table.discard(message.handle);
      return;
    }
    this.sendText(text);
  }

  private sendResult(id: number, op: OperationName, value: unknown): void {
    if (this.disposed !== undefined) return;
    const message: ResultMessage = { type: "result", id, value: value ?? null };
    const handle = (value as { handle?: unknown } | null | undefined)?.handle;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      this.refuseResult(id, handle, error);
      return;
    }
    const size = byteLength(text);
    if (size > this.limits.maxMessageBytes) {
      this.refuseResult(
        id,
        handle,
        new RangeError(`The answer to "${op}" is larger than the bridge carries (${size} bytes)`),
      );
      return;
    }
    if (this.flow.backlogBytes + size > this.limits.maxBacklogBytes) {
      this.refuseResult(id, handle, new BridgeBacklogError(op));
      return;
    }
    this.sendText(text, size);
    if (typeof handle === "number") {
      this.announced.add(handle);
      const waiting = this.early.get(handle);
      this.early.delete(handle);
      for (const event of waiting ?? []) this.sendEvent(event);
    }
  }

  /** Answers with an error in place of a result, closing what the result would have opened. */
  private refuseResult(id: number, handle: unknown, error: unknown): void {
    if (typeof handle === "number") {
      this.early.delete(handle);
      void this.table.discard(handle);
    }
    this.sendError(id, error);
  }

  private sendError(id: number | null, error: unknown): void {
    const message: ErrorMessage = { type: "error", id, error: toWireError(error) };
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string, size = byteLength(text)): void {
    if (this.disposed !== undefined) return;
    const written = this.flow.add(size);
    try {
      this.page.send(text, written);
    } catch (error) {
      written();
      console.error("The bridge could not send a message:", toWireError(error).message);
    }
  }
}

function perform<N extends OperationName>(op: Operation<N>, args: WireReader): Promise<unknown> {
  try {
    return Promise.resolve(op.run(op.read(args)));
  } catch (error) {
    return Promise.reject(error);
  }
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, "utf8");
}
