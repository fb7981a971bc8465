/*
 * Puts two separate implementations behind one name that serves as both a type and a value.
 * Constructing it gives a controller for a single listener, while its static broadcast method
 * returns an instance of the other class; callers see the same interface either way.
 */
import {
  BroadcastStreamController,
  type BroadcastStreamControllerOptions,
} from "./broadcast_stream_controller";
import {
  type AddStreamOptions,
  SingleStreamController,
  type StreamControllerOptions,
} from "./single_stream_controller";
import type { Stream } from "./stream";

/** The producer side of a stream: single subscription (`new StreamController()`) or broadcast. */
export interface StreamController<T> {
  readonly stream: Stream<T>;
  readonly isClosed: boolean;
  readonly hasListener: boolean;
  readonly isPaused: boolean;
  onListen: (() => void) | undefined;
  onPause: (() => void) | undefined;
  onResume: (() => void) | undefined;
  onCancel: (() => Promise<void> | void) | undefined;
  /** Throws after close and during `addStream`. */
  add(value: T): void;
  addError(error: unknown, stackTrace?: string): void;
  close(): Promise<void>;
  addStream(source: Stream<T>, options?: AddStreamOptions): Promise<void>;
}

interface StreamControllerConstructor {
  new <T>(options?: StreamControllerOptions): StreamController<T>;
  broadcast<T>(options?: BroadcastStreamControllerOptions): StreamController<T>;
}

class DefaultStreamController<T> extends SingleStreamController<T> {
  /**
   * Returns the interface type, so callers cannot depend on which class stands behind it.
   */
  static broadcast<T>(options?: BroadcastStreamControllerOptions): StreamController<T> {
    return new BroadcastStreamController<T>(options);
  }
}

/**
 * The annotation limits callers to the constructor and broadcast, hiding whatever else the class
 * inherits.
 */
export const StreamController: StreamControllerConstructor = DefaultStreamController;
