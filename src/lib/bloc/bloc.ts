import { deepEquals } from "../equality";
import { type Stream, StreamController } from "../streams";
import { reportUncaughtError } from "../streams/uncaught";
import { type Emitter, HandlerEmitter } from "./emitter";

/** Something that has a current state and a stream of its later states. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: Stream<S>;
}

/** Something that its creator must close. */
export interface Closable {
  close(): Promise<void>;
  readonly isClosed: boolean;
}

/** A class of events; a handler registered for it gets its instances and its subclasses'. */
export type EventClass<E> = abstract new (...args: never[]) => E;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface HandlerEntry<Event, State> {
  readonly type: unknown;
  readonly matches: (event: Event) => boolean;
  readonly handler: EventHandler<Event, State>;
}

/**
 * An event-driven state holder. Events are handled one at a time in arrival order: every state of
 * one event is emitted before the next event is handled. Once a state has been emitted, a state
 * equal by value to the current one is not emitted again. An exception thrown by a handler goes
 * to `onError` and leaves the state as it was.
 */
export abstract class Bloc<Event, State> implements StateStreamable<State>, Closable {
  private _state: State;
  private _emitted = false;
  private _closed = false;
  private _draining = false;
  private readonly _queue: Event[] = [];
  private readonly _handlers: HandlerEntry<Event, State>[] = [];
  private readonly _controller = StreamController.broadcast<State>();
  private _current: HandlerEmitter<State> | undefined;

  /**
   * The holder's name in messages, declared by each holder class: a minified build renames
   * classes, so their own names cannot be shown.
   */
  protected abstract readonly name: string;

  constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  /** The states emitted from now on (the current one is not replayed). */
  get stream(): Stream<State> {
    return this._controller.stream;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Queues an event; ignored once the holder is closed. */
  add(event: Event): void {
    if (this._closed) return;
    this._queue.push(event);
    if (this._draining) return;
    this._draining = true;
    queueMicrotask(() => void this._drain());
  }

  /**
   * Stops the holder: queued events are dropped, the running handler's later states are ignored,
   * events added later are ignored, and listeners of `stream` get its end.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._queue.length = 0;
    this._current?.finish();
    // Not awaited: a paused listener must not keep the holder from closing.
    void this._controller.close();
  }

  /** Registers the handler of one event class; each class may have one handler. */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    this._register(type, (event) => event instanceof type, handler, "this event class");
  }

  /** Registers the handler of the events a guard accepts, for events that are not class instances. */
  protected onWhere<E extends Event>(
    guard: (event: Event) => event is E,
    handler: EventHandler<E, State>,
  ): void {
    this._register(guard, guard, handler, "this guard");
  }

  /**
   * The error hook: gets every exception a handler throws (the state stays as it was). Overrides
   * may add events of their own; the default reports the error as uncaught.
   */
  protected onError(error: unknown, stackTrace: string): void {
    reportUncaughtError(error, stackTrace);
  }

  private _register<E extends Event>(
    type: unknown,
    matches: (event: Event) => boolean,
    handler: EventHandler<E, State>,
    label: string,
  ): void {
    if (this._handlers.some((entry) => entry.type === type)) {
      throw new Error(`${this.name}: a handler for ${label} is already registered`);
    }
    // The guard above admits only events of type E to this handler.
    this._handlers.push({ type, matches, handler: handler as EventHandler<Event, State> });
  }

  private async _drain(): Promise<void> {
    try {
      while (!this._closed && this._queue.length > 0) {
        try {
          await this._handle(this._queue.shift() as Event);
        } catch (error: unknown) {
          // A throwing guard of `onWhere` lands here; the next event is still handled.
          this._reportError(error);
        }
      }
    } finally {
      this._draining = false;
    }
  }

  private async _handle(event: Event): Promise<void> {
    const entries = this._handlers.filter((entry) => entry.matches(event));
    if (entries.length === 0) {
      this._reportError(
        new Error(`${this.name}: no handler is registered for ${describeEvent(event)}`),
      );
      return;
    }
    for (const entry of entries) {
      if (this._closed) return;
      const emitter = new HandlerEmitter<State>({
        emitFromHandler: (state) => this._emit(state),
        emitAfterDone: () =>
          this._reportError(
            new Error(
              `${this.name}: a state was emitted after the handler of ${describeEvent(event)} had finished; add an event instead`,
            ),
          ),
        isClosed: () => this._closed,
      });
      this._current = emitter;
      try {
        await entry.handler(event, emitter.emit);
      } catch (error: unknown) {
        this._reportError(error);
      } finally {
        emitter.finish();
        if (this._current === emitter) this._current = undefined;
      }
    }
  }

  private _emit(state: State): void {
    if (this._closed) return;
    if (this._emitted && deepEquals(state, this._state)) return;
    this._state = state;
    this._emitted = true;
    this._controller.add(state);
  }

  private _reportError(error: unknown): void {
    try {
      this.onError(error, stackTraceOf(error));
    } catch (hookFailure: unknown) {
      reportUncaughtError(error, stackTraceOf(error));
      reportUncaughtError(hookFailure, stackTraceOf(hookFailure));
    }
  }
}

function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}

/** The event's own text form; class names are not used, since a minified build renames them. */
function describeEvent(event: unknown): string {
  if (typeof event === "object" && event !== null && event.toString === Object.prototype.toString) {
    return "an event without a text form";
  }
  return String(event);
}
