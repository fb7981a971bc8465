import { reportUncaughtError } from "./uncaught";

/** Called with an error event: the error and its stack trace text. */
export type ErrorHandler = (error: unknown, stackTrace: string) => void;

/** The callbacks of a listener besides the data callback. */
export interface ListenOptions {
  onError?: ErrorHandler;
  onDone?: () => void;
  /** When true, the first error event ends the subscription. */
  cancelOnError?: boolean;
}

/** A listener's handle on a stream. */
// biome-ignore lint/correctness/noUnusedVariables: names the type of the events it delivers
export interface StreamSubscription<T> {
  /**
   * Stops delivery at once: no further event reaches this listener, not even one already queued.
   * Resolves when the producer has finished cleaning up. Calling it again does nothing more.
   */
  cancel(): Promise<void>;
  /** Holds events back until as many `resume` calls as `pause` calls; with a signal, resumes once it settles. */
  pause(resumeSignal?: PromiseLike<unknown>): void;
  resume(): void;
  readonly isPaused: boolean;
}

/** Something events can be put into. */
export interface EventSink<T> {
  add(value: T): void;
  addError(error: unknown, stackTrace?: string): void;
  close(): void;
}

/** What a subscription tells the side that produces its events. */
export interface SubscriptionHost {
  /** Called once, when the subscription ends: cancelled, or done delivered. */
  onEnd(): Promise<void> | void;
  onPause(): void;
  onResume(): void;
}

export type StreamEvent<T> =
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: unknown; readonly stackTrace: string }
  | { readonly kind: "done" };

/** The stack trace text of an error, or the stack of the caller when the error carries none. */
export function stackTraceFor(error: unknown, given?: string): string {
  if (given !== undefined) return given;
  if (error instanceof Error && error.stack !== undefined) return error.stack;
  return (new Error().stack ?? "").split("\n").slice(2).join("\n");
}

/** A first-in, first-out queue with a cheap `shift`. */
class EventQueue<T> {
  private items: StreamEvent<T>[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(event: StreamEvent<T>): void {
    this.items.push(event);
  }

  shift(): StreamEvent<T> | undefined {
    if (this.head >= this.items.length) return undefined;
    const event = this.items[this.head];
    this.head++;
    if (this.head === this.items.length) this.clear();
    else if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return event;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

const noHost: SubscriptionHost = { onEnd() {}, onPause() {}, onResume() {} };

type State = "active" | "cancelled" | "done";

/**
 * The one subscription type behind every stream of this library. It keeps its own queue of
 * events, so pausing, asynchronous delivery and cancellation behave the same everywhere.
 *
 * - Asynchronous mode delivers one queued event per microtask, in order.
 * - Synchronous mode delivers an event inside the producer's `_add` call when nothing is queued
 *   and the listener is not paused; an event produced by a listener's own callback is delivered
 *   right after that callback returns.
 * - Nothing is delivered while the subscription is being set up (until `_release`), so a listener
 *   never gets an event before `listen` has returned its subscription.
 */
export class BufferedSubscription<T> implements StreamSubscription<T> {
  private readonly onData: ((value: T) => void) | undefined;
  private readonly onError: ErrorHandler | undefined;
  private readonly onDone: (() => void) | undefined;
  private readonly cancelOnError: boolean;
  private readonly queue = new EventQueue<T>();
  private pauseCount = 0;
  private state: State = "active";
  private doneQueued = false;
  private scheduled = false;
  private holding = true;
  private inCallback = false;
  private endResult: Promise<void> | undefined;
  private host: SubscriptionHost = noHost;

  constructor(
    onData: ((value: T) => void) | null | undefined,
    options: ListenOptions | undefined,
    private readonly sync: boolean,
  ) {
    this.onData = onData ?? undefined;
    this.onError = options?.onError;
    this.onDone = options?.onDone;
    this.cancelOnError = options?.cancelOnError ?? false;
  }

  get isPaused(): boolean {
    return this.pauseCount > 0;
  }

  /** Whether events can still reach the listener. */
  get isActive(): boolean {
    return this.state === "active";
  }

  /** Sets the producer side; call before `_release`. */
  _setHost(host: SubscriptionHost): void {
    this.host = host;
  }

  /** Ends the set-up phase: events queued so far go out in a microtask. */
  _release(): void {
    if (!this.holding) return;
    this.holding = false;
    if (this.queue.length > 0 && this.pauseCount === 0) this.schedule();
  }

  _add(value: T): void {
    this.enqueue({ kind: "data", value });
  }

  _addError(error: unknown, stackTrace?: string): void {
    this.enqueue({ kind: "error", error, stackTrace: stackTraceFor(error, stackTrace) });
  }

  _close(): void {
    this.enqueue({ kind: "done" });
  }

  _enqueue(event: StreamEvent<T>): void {
    this.enqueue(event);
  }

  cancel(): Promise<void> {
    if (this.state !== "active") return this.endResult ?? Promise.resolve();
    this.state = "cancelled";
    this.queue.clear();
    this.endResult = this.end();
    return this.endResult;
  }

  pause(resumeSignal?: PromiseLike<unknown>): void {
    if (this.state !== "active") return;
    this.pauseCount++;
    if (this.pauseCount === 1) this.callHost(() => this.host.onPause());
    if (resumeSignal !== undefined) {
      const resume = () => this.resume();
      resumeSignal.then(resume, resume);
    }
  }

  resume(): void {
    if (this.state !== "active" || this.pauseCount === 0) return;
    this.pauseCount--;
    if (this.pauseCount > 0) return;
    this.callHost(() => this.host.onResume());
    if (this.queue.length > 0 && !this.holding) this.schedule();
  }

  private enqueue(event: StreamEvent<T>): void {
    if (this.state !== "active" || this.doneQueued) return;
    if (event.kind === "done") this.doneQueued = true;
    this.queue.push(event);
    if (this.holding || this.pauseCount > 0 || this.scheduled) return;
    if (this.sync) {
      if (!this.inCallback) this.flush();
    } else {
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.sync) {
        this.flush();
        return;
      }
      if (!this.canDeliver()) return;
      const event = this.queue.shift();
      if (event !== undefined) this.deliver(event);
      if (this.queue.length > 0 && this.canDeliver()) this.schedule();
    });
  }

  private canDeliver(): boolean {
    return this.state === "active" && this.pauseCount === 0 && !this.holding;
  }

  private flush(): void {
    while (this.queue.length > 0 && this.canDeliver() && !this.scheduled) {
      const event = this.queue.shift();
      if (event !== undefined) this.deliver(event);
    }
  }

  private deliver(event: StreamEvent<T>): void {
    switch (event.kind) {
      case "data":
        this.guard(() => this.onData?.(event.value));
        return;
      case "error":
        if (this.cancelOnError) {
          this.state = "cancelled";
          this.queue.clear();
          this.endResult = this.end();
          this.endResult.catch((e: unknown) => reportUncaughtError(e));
        }
        if (this.onError === undefined) {
          reportUncaughtError(event.error, event.stackTrace);
        } else {
          const onError = this.onError;
          this.guard(() => onError(event.error, event.stackTrace));
        }
        return;
      case "done": {
        this.state = "done";
        this.queue.clear();
        this.endResult = this.end();
        this.endResult.catch((e: unknown) => reportUncaughtError(e));
        this.guard(() => this.onDone?.());
        return;
      }
    }
  }

  private end(): Promise<void> {
    try {
      const result = this.host.onEnd();
      return result === undefined ? Promise.resolve() : Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private guard(callback: () => void): void {
    const outer = this.inCallback;
    this.inCallback = true;
    try {
      callback();
    } catch (error) {
      reportUncaughtError(error);
    } finally {
      this.inCallback = outer;
    }
  }

  private callHost(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
