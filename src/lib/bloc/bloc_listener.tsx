import { type ReactNode, useEffect, useRef } from "react";
import type { BlocSource } from "./bloc_provider";
import { useBlocSource } from "./bloc_provider";
import type { StateFilter } from "./use_bloc_state";

/**
 * Runs `listener` once for each new state of a holder (not for the state it found at mount);
 * with `listenWhen`, only for the states it lets through. Renders its children unchanged.
 */
export function BlocListener<S>(props: {
  readonly bloc: BlocSource<S>;
  readonly listener: (state: S) => void;
  readonly listenWhen?: StateFilter<S>;
  readonly children?: ReactNode;
}): ReactNode {
  const bloc = useBlocSource(props.bloc);
  const listenerRef = useRef(props.listener);
  const listenWhenRef = useRef(props.listenWhen);
  listenerRef.current = props.listener;
  listenWhenRef.current = props.listenWhen;
  const seenRef = useRef({ bloc, state: bloc.state });
  if (seenRef.current.bloc !== bloc) seenRef.current = { bloc, state: bloc.state };

  useEffect(() => {
    const seen = seenRef.current;
    const offer = (state: S) => {
      const previous = seen.state;
      seen.state = state;
      const accept = listenWhenRef.current;
      if (accept === undefined || accept(previous, state)) listenerRef.current(state);
    };
    // A state emitted between rendering and subscribing is not replayed by the stream.
    if (bloc.state !== seen.state) offer(bloc.state);
    const subscription = bloc.stream.listen(offer);
    return () => {
      void subscription.cancel();
    };
  }, [bloc]);

  return props.children;
}
