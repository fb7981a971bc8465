// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { eventually } from "../../../test/support/eventually";
import { type PromiseState, usePromise } from "./use_promise";

/**
 * A promise that the test settles by hand, so it decides in which order the results of competing
 * runs arrive.
 */
interface Deferred {
  readonly promise: Promise<string>;
  resolve(value: string): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both placeholder functions have been replaced by the
 * real ones before they are returned.
 */
function deferred(): Deferred {
  let resolve: (value: string) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Folds kind and payload into one string, so a single comparison checks both. An Error shows its
 * message only; any other reason goes through String.
 */
function describeState(state: PromiseState<string>): string {
  switch (state.kind) {
    case "pending":
      return "pending";
    case "done":
      return `done: ${state.value}`;
    case "failed":
      return `failed: ${state.error instanceof Error ? state.error.message : String(state.error)}`;
  }
}

/** Loads the run of `runs` named by `input`, and shows where it stands. */
function Probe(props: {
  readonly input: string;
  readonly runs: Record<string, (signal: AbortSignal) => Promise<string>>;
  readonly disposed?: string[];
}): ReactNode {
  const { input, runs, disposed } = props;
  // Only `input` counts as a dependency: a new `runs` object with the same `input` starts no new
  // run.
  const state = usePromise(runs[input], [input], (value) => disposed?.push(value));
  return <span data-testid="state">{describeState(state)}</span>;
}

const shown = () => screen.getByTestId("state").textContent;

afterEach(cleanup);

describe("usePromise", () => {
  it("shows pending, then the value the load brings", async () => {
    const load = deferred();
    render(<Probe input="a" runs={{ a: () => load.promise }} />);
    expect(shown()).toBe("pending");
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next assertion reads the page.
    await act(async () => load.resolve("Москва"));
    expect(shown()).toBe("done: Москва");
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("нет связи"))],
    [
      "throws",
      () => {
        throw new Error("нет связи");
      },
    ],
  ])("reports a failure when the load %s", async (_how, load: () => Promise<string>) => {
    // A synchronous throw is caught by the hook and turned into a rejected promise, so both rows
    // must end in the same text.
    render(<Probe input="a" runs={{ a: load }} />);
    await eventually(() => expect(shown()).toBe("failed: нет связи"));
  });

  it("ignores a result that arrives after the inputs changed, and shows the new run's", async () => {
    const first = deferred();
    const second = deferred();
    const disposed: string[] = [];
    const runs = { a: () => first.promise, b: () => second.promise };
    const view = render(<Probe input="a" runs={runs} disposed={disposed} />);
    view.rerender(<Probe input="b" runs={runs} disposed={disposed} />);
    // The change to "b" has already aborted run "a", so its late value goes to `dispose` and the
    // view keeps waiting for "b".
    await act(async () => first.resolve("Москва"));
    expect(shown()).toBe("pending");
    expect(disposed).toEqual(["Москва"]);
    await act(async () => second.resolve("Абакан"));
    expect(shown()).toBe("done: Абакан");
  });

  it("shows pending at once when the inputs change after a result, and disposes of that result", async () => {
    const second = deferred();
    const disposed: string[] = [];
    const runs = { a: async () => "Москва", b: () => second.promise };
    const view = render(<Probe input="a" runs={runs} disposed={disposed} />);
    await eventually(() => expect(shown()).toBe("done: Москва"));
    view.rerender(<Probe input="b" runs={runs} disposed={disposed} />);
    // Nothing is awaited here: the stored result belongs to ["a"] while the inputs are now ["b"],
    // so the same render already answers pending. The effect's cleanup has handed the old value to
    // `dispose`.
    expect(shown()).toBe("pending");
    expect(disposed).toEqual(["Москва"]);
  });

  it("aborts the run of a view that went away, and disposes of its late result", async () => {
    const load = deferred();
    const disposed: string[] = [];
    const signals: AbortSignal[] = [];
    const run = (signal: AbortSignal) => {
      signals.push(signal);
      return load.promise;
    };
    const view = render(<Probe input="a" runs={{ a: run }} disposed={disposed} />);
    view.unmount();
    // One entry also proves that the load ran once. This load ignores its signal and still
    // resolves below, which is how a result can come after the unmount.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    await act(async () => load.resolve("Москва"));
    expect(disposed).toEqual(["Москва"]);
  });
});
