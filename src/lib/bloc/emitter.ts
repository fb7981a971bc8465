import type { Stream, StreamSubscription } from "../streams";

/** Turns an error event of a stream into a state. */
export type ErrorToState<S> = (error: unknown, stackTrace: string) => S;

/**
 * What a handler emits its states through, for the one event it handles. Call it with a state to
 * emit it. Once the handler has finished or the holder has been closed it is done, and further
 * states are not emitted.
 */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler has finished or the holder has been closed. */
  readonly isDone: boolean;
  /**
   * Emits `onData` of every value of `stream` and resolves when the stream ends. An error event
   * becomes a state through `onError`, or, without one, ends the wait with that error. Closing the
   * holder cancels the subscription and resolves at once.
   */
  forEach<T>(
    stream: Stream<T>,
    onData: (value: T) => S,
    options?: { readonly onError?: ErrorToState<S> },
  ): Promise<void>;
}

/** The holder side of an emitter: where states go and who hears of misuse. */
export interface EmitterHost<S> {
  emitFromHandler(state: S): void;
  emitAfterDone(state: S): void;
  isClosed(): boolean;
}

/** One emitter per run of a handler. */
export class HandlerEmitter<S> {
  readonly emit: Emitter<S>;
  private _done = false;
  private readonly _cancels = new Set<() => void>();

  constructor(private readonly _host: EmitterHost<S>) {
    const emit = (state: S): void => {
      if (this._done) {
        // A state emitted after close is dropped quietly; after a finished handler it is a fault.
        if (!this._host.isClosed()) this._host.emitAfterDone(state);
        return;
      }
      this._host.emitFromHandler(state);
    };
    Object.defineProperty(emit, "isDone", { get: () => this._done });
    Object.defineProperty(emit, "forEach", {
      value: <T>(
        stream: Stream<T>,
        onData: (value: T) => S,
        options?: { readonly onError?: ErrorToState<S> },
      ) => this._forEach(stream, onData, emit, options?.onError),
    });
    this.emit = emit as Emitter<S>;
  }

  get isDone(): boolean {
    return this._done;
  }

  /** The handler finished, or the holder closed: ends every `forEach` still running. */
  finish(): void {
    if (this._done) return;
    this._done = true;
    for (const cancel of [...this._cancels]) cancel();
    this._cancels.clear();
  }

  private _forEach<T>(
    stream: Stream<T>,
    onData: (value: T) => S,
    emit: (state: S) => void,
    onError: ErrorToState<S> | undefined,
  ): Promise<void> {
    if (this._done) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let subscription: StreamSubscription<T> | undefined;
      let settled = false;
      const end = (failure?: { readonly error: unknown }) => {
        if (settled) return;
        settled = true;
        this._cancels.delete(cancel);
        if (subscription !== undefined) void subscription.cancel();
        if (failure === undefined) resolve();
        else reject(failure.error);
      };
      const cancel = () => end();
      const guarded = (produce: () => S) => {
        if (settled) return;
        try {
          emit(produce());
        } catch (error: unknown) {
          end({ error });
        }
      };
      this._cancels.add(cancel);
      subscription = stream.listen((value) => guarded(() => onData(value)), {
        onError: (error, stackTrace) => {
          if (onError === undefined) end({ error });
          else guarded(() => onError(error, stackTrace));
        },
        onDone: () => end(),
      });
      if (settled) void subscription.cancel();
    });
  }
}
