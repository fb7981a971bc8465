import { SingleStreamController } from "./single_stream_controller";
import type { Stream } from "./stream";
import type { StreamSubscription } from "./stream_subscription";

/**
 * The events of each stream in turn: a stream is listened to only when the one before it is done.
 * Errors are passed on and do not stop the sequence. Pause, resume and cancel act on the stream
 * being read. Single subscription.
 */
export function concatStreams<T>(streams: Iterable<Stream<T>>): Stream<T> {
  const list = [...streams];
  let current: StreamSubscription<T> | undefined;
  let cancelled = false;
  const controller: SingleStreamController<T> = new SingleStreamController<T>({
    sync: true,
    onListen: () => listenFrom(0),
    onPause: () => current?.pause(),
    onResume: () => current?.resume(),
    onCancel: () => {
      cancelled = true;
      const subscription = current;
      current = undefined;
      return subscription?.cancel();
    },
  });
  const listenFrom = (index: number) => {
    current = undefined;
    if (cancelled) return;
    const stream = list[index];
    if (stream === undefined) {
      void controller.close();
      return;
    }
    try {
      current = stream.listen((value) => controller.add(value), {
        onError: (error, stackTrace) => controller.addError(error, stackTrace),
        onDone: () => listenFrom(index + 1),
      });
    } catch (error) {
      controller.addError(error);
      listenFrom(index + 1);
      return;
    }
    if (controller.isPaused) current.pause();
  };
  return controller.stream;
}
