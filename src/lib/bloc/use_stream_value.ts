import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { Stream } from "../streams";

/**
 * The latest value of `stream`, starting with `initial`; re-renders on every new value. A view
 * given another stream starts again from `initial`, never showing a value of the one before. The
 * stream must be the same object from render to render (keep a derived stream in `useMemo`), and
 * one that a remount or a second view listens to again must be a broadcast stream. Errors of the
 * stream go to the streams library's uncaught-error sink.
 */
export function useStreamValue<T>(stream: Stream<T>, initial: T): T {
  // One store per stream: `initial` is read when the view first meets the stream.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `initial` alone starts nothing
  const store = useMemo(() => ({ latest: initial }), [stream]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.listen((next) => {
        store.latest = next;
        onChange();
      });
      return () => {
        void subscription.cancel();
      };
    },
    [stream, store],
  );
  const getSnapshot = useCallback(() => store.latest, [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
