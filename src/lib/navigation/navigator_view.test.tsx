// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Navigator,
  NavigatorHandle,
  NavigatorView,
  pageRoute,
  useNavigator,
  useRoute,
  useWillPop,
} from "./index";

afterEach(cleanup);
// The sliding test switches to fake timers and leaves it to this hook to switch back, which also
// holds when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

const lifecycle: string[] = [];
// Cleared before each test: the last test's views stop (and log it) only when they unmount.
beforeEach(() => {
  // Empties the array in place, because `Counter` pushes into this same array.
  lifecycle.length = 0;
});

/** A page with its own state and an effect that logs when it starts and stops. */
function Counter(props: { readonly label: string; readonly children?: ReactNode }): ReactNode {
  const [count, setCount] = useState(0);
  // Under `StrictMode` a development mount runs start, stop, start, so one "stop" line is normal
  // for a component that is still mounted. The tests below count on exactly that one.
  useEffect(() => {
    lifecycle.push(`start ${props.label}`);
    return () => {
      lifecycle.push(`stop ${props.label}`);
    };
  }, [props.label]);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${props.label}: ${count}`}
      </button>
      {props.children}
    </div>
  );
}

let gameMayClose = false;

function Game(): ReactNode {
  // Reads the module variable when asked, so a test can change the answer without a new render.
  useWillPop(() => gameMayClose);
  return <p>game</p>;
}

/** Pushes the game and shows what it answered. */
function Menu(): ReactNode {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState("none");
  const start = async () => {
    // Settles only when the game's entry goes. `Menu` is covered meanwhile but stays mounted, so
    // it can still show the answer.
    const result = await navigator.push(pageRoute<string>(() => <Game />, { name: "game" }));
    setAnswer(String(result));
  };
  return (
    <button type="button" onClick={() => void start()}>
      {`answer: ${answer}`}
    </button>
  );
}

function Choice(): ReactNode {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close("picked")}>
      pick
    </button>
  );
}

function show(navigator: Navigator, handle?: NavigatorHandle) {
  return render(
    <StrictMode>
      <NavigatorView navigator={navigator} handle={handle} transitionMs={0} />
    </StrictMode>,
  );
}

/**
 * Runs a navigation step and every timer it leads to (the transitions are timers of 0 ms), on
 * fake timers: however busy the machine, the step has finished when this returns. The renders
 * that a timer causes may start more timers, so this runs them until none is left.
 */
async function step(action: () => unknown): Promise<void> {
  // Only these two functions are faked; promises and other clocks keep running normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await act(async () => {
      // The result of `action` is not returned, so `act` does not wait for it. A push would
      // otherwise block here until its entry is closed.
      action();
    });
    // The cap turns an endless chain of timers into a clear error: rounds 0 to 19 run, and a timer
    // still waiting after them fails the step.
    for (let round = 0; vi.getTimerCount() > 0; round++) {
      if (round === 20) throw new Error("The step keeps starting timers");
      await act(() => vi.runAllTimersAsync());
    }
  } finally {
    // Real timers must be back before the test goes on, since `waitFor` and the next step rely on
    // them, also after an error.
    vi.useRealTimers();
  }
}

/**
 * The nearest ancestor that the view marks as a route's layer; null when the text lies outside any
 * layer.
 */
const layerOf = (text: string) => screen.getByText(text).closest("[data-route]");

describe("NavigatorView pages", () => {
  it("keeps a covered page mounted, hidden, with its state and effects", async () => {
    const navigator = new Navigator(pageRoute(() => <Counter label="home" />));
    show(navigator);
    fireEvent.click(screen.getByText("home: 0"));
    fireEvent.click(screen.getByText("home: 1"));

    await step(() => navigator.push(pageRoute(() => <Counter label="second" />)));
    expect(screen.getByText("second: 0")).toBeTruthy();
    const home = layerOf("home: 2");
    expect(home?.getAttribute("aria-hidden")).toBe("true");
    expect(home?.hasAttribute("inert")).toBe(true);
    // The single stop comes from the `StrictMode` mount; a page unmounted when covered would have
    // logged a second one.
    expect(lifecycle.filter((line) => line === "stop home")).toHaveLength(1);

    await step(() => navigator.pop());
    expect(screen.queryByText("second: 0")).toBeNull();
    expect(layerOf("home: 2")?.getAttribute("aria-hidden")).toBeNull();
    // The popped page, in contrast, is really unmounted, and that is the last thing logged.
    expect(lifecycle.slice(-1)).toEqual(["stop second"]);
    expect(lifecycle.filter((line) => line === "stop home")).toHaveLength(1);
  });

  it("leaves only one page live while another slides in over it or out of it", async () => {
    // Not done through `step`, which would run the timers to the end: this test has to look at the
    // layers in the middle of a transition.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const navigator = new Navigator(pageRoute(() => <Counter label="home" />));
    render(<NavigatorView navigator={navigator} transitionMs={300} />);
    const live = () =>
      [...document.querySelectorAll("[data-route]")]
        .filter((layer) => !layer.hasAttribute("inert"))
        .map((layer) => layer.textContent);
    const seen: (string | null)[][] = [];
    // `void` keeps the callback synchronous. Returning the push promise would make `act` wait for
    // an answer that comes with the pop.
    act(() => void navigator.push(pageRoute(() => <Counter label="second" />)));
    seen.push(live());
    await act(() => vi.advanceTimersByTimeAsync(300));
    seen.push(live());
    act(() => navigator.pop());
    seen.push(live());
    // The three samples are just after the push, after the full 300 ms and just after the pop.
    // Liveness moves to the other page at once, without waiting for the slide.
    expect(seen).toEqual([["second: 0"], ["second: 0"], ["home: 0"]]);
  });

  it("lets a page push through useNavigator and refuse the back action through useWillPop", async () => {
    gameMayClose = false;
    const navigator = new Navigator(pageRoute(() => <Menu />));
    show(navigator);
    await step(() => fireEvent.click(screen.getByText("answer: none")));
    expect(screen.getByText("game")).toBeTruthy();

    // Refused, so "left" is dropped and `Menu` stays unanswered; the same call succeeds below once
    // the variable has changed.
    await step(() => void navigator.maybePop("left"));
    expect(navigator.top.name).toBe("game");
    gameMayClose = true;
    await step(() => void navigator.maybePop("left"));
    expect(screen.queryByText("game")).toBeNull();
    expect(screen.getByText("answer: left")).toBeTruthy();
  });

  it("hands its navigator to a handle while mounted", () => {
    const handle = new NavigatorHandle();
    const navigator = new Navigator(pageRoute(() => <p>home</p>));
    const view = show(navigator, handle);
    expect(handle.current).toBe(navigator);
    view.unmount();
    // Unmounting must detach, or outside code would go on steering a navigator that no view shows.
    expect(handle.current).toBeUndefined();
  });
});

describe("NavigatorView dialogs and sheets", () => {
  it("answers a dialog's own close, and undefined for a tap outside or Escape", async () => {
    const navigator = new Navigator(pageRoute(() => <Counter label="home" />));
    show(navigator);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    await step(() => (picked = navigator.showDialog<string>(() => <Choice />)));
    expect(screen.getByRole("dialog")).toBeTruthy();
    await step(() => fireEvent.click(screen.getByText("pick")));
    expect(await picked).toBe("picked");

    // Starts as "pending" so that a push that was not made cannot pass for one answered with
    // undefined.
    let outside: Promise<unknown> = Promise.resolve("pending");
    await step(() => (outside = navigator.showDialog(() => <Choice />)));
    const container = document.querySelector(".MuiDialog-container");
    if (container === null) throw new Error("no dialog container");
    // The dialog takes a click as outside only when the press also began on the container, so both
    // events are needed.
    await step(() => {
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    });
    expect(await outside).toBeUndefined();
    expect(navigator.entries).toHaveLength(1);

    let escaped: Promise<unknown> = Promise.resolve("pending");
    await step(() => (escaped = navigator.showDialog(() => <Choice />)));
    await step(() => fireEvent.keyDown(screen.getByText("pick"), { key: "Escape" }));
    expect(await escaped).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("home: 0")).toBeTruthy();
  });

  it("keeps a sheet open under a tap outside when it is not dismissible, not under Escape", async () => {
    const navigator = new Navigator(pageRoute(() => <p>home</p>));
    show(navigator);
    let sheet: Promise<unknown> = Promise.resolve("pending");
    await step(() => {
      // The flag stops a tap outside, which goes by `dismiss`, but not the back action, so Escape
      // still closes the sheet with undefined.
      sheet = navigator.showModalBottomSheet(() => <Counter label="sheet" />, {
        dismissible: false,
      });
    });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await step(() => fireEvent.click(backdrop));
    expect(screen.getByText("sheet: 0")).toBeTruthy();
    await step(() => fireEvent.keyDown(screen.getByText("sheet: 0"), { key: "Escape" }));
    expect(await sheet).toBeUndefined();
    // The answer can come before the closing animation has taken the content out of the document,
    // so this polls.
    await waitFor(() => expect(screen.queryByText("sheet: 0")).toBeNull());
  });

  it("keeps a sheet's content mounted while a page covers it", async () => {
    const navigator = new Navigator(pageRoute(() => <p>home</p>));
    show(navigator);
    await step(() => void navigator.showModalBottomSheet(() => <Counter label="sheet" />));
    // Raises the count to 1, so that "sheet: 1" after the pop proves the content was kept and not
    // built anew.
    fireEvent.click(screen.getByText("sheet: 0"));
    await step(() => void navigator.push(pageRoute(() => <p>profile</p>)));
    expect(screen.getByText("profile")).toBeTruthy();
    await step(() => navigator.pop());
    expect(screen.getByText("sheet: 1")).toBeTruthy();
    expect(lifecycle.filter((line) => line === "stop sheet")).toHaveLength(1);
  });

  it("lets a sheet put a page in its place, answering the sheet's opener when that page goes", async () => {
    const navigator = new Navigator(pageRoute(() => <Counter label="home" />));
    show(navigator);
    fireEvent.click(screen.getByText("home: 0"));
    let opened: Promise<unknown> = Promise.resolve("pending");
    await step(() => (opened = navigator.showModalBottomSheet(() => <Counter label="sheet" />)));
    const [, sheet] = navigator.entries;
    // Replaces through the sheet's own handle. The opener's promise moves to the room page, so
    // `pop("joined")` below answers it.
    await step(() => void sheet?.replace(pageRoute(() => <Counter label="room" />)));
    await waitFor(() => expect(screen.queryByText("sheet: 0")).toBeNull());
    expect(screen.getByText("room: 0")).toBeTruthy();
    await step(() => navigator.pop("joined"));
    expect(await opened).toBe("joined");
    // Home still shows its count of 1 and is no longer hidden, so neither the sheet nor the page
    // that replaced it disturbed it.
    expect(layerOf("home: 1")?.getAttribute("aria-hidden")).toBeNull();
  });
});
