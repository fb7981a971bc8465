import { type StreamAddition, startAddition } from "./add_stream";
import { BroadcastHub, type BroadcastHubHooks } from "./broadcast_hub";
import type { AddStreamOptions } from "./single_stream_controller";
import { createStream, type Stream } from "./stream";
import { stackTraceFor } from "./stream_subscription";

export interface BroadcastStreamControllerOptions {
  /** Deliver each event inside `add` when possible, instead of in a later microtask. */
  sync?: boolean;
  /** Called when the number of listeners goes from 0 to 1. */
  onListen?: () => void;
  /** Called when the last listener goes away. */
  onCancel?: () => Promise<void> | void;
}

/**
 * A controller for a broadcast stream: any number of listeners, each getting the events added
 * while it listens; an event added while nobody listens is lost. An error does not end the stream.
 */
export class BroadcastStreamController<T> {
  onListen: (() => void) | undefined;
  onCancel: (() => Promise<void> | void) | undefined;
  /** Broadcast controllers never hold events back for a paused listener's sake. */
  onPause: (() => void) | undefined;
  onResume: (() => void) | undefined;
  readonly stream: Stream<T>;

  private readonly hub: BroadcastHub<T>;
  private addition: StreamAddition<T> | undefined;

  constructor(
    options: BroadcastStreamControllerOptions = {},
    prime?: BroadcastHubHooks<T>["prime"],
  ) {
    this.onListen = options.onListen;
    this.onCancel = options.onCancel;
    this.hub = new BroadcastHub<T>(options.sync ?? false, {
      onFirstListener: () => this.onListen?.(),
      onLastListener: () => this.onCancel?.(),
      prime,
    });
    this.stream = createStream<T>(
      (onData, listenOptions) => this.hub.listen(onData, listenOptions),
      true,
    );
  }

  get isClosed(): boolean {
    return this.hub.isClosed;
  }

  get hasListener(): boolean {
    return this.hub.hasListener;
  }

  get isPaused(): boolean {
    return false;
  }

  add(value: T): void {
    this.checkCanAdd();
    this.hub.add(value);
  }

  addError(error: unknown, stackTrace?: string): void {
    this.checkCanAdd();
    this.hub.addError(error, stackTraceFor(error, stackTrace));
  }

  /** Sends done to the current listeners; resolves once each has got it (at once with none). */
  close(): Promise<void> {
    if (!this.hub.isClosed && this.addition !== undefined) {
      throw new Error("Cannot close while adding a stream.");
    }
    return this.hub.close();
  }

  /** Adds every event of `source` (not its done); `add`, `addError` and `close` throw meanwhile. */
  addStream(source: Stream<T>, options: AddStreamOptions = {}): Promise<void> {
    this.checkCanAdd();
    const addition = startAddition(
      source,
      {
        add: (value) => this.hub.add(value),
        addError: (error, stackTrace) => this.hub.addError(error, stackTrace),
      },
      options.cancelOnError ?? false,
      () => {
        this.addition = undefined;
      },
    );
    this.addition = addition;
    return addition.done;
  }

  private checkCanAdd(): void {
    if (this.hub.isClosed) throw new Error("Cannot add new events after calling close.");
    if (this.addition !== undefined)
      throw new Error("Cannot add new events while doing an addStream.");
  }
}
