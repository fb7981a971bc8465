import type { Stream } from "./stream";
import type { StreamSubscription } from "./stream_subscription";

/** A running `addStream`: the subscription to the added stream and the promise of its end. */
export interface StreamAddition<T> {
  readonly subscription: StreamSubscription<T>;
  readonly done: Promise<void>;
  /** Cancels the added stream's subscription and ends the addition. */
  cancel(): Promise<void>;
}

/**
 * Listens to `source` and hands its events to the target until it is done (or, with
 * `cancelOnError`, until its first error). The done event of the source is not passed on.
 */
export function startAddition<T>(
  source: Stream<T>,
  target: { add(value: T): void; addError(error: unknown, stackTrace: string): void },
  cancelOnError: boolean,
  onFinished: () => void,
): StreamAddition<T> {
  let resolveDone: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onFinished();
    resolveDone();
  };
  const subscription = source.listen((value) => target.add(value), {
    onError: (error, stackTrace) => {
      target.addError(error, stackTrace);
      if (cancelOnError) finish();
    },
    onDone: finish,
    cancelOnError,
  });
  return {
    subscription,
    done,
    cancel: () => {
      const result = subscription.cancel();
      finish();
      return result;
    },
  };
}
