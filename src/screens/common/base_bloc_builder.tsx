import type { ReactNode } from "react";
import { BlocBuilder, type BlocSource } from "../../lib/bloc";
import {
  type BaseState,
  DataState,
  ErrorState,
  InitialState,
  LoadingState,
} from "../../presentation/states";
import { ErrorHandlerView } from "./error_handler_view";

/**
 * Draws a screen from a holder of the generic states: the initial view, the loading view (the
 * initial one when there is none), the error view with the exception's message, or the data view.
 */
export function BaseBlocBuilder<T>(props: {
  readonly bloc: BlocSource<BaseState<T>>;
  readonly initial: () => ReactNode;
  readonly data: (data: T) => ReactNode;
  readonly loading?: (progress: number) => ReactNode;
}): ReactNode {
  return (
    <BlocBuilder
      bloc={props.bloc}
      builder={(state) => {
        if (state instanceof InitialState) return props.initial();
        if (state instanceof LoadingState) {
          return props.loading === undefined ? props.initial() : props.loading(state.progress);
        }
        if (state instanceof ErrorState) {
          return (
            <ErrorHandlerView message={state.exception.message} details="No stack trace provided" />
          );
        }
        if (state instanceof DataState) return props.data(state.data as T);
        return props.initial();
      }}
    />
  );
}
