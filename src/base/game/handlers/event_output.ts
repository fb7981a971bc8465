import { type Stream, StreamController } from "../../../lib/streams";
import type { GameEvent } from "../game_events";

/** Where a stage puts its output events. */
export interface EventOutput {
  /** Hands an event on; dropped once the output is cancelled. */
  add(event: GameEvent): void;
  /** True once the listener has cancelled: the stage must start no further side effect. */
  readonly isCancelled: boolean;
  /**
   * Registers cleanup to run when the listener cancels (at once if it already has); the returned
   * function unregisters it.
   */
  onCancel(action: () => void): () => void;
}

/**
 * A push-based output stream: `producer` runs when the stream is listened to and pushes events as
 * they are ready, without waiting for the listener. When the producer settles the stream ends;
 * a failure ends it with that error. Cancelling the stream marks the output cancelled and runs the
 * cleanup actions at once, so a producer waiting for something can stop there.
 */
export function produceEvents(
  producer: (out: EventOutput) => Promise<void> | void,
): Stream<GameEvent> {
  let cancelled = false;
  let finished = false;
  const cleanups: (() => void)[] = [];
  const runCleanups = () => {
    for (const action of cleanups.splice(0)) action();
  };
  const controller = new StreamController<GameEvent>({
    onCancel: () => {
      if (finished) return;
      cancelled = true;
      runCleanups();
    },
  });
  const out: EventOutput = {
    add(event) {
      if (!cancelled && !finished) controller.add(event);
    },
    get isCancelled() {
      return cancelled;
    },
    onCancel(action) {
      if (cancelled) {
        action();
        return () => {};
      }
      if (finished) return () => {};
      const entry = () => action();
      cleanups.push(entry);
      return () => {
        const index = cleanups.indexOf(entry);
        if (index >= 0) cleanups.splice(index, 1);
      };
    },
  };
  const finish = (failed: boolean, error?: unknown) => {
    if (finished) return;
    finished = true;
    cleanups.length = 0;
    if (cancelled) return;
    if (failed) controller.addError(error);
    void controller.close();
  };
  controller.onListen = () => {
    let result: Promise<void> | void;
    try {
      result = producer(out);
    } catch (error) {
      finish(true, error);
      return;
    }
    if (result === undefined) finish(false);
    else
      result.then(
        () => finish(false),
        (error: unknown) => finish(true, error),
      );
  };
  return controller.stream;
}
