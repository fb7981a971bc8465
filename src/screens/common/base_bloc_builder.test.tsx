// @vitest-environment jsdom

import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import { microtasksDrained } from "../../../test/support/eventually";
import { Bloc, BlocProvider } from "../../lib/bloc";
import { BaseException } from "../../presentation/base_exception";
import {
  BaseState,
  DataState,
  ErrorState,
  InitialState,
  LoadingState,
} from "../../presentation/states";
import { BaseBlocBuilder } from "./base_bloc_builder";

/**
 * Carries the state to be shown, so a test can put the builder in front of any state with one
 * event.
 */
class Show {
  constructor(readonly state: BaseState<string>) {}
}

/** A holder that takes whatever state it is told to. */
class ShownStates extends Bloc<Show, BaseState<string>> {
  protected readonly name = "ShownStates";

  constructor() {
    super(new InitialState());
    // Passes the state on untouched; the builder under test is the only thing that interprets it.
    this.on(Show, (event, emit) => emit(event.state));
  }
}

/** A state no builder knows. */
class OtherState extends BaseState<string> {
  readonly typeName = "OtherState";

  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Renders the builder over a fresh holder in its initial state and returns a function that moves
 * it to another state. With `loading` false the loading view is left undefined, which is the case
 * that falls back to the initial view.
 */
function show(options: { loading: boolean }) {
  const bloc = new ShownStates();
  renderScreen(() => (
    <BlocProvider bloc={bloc}>
      <BaseBlocBuilder<string>
        bloc={ShownStates}
        initial={() => <p>initial</p>}
        data={(data) => <p>{`data ${data}`}</p>}
        loading={options.loading ? (progress) => <p>{`loading ${progress}`}</p> : undefined}
      />
    </BlocProvider>
  ));
  return async (state: BaseState<string>) => {
    // The event is handled asynchronously, so the microtasks are drained inside `act`; the view
    // has been redrawn by the time the returned promise settles.
    await act(async () => {
      bloc.add(new Show(state));
      await microtasksDrained();
    });
  };
}

afterEach(() => cleanup());

describe("BaseBlocBuilder", () => {
  // A `LoadingState` made without arguments reports a progress of -1, hence "loading -1".
  it.each([
    ["loading, with a loading view", true, new LoadingState<string>(), "loading -1"],
    ["loading, without one, as the initial view", false, new LoadingState<string>(), "initial"],
    ["data", true, new DataState("Анна"), "data Анна"],
    ["a state it does not know as the initial view", true, new OtherState(), "initial"],
  ])("draws %s", async (_case, loading, state, text) => {
    const emit = show({ loading });
    expect(screen.getByText("initial")).toBeTruthy();
    await emit(state);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("draws an error with its message and no stack trace", async () => {
    const emit = show({ loading: true });
    // The second argument is the exception's own trace. It must stay off the screen, with the
    // fixed details text in its place.
    await emit(new ErrorState(new BaseException("Сервер недоступен", "at somewhere")));
    expect(screen.getByRole("alert").textContent).toContain("Сервер недоступен");
    expect(screen.getByText("No stack trace provided")).toBeTruthy();
    expect(screen.queryByText("at somewhere")).toBeNull();
  });
});
