import { useEffect, useState } from "react";
import { BehaviorSubject, type Stream } from "../../lib/streams";

/**
 * The latest value of `stream`, starting with `initial`; re-renders on every new value. The
 * stream must be the same object from render to render (keep a derived stream in `useMemo`).
 * Errors of the stream are reported as uncaught by the streams library.
 */
export function useLatest<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState<{ readonly value: T }>({ value: initial });
  useEffect(() => {
    const subscription = stream.listen((next) => setValue({ value: next }));
    return () => {
      void subscription.cancel();
    };
  }, [stream]);
  return value.value;
}

const replays = new WeakMap<Stream<unknown>, BehaviorSubject<unknown>>();

/**
 * A broadcast stream over a single-subscription `stream` that gives its latest value to every new
 * listener. The source is listened to once, on the first call for it, so a view may subscribe,
 * drop and subscribe again (a remount) without losing values or listening twice.
 */
export function replayLatest<T>(stream: Stream<T>): Stream<T> {
  const known = replays.get(stream);
  if (known !== undefined) return known.stream as Stream<T>;
  const subject = new BehaviorSubject<T>();
  stream.listen((value) => subject.add(value), {
    onError: (error, stackTrace) => subject.addError(error, stackTrace),
    onDone: () => void subject.close(),
  });
  replays.set(stream, subject as BehaviorSubject<unknown>);
  return subject.stream;
}
