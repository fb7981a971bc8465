import type { ReactNode } from "react";
import type { BlocSource } from "./bloc_provider";
import { useBlocSource } from "./bloc_provider";
import { type StateFilter, useFilteredState } from "./use_bloc_state";

/**
 * Builds its content from a holder's state and rebuilds on new states; with `buildWhen`, only
 * on the states it lets through.
 */
export function BlocBuilder<S>(props: {
  readonly bloc: BlocSource<S>;
  readonly buildWhen?: StateFilter<S>;
  readonly builder: (state: S) => ReactNode;
}): ReactNode {
  const state = useFilteredState(useBlocSource(props.bloc), props.buildWhen);
  return props.builder(state);
}
