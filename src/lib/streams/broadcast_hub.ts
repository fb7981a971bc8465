import {
  BufferedSubscription,
  type ListenOptions,
  type StreamEvent,
  type StreamSubscription,
} from "./stream_subscription";
import { reportUncaughtError } from "./uncaught";

export interface BroadcastHubHooks<T> {
  /** Called when the number of listeners goes from 0 to 1. */
  onFirstListener?: () => void;
  /** Called when the last listener goes away (cancelled, or done delivered). */
  onLastListener?: () => Promise<void> | void;
  /** Called for each new listener before any other event, to queue events just for it. */
  prime?: (queue: (event: StreamEvent<T>) => void) => void;
}

/**
 * Fans events out to the listeners present at the moment of each event; an event sent while
 * nobody listens is lost. Each listener has its own queue, so pausing one holds back only its own
 * events. After `close`, a new listener gets only the done event (after what `prime` queues).
 */
export class BroadcastHub<T> {
  private readonly subscriptions = new Set<BufferedSubscription<T>>();
  private closed = false;
  private readonly doneWaiters: (() => void)[] = [];

  constructor(
    private readonly sync: boolean,
    private readonly hooks: BroadcastHubHooks<T> = {},
  ) {}

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(
    onData: ((value: T) => void) | null | undefined,
    options: ListenOptions | undefined,
  ): StreamSubscription<T> {
    const subscription = new BufferedSubscription<T>(onData, options, this.sync);
    this.hooks.prime?.((event) => subscription._enqueue(event));
    if (this.closed) {
      subscription._close();
      subscription._release();
      return subscription;
    }
    this.subscriptions.add(subscription);
    subscription._setHost({
      onEnd: () => this.remove(subscription),
      onPause() {},
      onResume() {},
    });
    if (this.subscriptions.size === 1) {
      try {
        this.hooks.onFirstListener?.();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
    subscription._release();
    return subscription;
  }

  add(value: T): void {
    for (const subscription of [...this.subscriptions]) subscription._add(value);
  }

  addError(error: unknown, stackTrace: string): void {
    for (const subscription of [...this.subscriptions]) subscription._addError(error, stackTrace);
  }

  /** Sends done to every listener; resolves once each of them has got it or has cancelled. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const subscription of [...this.subscriptions]) subscription._close();
    }
    if (this.subscriptions.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.doneWaiters.push(resolve));
  }

  private remove(subscription: BufferedSubscription<T>): Promise<void> | void {
    if (!this.subscriptions.delete(subscription)) return;
    if (this.subscriptions.size > 0) return;
    if (this.closed) {
      for (const resolve of this.doneWaiters.splice(0)) resolve();
    }
    return this.hooks.onLastListener?.();
  }
}
