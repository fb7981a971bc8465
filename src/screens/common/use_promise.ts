import { type DependencyList, useEffect, useState } from "react";

/** Where the latest run of a view's loading stands. */
export type PromiseState<T> =
  | { readonly kind: "pending" }
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "failed"; readonly error: unknown };

const pending: PromiseState<never> = { kind: "pending" };

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((input, index) => Object.is(input, b[index]));
}

/**
 * Runs `load` while the view is shown: once when it first shows, and again whenever `inputs`
 * change (compared as an effect's dependencies are). The view gets the outcome of the run for
 * its current inputs only: "pending" from the moment they change, and never a result that arrives
 * after they changed or after the view went away; the run's `signal` is aborted then. A `load`
 * that throws fails like one that rejects. Without a `load` nothing runs and the state stays
 * "pending". `dispose` is given each result that goes out of use: when the inputs change, when
 * the view goes away, or when it arrives too late to be shown.
 */
export function usePromise<T>(
  load: ((signal: AbortSignal) => Promise<T>) | undefined,
  inputs: DependencyList,
  dispose?: (value: T) => void,
): PromiseState<T> {
  const [settled, setSettled] = useState<{
    readonly inputs: DependencyList;
    readonly state: PromiseState<T>;
  }>();
  // The inputs are the caller's dependencies of `load` and `dispose`.
  useEffect(() => {
    if (load === undefined) return;
    const run = new AbortController();
    let shown: { readonly value: T } | undefined;
    let result: Promise<T>;
    try {
      result = load(run.signal);
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (value) => {
        if (run.signal.aborted) {
          dispose?.(value);
          return;
        }
        shown = { value };
        setSettled({ inputs, state: { kind: "done", value } });
      },
      (error: unknown) => {
        if (!run.signal.aborted) setSettled({ inputs, state: { kind: "failed", error } });
      },
    );
    return () => {
      run.abort();
      if (shown !== undefined) dispose?.(shown.value);
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists the inputs
  }, inputs);
  if (load === undefined || settled === undefined || !sameInputs(settled.inputs, inputs)) {
    return pending;
  }
  return settled.state;
}
