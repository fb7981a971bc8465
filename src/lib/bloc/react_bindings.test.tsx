// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Activity, type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/eventually";
import { token } from "../service_locator";
import {
  Bloc,
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocState,
  useCreateBloc,
  useProvided,
  ValueProvider,
} from "./index";

class Increment {}
class SetCount {
  constructor(readonly count: number) {}
}

class CounterBloc extends Bloc<Increment | SetCount, number> {
  protected readonly name = "CounterBloc";

  constructor(initial = 0) {
    super(initial);
    // Reads the state when the event is handled, not when it is added, so queued increments build
    // on each other: from 1, two of them emit 2 and then 3.
    this.on(Increment, (_event, emit) => emit(this.state + 1));
    this.on(SetCount, (event, emit) => emit(event.count));
  }
}
/**
 * Adds no behaviour. It is a separate class so that a lookup by the subclass passes over a plain
 * CounterBloc, while a lookup by the base class accepts both.
 */
class SpecialCounterBloc extends CounterBloc {}

/**
 * Adds events and waits until the stream has delivered the last event's state: to a listener that
 * subscribes after the views, so that the views have it too.
 */
async function send(bloc: CounterBloc, ...events: (Increment | SetCount)[]): Promise<void> {
  // Works out the final state in advance: an increment adds one and a SetCount replaces the count,
  // so three increments from 5 give 8. The fold starts at the current state, so no earlier event
  // may still be queued. The last event must also change the state, because a repeated equal state
  // is not emitted and the wait would not see it.
  const last = events.reduce<number>(
    (count, event) => (event instanceof SetCount ? event.count : count + 1),
    bloc.state,
  );
  // The views re-render on these states, so the whole delivery runs inside `act`; React has then
  // applied the updates by the time a test reads the DOM.
  await act(async () => {
    let delivered = false;
    const subscription = bloc.stream.listen((state) => {
      if (state === last) delivered = true;
    });
    // `add` only queues the event and leaves the handling to a microtask, so the whole batch is
    // queued before the first event is handled.
    for (const event of events) bloc.add(event);
    await until(() => delivered, `the state ${last}`);
    await subscription.cancel();
  });
}

const open: CounterBloc[] = [];
function counter(initial = 0): CounterBloc {
  const bloc = new CounterBloc(initial);
  open.push(bloc);
  return bloc;
}

// Views are unmounted first, so they have dropped their subscriptions before the holders close.
// `splice(0)` also empties the list, so the next test starts with none.
afterEach(async () => {
  cleanup();
  for (const bloc of open.splice(0)) await bloc.close();
});

function Count(props: { readonly testId: string }): ReactNode {
  const count = useBlocState(CounterBloc);
  return <span data-testid={props.testId}>{count}</span>;
}

/**
 * Finds the holder by its subclass and passes the instance on, which covers `useBlocState` with a
 * holder given directly; `Count` covers it with a class.
 */
function SpecialCount(): ReactNode {
  const special = useBloc(SpecialCounterBloc);
  return <span data-testid="special">{useBlocState(special)}</span>;
}

/**
 * A string is not an instance of any class, so this value can be found only by its token, which is
 * compared by identity.
 */
const Greeting = token<string>("Greeting");
class Repository {
  constructor(readonly name: string) {}
}

function Show(): ReactNode {
  return `${useProvided(Greeting)} ${useProvided(Repository).name}`;
}

function Switcher(props: {
  readonly first: CounterBloc;
  readonly second: CounterBloc;
  readonly heard: number[];
  readonly onSwap: (swap: () => void) => void;
}): ReactNode {
  const [bloc, setBloc] = useState(props.first);
  // Every render hands out a fresh callback, so the test can trigger the state change from outside
  // the component.
  props.onSwap(() => setBloc(props.second));
  return (
    <BlocListener bloc={bloc} listener={(state) => props.heard.push(state)}>
      <BlocBuilder bloc={bloc} builder={(state) => <span data-testid="n">{state}</span>} />
    </BlocListener>
  );
}

function Owner(props: {
  readonly factory: () => CounterBloc;
  readonly onBloc: (bloc: CounterBloc) => void;
}): ReactNode {
  const bloc = useCreateBloc(props.factory);
  props.onBloc(bloc);
  return (
    <BlocProvider bloc={bloc}>
      <Count testId="owned" />
    </BlocProvider>
  );
}

describe("providers", () => {
  it("hands a holder down by class, also to a lookup by its base class, and re-renders on states", async () => {
    const outer = counter(1);
    const inner = new SpecialCounterBloc(100);
    // Registered by hand for closing, since `counter` builds only the base class.
    open.push(inner);
    render(
      <BlocProvider bloc={outer}>
        <Count testId="outer" />
        <BlocProvider bloc={inner}>
          <Count testId="nearest" />
          <SpecialCount />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByTestId("outer").textContent).toBe("1");
    expect(screen.getByTestId("nearest").textContent).toBe("100");

    // The two holders get different events, so an update that reached the wrong view would show: 1
    // becomes 3 outside, 100 becomes 7 inside.
    await send(outer, new Increment(), new Increment());
    await send(inner, new SetCount(7));
    expect(screen.getByTestId("outer").textContent).toBe("3");
    expect(screen.getByTestId("nearest").textContent).toBe("7");
    expect(screen.getByTestId("special").textContent).toBe("7");
  });

  it("hands values down by token or by class, nearest first", () => {
    // The token lookup stops at the innermost entry. The class lookup passes that entry, whose
    // value is a string, and finds the repository one level up.
    render(
      <ValueProvider token={Greeting} value="outer">
        <ValueProvider value={new Repository("repo")}>
          <ValueProvider token={Greeting} value="привет">
            <span data-testid="show">
              <Show />
            </span>
          </ValueProvider>
        </ValueProvider>
      </ValueProvider>,
    );
    expect(screen.getByTestId("show").textContent).toBe("привет repo");
  });

  it("says which holder is missing when no provider hands it down", () => {
    // React logs errors thrown while rendering, so the console is muted for this expected one and
    // restored in `finally`, even if the expectation fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Count testId="none" />)).toThrow(
        "No provider above this view hands down a CounterBloc",
      );
    } finally {
      console.error = quiet;
    }
  });
});

describe("BlocBuilder and BlocListener", () => {
  it("rebuilds only on states that buildWhen lets through, seeing each state with the one before", async () => {
    const bloc = counter();
    const asked: [number, number][] = [];
    let builds = 0;
    render(
      <BlocBuilder
        bloc={bloc}
        buildWhen={(previous, current) => {
          asked.push([previous, current]);
          return current % 2 === 0;
        }}
        builder={(state) => {
          builds++;
          return <span data-testid="even">{state}</span>;
        }}
      />,
    );
    const initialBuilds = builds;
    await send(bloc, new SetCount(1));
    expect(screen.getByTestId("even").textContent).toBe("0");
    // State 2 is let through and 3 is refused, so 2 stays on screen. The recorded pairs still form
    // a chain: a refused state becomes the next `previous`, which is why [1, 2] appears though 1
    // was never shown.
    await send(bloc, new SetCount(2), new SetCount(3));
    expect(screen.getByTestId("even").textContent).toBe("2");
    expect(asked).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    expect(builds - initialBuilds).toBeLessThanOrEqual(2);
  });

  it("calls the listener once per new state that listenWhen accepts, under StrictMode too", async () => {
    const bloc = counter(5);
    const heard: number[] = [];
    const asked: [number, number][] = [];
    render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <BlocListener
            bloc={CounterBloc}
            listenWhen={(previous, current) => {
              asked.push([previous, current]);
              return current !== 7;
            }}
            listener={(state) => heard.push(state)}
          >
            <Count testId="child" />
          </BlocListener>
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode runs the mount effect twice, yet the state found at mount is not offered to the
    // listener.
    expect(heard).toEqual([]);
    await send(bloc, new Increment(), new Increment(), new Increment());
    // 7 is refused but still counts as seen, so 8 is compared with 7. A subscription left over
    // from the first effect run would make the numbers appear twice.
    expect(heard).toEqual([6, 8]);
    expect(asked).toEqual([
      [5, 6],
      [6, 7],
      [7, 8],
    ]);
    expect(screen.getByTestId("child").textContent).toBe("8");
  });

  it("follows a new holder when the view is given another one", async () => {
    const first = counter(1);
    const second = counter(20);
    const heard: number[] = [];
    let swap: () => void = () => undefined;
    render(
      <Switcher first={first} second={second} heard={heard} onSwap={(next) => (swap = next)} />,
    );
    // The new holder's state 20 is shown at once but not heard, because the listener takes it as
    // already seen.
    act(() => swap());
    expect(screen.getByTestId("n").textContent).toBe("20");
    // The old holder moves to 2, which must not reach `heard` now that the view follows the other
    // one.
    await send(first, new Increment());
    await send(second, new Increment());
    expect(heard).toEqual([21]);
    expect(screen.getByTestId("n").textContent).toBe("21");
  });
});

describe("useCreateBloc", () => {
  // Records every holder the factory builds, including any that end up unused. They are not added
  // to `open`, since their closing is what these tests check.
  function tracked(): { created: CounterBloc[]; factory: () => CounterBloc } {
    const created: CounterBloc[] = [];
    return {
      created,
      factory: () => {
        const bloc = new CounterBloc();
        created.push(bloc);
        return bloc;
      },
    };
  }

  it.each([
    ["StrictMode", true],
    ["plain mode", false],
  ])(
    "under %s leaves exactly the holder in use open, and closes it on unmount",
    async (_mode, strict) => {
      const { created, factory } = tracked();
      let inUse: CounterBloc | undefined;
      const tree = <Owner factory={factory} onBloc={(bloc) => (inUse = bloc)} />;
      const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      // Under StrictMode the holder of the first, discarded mount closes a little later.
      await waitFor(() => expect(created.filter((bloc) => !bloc.isClosed)).toHaveLength(1));

      expect(inUse).toBeDefined();
      const used = inUse as CounterBloc;
      expect(created.filter((bloc) => !bloc.isClosed)).toEqual([used]);
      await send(used, new Increment());
      expect(screen.getByTestId("owned").textContent).toBe("1");

      view.rerender(strict ? <StrictMode>{tree}</StrictMode> : tree);
      // A re-render must keep the same holder, or its state would be lost.
      expect(inUse).toBe(used);

      view.unmount();
      await waitFor(() => expect(created.every((bloc) => bloc.isClosed)).toBe(true));
    },
  );

  it("closes the holder of a hidden view and gives it a new one when it is shown again", async () => {
    const { created, factory } = tracked();
    let inUse: CounterBloc | undefined;
    const tree = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <Owner factory={factory} onBloc={(bloc) => (inUse = bloc)} />
      </Activity>
    );
    const view = render(tree("visible"));
    const first = inUse as CounterBloc;
    // Moves the first holder to 4, so the 0 expected at the end can only come from a new holder.
    await send(first, new SetCount(4));

    // Hiding an Activity cleans up the effects below it but keeps component state, so the view can
    // come back still remembering a closed holder.
    view.rerender(tree("hidden"));
    await waitFor(() => expect(first.isClosed).toBe(true));

    view.rerender(tree("visible"));
    await waitFor(() => expect(created).toHaveLength(2));
    expect(inUse).toBe(created[1]);
    expect(inUse?.isClosed).toBe(false);
    expect(screen.getByTestId("owned").textContent).toBe("0");
  });
});
