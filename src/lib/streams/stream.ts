import { deepEquals } from "../equality/deep_equals";
import { BroadcastHub } from "./broadcast_hub";
import {
  BufferedSubscription,
  type ErrorHandler,
  type EventSink,
  type ListenOptions,
  type StreamEvent,
  type StreamSubscription,
  stackTraceFor,
} from "./stream_subscription";
import { reportUncaughtError, unawaited } from "./uncaught";

type OnData<T> = ((value: T) => void) | null | undefined;

/** Raised by `Stream.timeout` when no event arrives in time and no timeout handler is given. */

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

export interface AsBroadcastOptions<T> {
  /** Called each time the number of listeners goes from 0 to 1, with the source subscription. */
  onListen?: (subscription: StreamSubscription<T>) => void;
  /** Called each time the last listener goes away, with the source subscription. */
  onCancel?: (subscription: StreamSubscription<T>) => void;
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

  /**
   * Emits the values of an async iterable (such as an async generator), pulling the next one only
   * while listened to and not paused; a rejection becomes an error event, then done. Cancelling
   * asks the iterator to return (an async generator then runs its `finally` blocks once it next
   * reaches a `yield`) and resolves without waiting for it. Single subscription.
   */
  static fromAsyncIterable<T>(iterable: AsyncIterable<T>): Stream<T> {
    return producerStream<T>((sink, subscription) => {
      const iterator = iterable[Symbol.asyncIterator]();
      let active = true;
      let pulling = false;
      const pull = () => {
        if (!active || pulling || subscription.isPaused) return;
        pulling = true;
        let step: Promise<IteratorResult<T>>;
        try {
          step = Promise.resolve(iterator.next());
        } catch (error) {
          step = Promise.reject(error);
        }
        step.then(
          (result) => {
            pulling = false;
            if (!active) return;
            if (result.done === true) {
              active = false;
              sink.close();
              return;
            }
            sink.add(result.value);
            pull();
          },
          (error: unknown) => {
            pulling = false;
            if (!active) return;
            active = false;
            sink.addError(error);
            sink.close();
          },
        );
      };
      queueMicrotask(pull);
      return {
        onEnd: () => {
          if (!active) return;
          active = false;
          const returning = iterator.return?.();
          if (returning !== undefined) {
            Promise.resolve(returning).catch((error: unknown) => reportUncaughtError(error));
          }
        },
        onResume: pull,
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

  /**
   * Emits an event every `ms` milliseconds (global timers), never ending by itself: the result of
   * `computation(n)` for the n-th event counting from 0, or `undefined` without a computation.
   * While paused the timer stops; on resume it waits out the rest of the interval.
   */
  static periodic(ms: number): Stream<undefined>;
  static periodic<T>(ms: number, computation: (count: number) => T): Stream<T>;
  static periodic<T>(ms: number, computation?: (count: number) => T): Stream<T | undefined> {
    const period = Math.max(0, ms);
    return producerStream<T | undefined>((sink) => {
      let count = 0;
      let interval: ReturnType<typeof setInterval> | undefined;
      let timeout: ReturnType<typeof setTimeout> | undefined;
      let lastTickAt = Date.now();
      let elapsedAtPause = 0;
      const tick = () => {
        lastTickAt = Date.now();
        const n = count++;
        if (computation === undefined) {
          sink.add(undefined);
          return;
        }
        const value = attempt(() => computation(n), sink);
        if (value !== FAILED) sink.add(value);
      };
      const stop = () => {
        if (interval !== undefined) clearInterval(interval);
        if (timeout !== undefined) clearTimeout(timeout);
        interval = undefined;
        timeout = undefined;
      };
      interval = setInterval(tick, period);
      return {
        onEnd: stop,
        onPause: () => {
          elapsedAtPause = Math.min(period, Date.now() - lastTickAt);
          stop();
        },
        onResume: () => {
          timeout = setTimeout(() => {
            timeout = undefined;
            interval = setInterval(tick, period);
            tick();
          }, period - elapsedAtPause);
        },
      };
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

  /** Like `map`, but waits for each promise before taking the next event (the source is paused meanwhile). */
  asyncMap<R>(convert: (value: T) => R | PromiseLike<R>): Stream<R> {
    return derive<T, R>(this, (out) => ({
      onData(value) {
        const result = attempt(() => convert(value), out);
        if (result === FAILED) return;
        if (!isPromiseLike(result)) {
          out.add(result);
          return;
        }
        out.pauseSource();
        result.then(
          (converted) => {
            out.add(converted);
            out.resumeSource();
          },
          (error: unknown) => {
            out.addError(error);
            out.resumeSource();
          },
        );
      },
    }));
  }

  /** Replaces each event by the elements of an iterable. */
  expand<R>(convert: (value: T) => Iterable<R>): Stream<R> {
    return derive<T, R>(this, (out) => ({
      onData(value) {
        try {
          for (const element of convert(value)) out.add(element);
        } catch (error) {
          out.addError(error);
        }
      },
    }));
  }

  /**
   * Replaces each event by all events of a stream, one inner stream at a time, in order: the
   * source is paused until the inner stream of the previous event is done.
   */
  asyncExpand<R>(convert: (value: T) => Stream<R>): Stream<R> {
    return derive<T, R>(this, (out) => {
      let inner: StreamSubscription<R> | undefined;
      return {
        onData(value) {
          const stream = attempt(() => convert(value), out);
          if (stream === FAILED) return;
          out.pauseSource();
          const current = stream.listen((element) => out.add(element), {
            onError: (error, stackTrace) => out.addError(error, stackTrace),
            onDone: () => {
              if (inner === current) inner = undefined;
              out.resumeSource();
            },
          });
          inner = current;
        },
        onEnd() {
          const current = inner;
          inner = undefined;
          return current?.cancel();
        },
        onPause() {
          inner?.pause();
        },
        onResume() {
          inner?.resume();
        },
      };
    });
  }

  /** The first `count` data events, then done (the source is cancelled). */
  take(count: number): Stream<T> {
    return derive<T, T>(this, (out) => {
      let left = count;
      if (left <= 0) out.close();
      return {
        onData(value) {
          if (left <= 0) return;
          left--;
          out.add(value);
          if (left === 0) out.close();
        },
      };
    });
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

  skip(count: number): Stream<T> {
    return derive<T, T>(this, (out) => {
      let left = count;
      return {
        onData(value) {
          if (left > 0) {
            left--;
            return;
          }
          out.add(value);
        },
      };
    });
  }

  /** Drops a data event equal to the previous data event (value equality unless `equals` is given). */
  distinct(equals: (previous: T, next: T) => boolean = deepEquals): Stream<T> {
    return derive<T, T>(this, (out) => {
      let hasPrevious = false;
      let previous: T | undefined;
      return {
        onData(value) {
          if (hasPrevious) {
            const same = attempt(() => equals(previous as T, value), out);
            if (same === FAILED || same) return;
          }
          hasPrevious = true;
          previous = value;
          out.add(value);
        },
      };
    });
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

  /**
   * Ends the wait for an event after `ms` milliseconds without one (counted from listening and from
   * each event; not while paused): calls `onTimeout` with a sink into the result, or emits a
   * `TimeoutException`. The wait then starts again.
   */
  timeout(ms: number, onTimeout?: (sink: EventSink<T>) => void): Stream<T> {
    return derive<T, T>(this, (out) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const disarm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const arm = () => {
        disarm();
        if (!ended) timer = setTimeout(fire, ms);
      };
      const sink: EventSink<T> = {
        add: (value) => out.add(value),
        addError: (error, stackTrace) => out.addError(error, stackTrace),
        close: () => {
          ended = true;
          disarm();
          out.close();
        },
      };
      const fire = () => {
        timer = undefined;
        if (onTimeout === undefined) {
          out.addError(new TimeoutException(`No stream event within ${ms} ms`, ms));
        } else {
          try {
            onTimeout(sink);
          } catch (error) {
            out.addError(error);
          }
        }
        arm();
      };
      arm();
      return {
        onData(value) {
          out.add(value);
          arm();
        },
        onError(error, stackTrace) {
          out.addError(error, stackTrace);
          arm();
        },
        onDone() {
          ended = true;
          disarm();
          out.close();
        },
        onEnd() {
          ended = true;
          disarm();
        },
        onPause: disarm,
        onResume: arm,
      };
    });
  }

  /**
   * A broadcast stream over this one; the source is listened to when the first listener comes and
   * stays listened to (events with no listener are lost). A broadcast stream returns itself.
   */
  asBroadcastStream(options?: AsBroadcastOptions<T>): Stream<T> {
    if (this.isBroadcast) return this;
    let source: StreamSubscription<T> | undefined;
    const hub: BroadcastHub<T> = new BroadcastHub<T>(true, {
      onFirstListener: () => {
        if (source === undefined) {
          source = this.listen((value) => hub.add(value), {
            onError: (error, stackTrace) => hub.addError(error, stackTrace),
            onDone: () => unawaited(hub.close()),
          });
        }
        options?.onListen?.(source);
      },
      onLastListener: () => {
        if (source !== undefined) options?.onCancel?.(source);
      },
    });
    return createStream<T>((onData, listenOptions) => hub.listen(onData, listenOptions), true);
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

  /** Discards all data events; resolves with `futureValue` when done, fails on the first error. */
  drain<E = undefined>(futureValue?: E): Promise<E> {
    return new Promise<E>((resolve, reject) => {
      this.listen(null, {
        onError: (error) => reject(error),
        onDone: () => resolve(futureValue as E),
        cancelOnError: true,
      });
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

export function isPromiseLike<T>(value: unknown): value is PromiseLike<T> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

interface ProducerHooks {
  onEnd?: () => void;
  onPause?: () => void;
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
      onPause: () => hooks.onPause?.(),
      onResume: () => hooks.onResume?.(),
    });
    subscription._release();
    return subscription;
  }, false);
}

/** What an operator writes into: its own output, plus control of its source subscription. */
interface OperatorOutput<T> {
  add(value: T): void;
  addError(error: unknown, stackTrace?: string): void;
  /** Sends done and cancels the source. */
  close(): void;
  pauseSource(): void;
  resumeSource(): void;
}

interface OperatorHandlers<S> {
  onData(value: S): void;
  onError?(error: unknown, stackTrace: string): void;
  onDone?(): void;
  onEnd?(): Promise<void> | void;
  onPause?(): void;
  onResume?(): void;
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
    const pendingSourcePauses: number[] = [];
    const out: OperatorOutput<T> = {
      add: (value) => subscription._add(value),
      addError: (error, stackTrace) => subscription._addError(error, stackTrace),
      close: () => {
        if (closed) return;
        closed = true;
        subscription._close();
        if (upstream !== undefined) unawaited(upstream.cancel());
      },
      pauseSource: () => {
        if (upstream === undefined) pendingSourcePauses.push(1);
        else upstream.pause();
      },
      resumeSource: () => {
        if (upstream === undefined) pendingSourcePauses.pop();
        else upstream.resume();
      },
    };
    const handlers = connect(out);
    subscription._setHost({
      onEnd: async () => {
        await Promise.all([handlers.onEnd?.(), upstream?.cancel()]);
      },
      onPause: () => {
        handlers.onPause?.();
        upstream?.pause();
      },
      onResume: () => {
        handlers.onResume?.();
        upstream?.resume();
      },
    });
    upstream = source.listen((value) => handlers.onData(value), {
      onError:
        handlers.onError === undefined
          ? (error, stackTrace) => out.addError(error, stackTrace)
          : (error, stackTrace) => handlers.onError?.(error, stackTrace),
      onDone: handlers.onDone === undefined ? () => out.close() : () => handlers.onDone?.(),
    });
    if (closed || !subscription.isActive) unawaited(upstream.cancel());
    for (const _ of pendingSourcePauses) upstream.pause();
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
