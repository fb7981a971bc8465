import { BehaviorSubject, type Stream } from "../../lib/streams";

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
