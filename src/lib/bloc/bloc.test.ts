/*
 * Checks how a `Bloc` turns events into states: one event at a time and in order, without
 * repeating equal states, with handler errors sent to a hook, and with a clean stop on close.
 * `CounterBloc` serves most tests and gets its work as small event classes, while a few tests
 * declare a bloc of their own. Handlers run asynchronously, so a test adds events, waits with
 * `until` for a state or log entry that only later work can produce, and then compares. Gates and
 * stream controllers hold a handler open at a chosen point.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { StreamController } from "../streams";
import { Bloc, type Emitter, type StateStreamable } from "./index";

/**
 * The promise constructor runs its callback synchronously, so `resolve` already holds the real
 * resolver when the object is returned; the empty function only satisfies the compiler until then.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

interface CountState {
  readonly count: number;
  readonly label: string;
}

abstract class CounterEvent {}
class Add extends CounterEvent {
  constructor(readonly amount: number) {
    super();
  }
}
/**
 * Keeps its handler suspended between two emissions until the test resolves `gate`, which gives
 * time to queue other events or close the bloc.
 */
class AddTwiceSlowly extends CounterEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Relabel extends CounterEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Fail extends CounterEvent {}
/**
 * Has no handler in `CounterBloc`. Its `toString` supplies the text expected in the error message,
 * whereas `Leak` has none of its own and is reported as an event without a text form.
 */
class Unhandled extends CounterEvent {
  override toString(): string {
    return "Unhandled()";
  }
}
class Pipe extends CounterEvent {
  constructor(
    readonly values: StreamController<number>,
    readonly catchErrors: boolean,
  ) {
    super();
  }
}
class Leak extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, CountState> {
  protected readonly name = "CounterBloc";

  readonly errors: { error: unknown; stackTrace: string }[] = [];
  readonly log: string[] = [];
  /**
   * The emitter of the `Leak` handler, kept so that a test can call it once that handler has
   * returned.
   */
  leaked: Emitter<CountState> | undefined;
  useDefaultHook = false;

  constructor() {
    super({ count: 0, label: "start" });
    this.on(Add, (event, emit) => {
      this.log.push(`add ${event.amount}`);
      emit({ ...this.state, count: this.state.count + event.amount });
    });
    this.on(AddTwiceSlowly, async (event, emit) => {
      this.log.push("slow begins");
      emit({ ...this.state, count: this.state.count + 1 });
      await event.gate;
      // Spreads `this.state` again after the wait instead of reusing a copy from before it, so the
      // second step builds on the first: 0 to 1, then 1 to 2.
      emit({ ...this.state, count: this.state.count + 1 });
      this.log.push("slow ends");
    });
    this.on(Relabel, (event, emit) => emit({ ...this.state, label: event.label }));
    this.on(Fail, async (_event, emit) => {
      await Promise.resolve();
      // Emitted before the throw on purpose: the test then sees that a failure does not roll back
      // states already emitted.
      emit({ ...this.state, label: "half done" });
      throw new Error("handler failed");
    });
    this.on(Pipe, async (event, emit) => {
      // Without `onError` a stream error rejects this wait, so the emission below is skipped and
      // the handler fails.
      await emit.forEach(
        event.values.stream,
        (value) => ({ ...this.state, count: value }),
        event.catchErrors ? { onError: () => ({ ...this.state, label: "stream error" }) } : {},
      );
      emit({ ...this.state, label: emit.isDone ? "closed" : "piped" });
    });
    this.on(Leak, (_event, emit) => {
      this.leaked = emit;
    });
  }

  /**
   * Collects errors so that tests can compare them; the inherited hook, which reports to the
   * uncaught-error sink, runs only when `useDefaultHook` is set.
   */
  protected override onError(error: unknown, stackTrace: string): void {
    this.errors.push({ error, stackTrace });
    if (this.useDefaultHook) super.onError(error, stackTrace);
  }
}

/**
 * The returned object is filled in later by the listener, so call this before adding events. The
 * initial state is not among the recorded ones.
 */
function record<S>(bloc: StateStreamable<S>): { states: S[]; done: boolean } {
  const seen = { states: [] as S[], done: false };
  bloc.stream.listen((state) => seen.states.push(state), {
    onDone: () => {
      seen.done = true;
    },
  });
  return seen;
}

let bloc: CounterBloc;
const reported = captureUncaughtErrors();

beforeEach(() => {
  bloc = new CounterBloc();
});

// The tests that close the bloc themselves make this a second `close`, which therefore has to be
// harmless.
afterEach(async () => {
  await bloc.close();
});

describe("event order", () => {
  it("emits every state of one event before handling the next, however long it takes", async () => {
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new AddTwiceSlowly(gate.promise));
    bloc.add(new Add(10));
    bloc.add(new Relabel("after"));
    await until(() => seen.states.length === 1, "the slow event's first state");
    // Both later events are already queued here, yet neither has been logged: they wait for the
    // suspended handler.
    expect(bloc.log).toEqual(["slow begins"]);

    gate.resolve();
    await until(() => bloc.state.label === "after", "the last event's state");
    expect(bloc.log).toEqual(["slow begins", "slow ends", "add 10"]);
    expect(seen.states).toEqual([
      { count: 1, label: "start" },
      { count: 2, label: "start" },
      { count: 12, label: "start" },
      { count: 12, label: "after" },
    ]);
  });

  it("handles an event added by a handler after the current one", async () => {
    class Chain extends Bloc<string, string[]> {
      protected readonly name = "Chain";

      constructor() {
        super([]);
        this.onWhere(
          (event): event is string => typeof event === "string",
          (event, emit) => {
            // Added before either emission of "first", so handling it immediately would put
            // "second begins" at the front of the list.
            if (event === "first") this.add("second");
            emit([...this.state, `${event} begins`]);
            emit([...this.state, `${event} ends`]);
          },
        );
      }
    }
    const chain = new Chain();
    chain.add("first");
    await until(() => chain.state.length === 4, "the chained event's states");
    expect(chain.state).toEqual(["first begins", "first ends", "second begins", "second ends"]);
    await chain.close();
  });
});

describe("equal states", () => {
  it("does not emit a state equal by value to the current one once a state was emitted", async () => {
    const seen = record(bloc);
    bloc.add(new Relabel("start")); // equal to the initial state, but the first emission
    bloc.add(new Relabel("start"));
    bloc.add(new Add(0));
    bloc.add(new Relabel("next"));
    bloc.add(new Relabel("next"));
    bloc.add(new Relabel("start"));
    bloc.add(new Add(1));
    await until(() => bloc.state.count === 1, "the last event's state");
    // Seven events give four states: the second "start" and `Add(0)` repeat the first state, and
    // the second "next" repeats the one before it. Each handler builds a new object, so comparing
    // by identity would let these through. Returning to "start" counts as a change, because only
    // the current state is compared.
    expect(seen.states).toEqual([
      { count: 0, label: "start" },
      { count: 0, label: "next" },
      { count: 0, label: "start" },
      { count: 1, label: "start" },
    ]);
  });
});

describe("errors", () => {
  it("hands a handler's exception to the hook, keeps the state, and goes on with later events", async () => {
    bloc.add(new Fail());
    bloc.add(new Add(1));
    await until(() => bloc.state.count === 1, "the state of the event after the failure");
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.errors[0]?.error).toEqual(new Error("handler failed"));
    expect(bloc.errors[0]?.stackTrace).toContain("handler failed");
    // The label comes from the failed handler; `Add` spread that state and changed only the count.
    expect(bloc.state).toEqual({ count: 1, label: "half done" });
  });

  it("reports to the uncaught-error sink by default", async () => {
    bloc.useDefaultHook = true;
    bloc.add(new Fail());
    await until(() => reported.errors.length > 0, "the reported failure");
    expect(reported.errors).toEqual([new Error("handler failed")]);
  });

  it("reports an event without a handler, and a state emitted after its handler finished", async () => {
    bloc.add(new Unhandled());
    bloc.add(new Leak());
    bloc.add(new Relabel("after the leak"));
    await until(() => bloc.state.label === "after the leak", "the state after the leak");
    // The `Relabel` state has arrived, so the `Leak` handler is finished. The late call does not
    // throw here; it reaches `onError` and leaves the count at 0.
    bloc.leaked?.({ count: 99, label: "late" });
    expect(bloc.state.count).toBe(0);
    expect(bloc.errors.map(({ error }) => String(error))).toEqual([
      "Error: CounterBloc: no handler is registered for Unhandled()",
      "Error: CounterBloc: a state was emitted after the handler of an event without a text form had finished; add an event instead",
    ]);
  });

  it("refuses a second handler for one event class", () => {
    class Twice extends Bloc<CounterEvent, number> {
      protected readonly name = "Twice";

      constructor() {
        super(0);
        this.on(Add, () => undefined);
        this.on(Add, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow(
      "Twice: a handler for this event class is already registered",
    );
  });
});

describe("streams inside handlers", () => {
  it("emits a state per stream value and waits for the stream's end", async () => {
    const values = StreamController.broadcast<number>();
    bloc.add(new Pipe(values, false));
    bloc.add(new Relabel("next event"));
    // Values are added only once the handler listens, so none can be sent before the subscription
    // exists.
    await until(() => values.hasListener, "the handler's stream subscription");
    values.add(5);
    values.add(7);
    await until(() => bloc.state.count === 7, "the last stream value's state");
    // The label is still "start" although `Relabel` is queued: the handler keeps its turn until
    // the stream closes.
    expect(bloc.state).toEqual({ count: 7, label: "start" });
    await values.close();
    await until(() => bloc.state.label === "next event", "the next event's state");
    expect(bloc.state).toEqual({ count: 7, label: "next event" });
  });

  // Columns are `catchErrors`, the expected state before `Add(1)`, and the number of errors. With
  // true, "stream error" is followed by "piped" once the stream closes; with false, the handler
  // stops before its last emission and the label stays "start".
  it.each([
    [true, { count: 0, label: "piped" }, 0],
    [false, { count: 0, label: "start" }, 1],
  ])(
    "with onError %s turns a stream error into a state, else fails the handler",
    async (catchErrors, state, errors) => {
      const values = StreamController.broadcast<number>();
      bloc.add(new Pipe(values, catchErrors));
      bloc.add(new Add(1));
      await until(() => values.hasListener, "the handler's stream subscription");
      values.addError(new Error("stream broke"));
      await values.close();
      await until(() => bloc.state.count === 1, "the next event's state");
      expect(bloc.state).toEqual({ ...state, count: 1 });
      expect(bloc.errors).toHaveLength(errors);
    },
  );
});

describe("close", () => {
  it("ends the stream, drops queued and later events, and ignores the running handler's states", async () => {
    const seen = record(bloc);
    const gate = deferred();
    let emitter: Emitter<string> | undefined;
    class Probe extends Bloc<string, string> {
      protected readonly name = "Probe";

      constructor() {
        super("idle");
        this.onWhere(
          (event): event is string => typeof event === "string",
          async (_event, emit) => {
            emitter = emit;
            emit("working");
            await gate.promise;
            emit("after close");
          },
        );
      }
    }
    const probe = new Probe();
    probe.add("go");
    probe.add("queued");
    bloc.add(new AddTwiceSlowly(gate.promise));
    await until(() => probe.state === "working" && bloc.state.count === 1, "the first states");
    // The gate is still shut, so `close` has to complete without waiting for the suspended
    // handlers.
    await probe.close();
    await bloc.close();
    expect(emitter?.isDone).toBe(true);
    gate.resolve();
    bloc.add(new Add(5));
    probe.add("late");
    // Waiting for this log entry proves that the handler ran past its second emission, so the
    // missing count of 2 was dropped and not merely late.
    await until(() => bloc.log.includes("slow ends"), "the end of the slow handler");

    expect(probe.state).toBe("working");
    expect(probe.isClosed).toBe(true);
    expect(seen).toEqual({ states: [{ count: 1, label: "start" }], done: true });
    expect(bloc.log).toEqual(["slow begins", "slow ends"]);
    // Unlike an emission after a finished handler, one made after closing is not reported as an
    // error.
    expect(bloc.errors).toEqual([]);
  });

  // The controller is never closed here, so only closing the bloc can end the subscription. The
  // label staying "start" shows that the handler's final "closed" state is not taken over.
  it("ends a running stream wait when the holder closes", async () => {
    const values = StreamController.broadcast<number>();
    bloc.add(new Pipe(values, false));
    await until(() => values.hasListener, "the handler's stream subscription");
    await bloc.close();
    await until(() => !values.hasListener, "the end of the stream subscription");
    expect(bloc.state).toEqual({ count: 0, label: "start" });
  });
});
