import { type StreamAddition, startAddition } from "./add_stream";
import { createStream, type Stream } from "./stream";
import { BufferedSubscription, type StreamEvent, stackTraceFor } from "./stream_subscription";
import { reportUncaughtError, unawaited } from "./uncaught";

export interface StreamControllerOptions {
  /** Deliver each event inside `add` when possible, instead of in a later microtask. */
  sync?: boolean;
  onListen?: () => void;
  onPause?: () => void;
  onResume?: () => void;
  /** Called once when the listener cancels or has got the done event; `cancel()` waits for it. */
  onCancel?: () => Promise<void> | void;
}

export interface AddStreamOptions {
  cancelOnError?: boolean;
}

/**
 * A controller for a single-subscription stream. Events added before anyone listens are kept and
 * delivered, in order, once the stream is listened to; a second listen throws. After the listener
 * cancels, new events are dropped.
 */
export class SingleStreamController<T> {
  onListen: (() => void) | undefined;
  onPause: (() => void) | undefined;
  onResume: (() => void) | undefined;
  onCancel: (() => Promise<void> | void) | undefined;
  readonly stream: Stream<T>;

  private readonly sync: boolean;
  private pending: StreamEvent<T>[] = [];
  private subscription: BufferedSubscription<T> | undefined;
  private listened = false;
  private ended = false;
  private closed = false;
  private addition: StreamAddition<T> | undefined;
  private readonly done: Promise<void>;
  private resolveDone: () => void = () => {};

  constructor(options: StreamControllerOptions = {}) {
    this.sync = options.sync ?? false;
    this.onListen = options.onListen;
    this.onPause = options.onPause;
    this.onResume = options.onResume;
    this.onCancel = options.onCancel;
    this.done = new Promise<void>((resolve) => {
      this.resolveDone = resolve;
    });
    this.stream = createStream<T>((onData, listenOptions) => {
      if (this.listened) throw new Error("Stream has already been listened to.");
      this.listened = true;
      const subscription = new BufferedSubscription<T>(onData, listenOptions, this.sync);
      subscription._setHost({
        onEnd: () => this.onSubscriptionEnd(),
        onPause: () => {
          this.addition?.subscription.pause();
          this.onPause?.();
        },
        onResume: () => {
          this.addition?.subscription.resume();
          this.onResume?.();
        },
      });
      this.subscription = subscription;
      for (const event of this.pending) subscription._enqueue(event);
      this.pending = [];
      try {
        this.onListen?.();
      } catch (error) {
        reportUncaughtError(error);
      }
      subscription._release();
      return subscription;
    }, false);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while the stream has a listener that has not cancelled or got done. */
  get hasListener(): boolean {
    return this.subscription !== undefined && !this.ended;
  }

  /** True while events would be held back: nobody has listened yet, or the listener is paused. */
  get isPaused(): boolean {
    if (this.ended) return false;
    return this.subscription === undefined || this.subscription.isPaused;
  }

  add(value: T): void {
    this.checkCanAdd();
    this.emit({ kind: "data", value });
  }

  addError(error: unknown, stackTrace?: string): void {
    this.checkCanAdd();
    this.emit({ kind: "error", error, stackTrace: stackTraceFor(error, stackTrace) });
  }

  /**
   * Sends done after the events already added. Resolves when the listener has got it or has
   * cancelled; so it stays pending while nobody listens. Closing again only returns that promise.
   */
  close(): Promise<void> {
    if (this.closed) return this.done;
    if (this.addition !== undefined) throw new Error("Cannot close while adding a stream.");
    this.closed = true;
    this.emit({ kind: "done" });
    return this.done;
  }

  /** Adds every event of `source` (not its done); `add`, `addError` and `close` throw meanwhile. */
  addStream(source: Stream<T>, options: AddStreamOptions = {}): Promise<void> {
    this.checkCanAdd();
    const addition = startAddition(
      source,
      {
        add: (value) => this.emit({ kind: "data", value }),
        addError: (error, stackTrace) => this.emit({ kind: "error", error, stackTrace }),
      },
      options.cancelOnError ?? false,
      () => {
        this.addition = undefined;
      },
    );
    this.addition = addition;
    if (this.ended) unawaited(addition.cancel());
    else if (this.subscription?.isPaused === true) addition.subscription.pause();
    return addition.done;
  }

  private checkCanAdd(): void {
    if (this.closed) throw new Error("Cannot add event after closing.");
    if (this.addition !== undefined) throw new Error("Cannot add event while adding a stream.");
  }

  private emit(event: StreamEvent<T>): void {
    if (this.ended) return;
    if (this.subscription === undefined) this.pending.push(event);
    else this.subscription._enqueue(event);
  }

  private onSubscriptionEnd(): Promise<void> | void {
    this.ended = true;
    this.pending = [];
    this.resolveDone();
    const addition = this.addition;
    const additionCancel = addition?.cancel();
    const result = this.onCancel?.();
    if (additionCancel === undefined) return result;
    return Promise.all([additionCancel, result]).then(() => undefined);
  }
}
