import {
  BufferedSubscription,
  type ErrorHandler,
  type ListenOptions,
  type StreamEvent,
  type StreamSubscription,
  stackTraceFor,
} from "./stream_subscription";
import { unawaited } from "./uncaught";

type OnData<T> = ((value: T) => void) | null | undefined;

/** What `attempt` gives when the call threw; the error has gone to the sink by then. */
const FAILED: unique symbol = Symbol("failed");

/** Calls `fn`; a throw goes to `sink.addError` and gives FAILED, so operators stay one-liners. */
function attempt<R>(fn: () => R, sink: { addError(error: unknown): void }): R | typeof FAILED {
  try {
    return fn();
  } catch (error) {
    sink.addError(error);
    return FAILED;
  }
}

/** Raised when no answer arrives in time. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = "TimeoutException";
  }
}

/** Raised by `first` of a stream that ends without any data event. */
export class NoElementError extends Error {
  constructor() {
    super("No element");
    this.name = "NoElementError";
  }
}

/**
 * A source of asynchronous events: data, errors, and one final done event.
 * A single-subscription stream may be listened to once; a broadcast stream any number of times.
 */
export abstract class Stream<T> implements AsyncIterable<T> {
  abstract get isBroadcast(): boolean;

  abstract listen(onData?: OnData<T>, options?: ListenOptions): StreamSubscription<T>;

  // ---- makers ----

  /** Emits the elements of the iterable, one per microtask, then done. Single subscription. */
  static fromIterable<T>(iterable: Iterable<T>): Stream<T> {
    return producerStream<T>((sink, subscription) => {
      const iterator = iterable[Symbol.iterator]();
      let active = true;
      let pumpScheduled = false;
      const pump = () => {
        pumpScheduled = false;
        if (!active || subscription.isPaused) return;
        try {
          const next = iterator.next();
          if (next.done === true) {
            active = false;
            sink.close();
            return;
          }
          sink.add(next.value);
        } catch (error) {
          active = false;
          sink.addError(error);
          sink.close();
          return;
        }
        schedulePump();
      };
      const schedulePump = () => {
        if (pumpScheduled || !active) return;
        pumpScheduled = true;
        queueMicrotask(pump);
      };
      schedulePump();
      return {
        onEnd: () => {
          if (active) {
            active = false;
            iterator.return?.();
          }
        },
        onResume: schedulePump,
      };
    });
  }

  /** Emits one value, then done. */
  static value<T>(value: T): Stream<T> {
    return producerStream<T>((sink) => {
      sink.add(value);
      sink.close();
      return undefined;
    });
  }

  /** Emits one error, then done. */
  static error<T = never>(error: unknown, stackTrace?: string): Stream<T> {
    const trace = stackTraceFor(error, stackTrace);
    return producerStream<T>((sink) => {
      sink.addError(error, trace);
      sink.close();
      return undefined;
    });
  }

  /** A broadcast stream that only emits done, to each listener. */
  static empty<T = never>(): Stream<T> {
    return createStream<T>((onData, options) => {
      const subscription = new BufferedSubscription<T>(onData, options, false);
      subscription._close();
      subscription._release();
      return subscription;
    }, true);
  }

  /** Emits the promise's value or error, then done. */
  static fromPromise<T>(promise: PromiseLike<T>): Stream<T> {
    return producerStream<T>((sink) => {
      promise.then(
        (value) => {
          sink.add(value);
          sink.close();
        },
        (error: unknown) => {
          sink.addError(error);
          sink.close();
        },
      );
      return undefined;
    });
  }

  // ---- operators ----

  map<R>(convert: (value: T) => R): Stream<R> {
    return derive<T, R>(this, (out) => ({
      onData(value) {
        const result = attempt(() => convert(value), out);
        if (result !== FAILED) out.add(result);
      },
    }));
  }

  where<S extends T>(test: (value: T) => value is S): Stream<S>;
  where(test: (value: T) => boolean): Stream<T>;
  where(test: (value: T) => boolean): Stream<T> {
    return derive<T, T>(this, (out) => ({
      onData(value) {
        const keep = attempt(() => test(value), out);
        if (keep !== FAILED && keep) out.add(value);
      },
    }));
  }

  /** Data events up to the first one that fails the test, which ends the stream (not included). */
  takeWhile(test: (value: T) => boolean): Stream<T> {
    return derive<T, T>(this, (out) => ({
      onData(value) {
        const keep = attempt(() => test(value), out);
        if (keep === FAILED) {
          out.close();
          return;
        }
        if (keep) out.add(value);
        else out.close();
      },
    }));
  }

  /**
   * Catches error events (those passing `test`, or all) and hands them to `onError` instead of the
   * listener. An error thrown by `onError` is passed on as an error event.
   */
  handleError(onError: ErrorHandler, test?: (error: unknown) => boolean): Stream<T> {
    return derive<T, T>(this, (out) => ({
      onData(value) {
        out.add(value);
      },
      onError(error, stackTrace) {
        let matches: boolean;
        try {
          matches = test === undefined || test(error);
        } catch (testError) {
          out.addError(testError);
          return;
        }
        if (!matches) {
          out.addError(error, stackTrace);
          return;
        }
        try {
          onError(error, stackTrace);
        } catch (thrown) {
          out.addError(thrown, thrown === error ? stackTrace : undefined);
        }
      },
    }));
  }

  // ---- awaitables ----

  /** The first data event; the subscription is then cancelled. Fails on the first error, or when empty. */
  get first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.listen(
        (value) => {
          unawaited(subscription.cancel());
          resolve(value);
        },
        {
          onError: (error) => reject(error),
          onDone: () => reject(new NoElementError()),
          cancelOnError: true,
        },
      );
    });
  }

  /** All data events; fails on the first error. */
  toList(): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      const values: T[] = [];
      this.listen((value) => values.push(value), {
        onError: (error) => reject(error),
        onDone: () => resolve(values),
        cancelOnError: true,
      });
    });
  }

  /** Calls `action` for each data event; fails on the first error or on a throw of `action`. */
  forEach(action: (value: T) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const subscription = this.listen(
        (value) => {
          try {
            action(value);
          } catch (error) {
            unawaited(subscription.cancel());
            reject(error);
          }
        },
        { onError: (error) => reject(error), onDone: () => resolve(), cancelOnError: true },
      );
    });
  }

  /**
   * Iterates the data events; the subscription is paused while the loop body runs. An error
   * event is thrown out of the loop and ends it; leaving the loop cancels the subscription.
   */
  [Symbol.asyncIterator](): AsyncIterator<T> {
    return new StreamIterator<T>(this);
  }
}

/** A stream whose `listen` is the given function. */
export function createStream<T>(
  listen: (onData: OnData<T>, options: ListenOptions | undefined) => StreamSubscription<T>,
  isBroadcast: boolean,
): Stream<T> {
  return new CallbackStream<T>(listen, isBroadcast);
}

class CallbackStream<T> extends Stream<T> {
  constructor(
    private readonly listenFunction: (
      onData: OnData<T>,
      options: ListenOptions | undefined,
    ) => StreamSubscription<T>,
    private readonly broadcast: boolean,
  ) {
    super();
  }

  get isBroadcast(): boolean {
    return this.broadcast;
  }

  listen(onData?: OnData<T>, options?: ListenOptions): StreamSubscription<T> {
    return this.listenFunction(onData, options);
  }
}

interface ProducerHooks {
  onEnd?: () => void;
  onResume?: () => void;
}

/** A single-subscription stream that starts producing when it is listened to. */
function producerStream<T>(
  start: (
    sink: {
      add(value: T): void;
      addError(error: unknown, stackTrace?: string): void;
      close(): void;
    },
    subscription: StreamSubscription<T>,
  ) => ProducerHooks | undefined,
): Stream<T> {
  let listened = false;
  return createStream<T>((onData, options) => {
    if (listened) throw new Error("Stream has already been listened to.");
    listened = true;
    const subscription = new BufferedSubscription<T>(onData, options, true);
    const hooks =
      start(
        {
          add: (value) => subscription._add(value),
          addError: (error, stackTrace) => subscription._addError(error, stackTrace),
          close: () => subscription._close(),
        },
        subscription,
      ) ?? {};
    subscription._setHost({
      onEnd: () => hooks.onEnd?.(),
      onPause: () => {},
      onResume: () => hooks.onResume?.(),
    });
    subscription._release();
    return subscription;
  }, false);
}

/** What an operator writes into: its own output; closing it cancels the source. */
interface OperatorOutput<T> {
  add(value: T): void;
  addError(error: unknown, stackTrace?: string): void;
  /** Sends done and cancels the source. */
  close(): void;
}

interface OperatorHandlers<S> {
  onData(value: S): void;
  onError?(error: unknown, stackTrace: string): void;
}

/**
 * A stream derived from a source: each listen makes its own subscription to the source, so the
 * result is broadcast exactly when the source is. Events are passed on synchronously, as the source
 * already delivers them in order; pause, resume and cancel go through to the source.
 */
function derive<S, T>(
  source: Stream<S>,
  connect: (out: OperatorOutput<T>) => OperatorHandlers<S>,
): Stream<T> {
  return createStream<T>((onData, options) => {
    const subscription = new BufferedSubscription<T>(onData, options, true);
    let upstream: StreamSubscription<S> | undefined;
    let closed = false;
    const out: OperatorOutput<T> = {
      add: (value) => subscription._add(value),
      addError: (error, stackTrace) => subscription._addError(error, stackTrace),
      close: () => {
        if (closed) return;
        closed = true;
        subscription._close();
        if (upstream !== undefined) unawaited(upstream.cancel());
      },
    };
    const handlers = connect(out);
    subscription._setHost({
      onEnd: () => upstream?.cancel(),
      onPause: () => upstream?.pause(),
      onResume: () => upstream?.resume(),
    });
    upstream = source.listen((value) => handlers.onData(value), {
      onError:
        handlers.onError === undefined
          ? (error, stackTrace) => out.addError(error, stackTrace)
          : (error, stackTrace) => handlers.onError?.(error, stackTrace),
      onDone: () => out.close(),
    });
    if (closed || !subscription.isActive) unawaited(upstream.cancel());
    subscription._release();
    return subscription;
  }, source.isBroadcast);
}

/** Pull-style reading of a stream, for `for await`. */
class StreamIterator<T> implements AsyncIterator<T> {
  private subscription: StreamSubscription<T> | undefined;
  private readonly buffer: StreamEvent<T>[] = [];
  private waiting:
    | { resolve: (result: IteratorResult<T>) => void; reject: (error: unknown) => void }
    | undefined;
  private finished = false;

  constructor(private readonly stream: Stream<T>) {}

  next(): Promise<IteratorResult<T>> {
    if (this.finished) return Promise.resolve({ done: true, value: undefined });
    if (this.subscription === undefined) {
      this.subscription = this.stream.listen((value) => this.push({ kind: "data", value }), {
        onError: (error, stackTrace) => this.push({ kind: "error", error, stackTrace }),
        onDone: () => this.push({ kind: "done" }),
      });
    }
    const event = this.buffer.shift();
    if (event !== undefined) {
      if (this.buffer.length === 0 && this.subscription.isPaused) this.subscription.resume();
      return new Promise((resolve, reject) => this.settle(event, resolve, reject));
    }
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  async return(): Promise<IteratorResult<T>> {
    this.finished = true;
    this.buffer.length = 0;
    const subscription = this.subscription;
    if (subscription !== undefined) await subscription.cancel();
    return { done: true, value: undefined };
  }

  private push(event: StreamEvent<T>): void {
    const waiting = this.waiting;
    if (waiting !== undefined) {
      this.waiting = undefined;
      this.settle(event, waiting.resolve, waiting.reject);
      return;
    }
    this.buffer.push(event);
    if (this.subscription !== undefined && !this.subscription.isPaused) this.subscription.pause();
  }

  private settle(
    event: StreamEvent<T>,
    resolve: (result: IteratorResult<T>) => void,
    reject: (error: unknown) => void,
  ): void {
    switch (event.kind) {
      case "data":
        resolve({ done: false, value: event.value });
        return;
      case "error":
        this.finished = true;
        this.buffer.length = 0;
        if (this.subscription !== undefined) unawaited(this.subscription.cancel());
        reject(event.error);
        return;
      case "done":
        this.finished = true;
        resolve({ done: true, value: undefined });
        return;
    }
  }
}
