/** Records the states a state holder emits, and waits for one that a test expects. */
import type { StateStreamable } from "../../src/lib/bloc";

export interface StateRecorder<S> {
  readonly states: S[];
  /** Resolves with the first state (recorded already or later) for which `predicate` holds. */
  until(predicate: (state: S) => boolean): Promise<S>;
  stop(): void;
}

export function recordStates<S>(bloc: StateStreamable<S>): StateRecorder<S> {
  const states: S[] = [];
  const waiting: Array<{ predicate: (state: S) => boolean; resolve: (state: S) => void }> = [];
  const subscription = bloc.stream.listen((state) => {
    states.push(state);
    for (const wait of [...waiting]) {
      if (wait.predicate(state)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(state);
      }
    }
  });
  return {
    states,
    until: (predicate) => {
      const found = states.find(predicate);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiting.push({ predicate, resolve }));
    },
    stop: () => void subscription.cancel(),
  };
}
