import { type Stream, StreamController, type StreamSubscription, unawaited } from "../lib/streams";

interface SubscriptionData<T> {
  readonly subscription: StreamSubscription<T>;
  cancelled: boolean;
}

/** The state of one merge: the output and the inner subscriptions. */
class MergeStreamController<T> {
  readonly output = new StreamController<T>();
  private running: number;
  private readonly subscriptions: SubscriptionData<T>[] = [];

  constructor(streams: readonly Stream<T>[], condition: (event: T) => boolean) {
    this.running = streams.length;
    for (const stream of streams) {
      // No error handler: an inner error goes to the uncaught-error sink and the inner stream goes on.
      const data: SubscriptionData<T> = {
        subscription: stream.listen((event) => this.onEvent(event, condition), {
          onDone: () => this.onInnerDone(data),
        }),
        cancelled: false,
      };
      this.subscriptions.push(data);
    }
    if (streams.length === 0) this.closeOutput();
  }

  private onEvent(event: T, condition: (event: T) => boolean): void {
    if (condition(event)) {
      if (!this.output.isClosed) this.output.add(event);
      return;
    }
    if (!this.output.isClosed) this.output.add(event);
    this.running = 0;
    this.closeOutput();
    for (const data of this.subscriptions) this.cancelSubscription(data);
  }

  private onInnerDone(data: SubscriptionData<T>): void {
    this.running--;
    if (this.running <= 0) this.closeOutput();
    data.cancelled = true;
  }

  private closeOutput(): void {
    if (!this.output.isClosed) void this.output.close();
  }

  private cancelSubscription(data: SubscriptionData<T>): void {
    if (data.cancelled) return;
    data.cancelled = true;
    unawaited(data.subscription.cancel());
  }
}

/**
 * Merges the streams, listened to at once and in list order, until the first event for which
 * `condition` fails: that event is the last one of the result, and every inner stream is then
 * cancelled. The result also ends when every inner stream has ended (at once for no streams).
 * Events that come before the result is listened to are kept for it. Inner errors are not passed
 * on: they go to the uncaught-error sink and the inner stream goes on. Cancelling the result does
 * not cancel the inner streams. Single subscription.
 */
export function mergeStreamsWhile<T>(
  streams: readonly Stream<T>[],
  condition: (event: T) => boolean,
): Stream<T> {
  return new MergeStreamController<T>(streams, condition).output.stream;
}
