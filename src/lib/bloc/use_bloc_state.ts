import { useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import type { StateStreamable } from "./bloc";
import { type BlocSource, useBlocSource } from "./bloc_provider";

/** Decides from the previous and the new state whether a view takes the new one. */
export type StateFilter<S> = (previous: S, current: S) => boolean;

/** The current state of a holder (given, or found by class above), re-rendering on new states. */
export function useBlocState<S>(source: BlocSource<S>): S {
  return useFilteredState(useBlocSource(source), undefined);
}

/**
 * The state a view shows: without a filter the holder's current state; with one, the last state
 * the filter let through. The filter sees every state in order, each with the one before it.
 */
export function useFilteredState<S>(
  bloc: StateStreamable<S>,
  filter: StateFilter<S> | undefined,
): S {
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const filtered = filter !== undefined;
  const store = useMemo(() => ({ previous: bloc.state, shown: bloc.state }), [bloc]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const offer = (state: S) => {
        const accept = filterRef.current;
        if (accept === undefined || accept(store.previous, state)) store.shown = state;
        store.previous = state;
      };
      // A state emitted between rendering and subscribing is not replayed by the stream.
      if (bloc.state !== store.previous) offer(bloc.state);
      const subscription = bloc.stream.listen((state) => {
        offer(state);
        onChange();
      });
      return () => {
        void subscription.cancel();
      };
    },
    [bloc, store],
  );
  const getSnapshot = useCallback(
    () => (filtered ? store.shown : bloc.state),
    [bloc, store, filtered],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
