/*
 * Checks the navigation stack, the navigator handle and the browser back connection without
 * rendering anything. Most tests build a `Navigator` over a home page, drive it with calls such as
 * `push`, `replace`, `pop` and `maybePop`, and then compare `entries` with the expected stack. The
 * stack changes synchronously, but answers arrive through promises, so a test awaits `answered`
 * before it reads a tracked `value`. The back connection runs against a hand-made window whose
 * events are fired by the test. The error sink is the one thing replaced outside a test's own
 * objects, and it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorSink } from "../streams/uncaught";
import { type BackEventSource, connectBrowserBack } from "./browser_back";
import { Navigator } from "./navigator";
import { NavigatorHandle } from "./navigator_handle";
import { dialogRoute, pageRoute, sheetRoute } from "./route";

/**
 * The builder returns null because no view runs here. `T` merely types the answer of the push; the
 * navigator casts the result and does not check it at run time.
 */
const page = <T = unknown>(name?: string) => pageRoute<T>(() => null, { name });
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/**
 * A promise's outcome so far: "pending", or the value it resolved with. Awaiting `answered` lets
 * the outcome of every promise that was answered before it be seen.
 */
function track<T>(promise: Promise<T>): {
  readonly value: T | "pending";
  readonly answered: Promise<T>;
} {
  const box: { value: T | "pending"; answered: Promise<T> } = {
    value: "pending",
    answered: promise.then((value) => {
      // Written before `answered` resolves, so whoever awaits `answered` sees the final value
      // here. The caller gets a read-only view of this same object, not a copy, which is why later
      // changes show.
      box.value = value;
      return value;
    }),
  };
  return box;
}

let restoreSink: (() => void) | undefined;
// Restoring here rather than at the end of a test also covers a test that fails halfway. Clearing
// the variable keeps the next test from restoring a second time.
afterEach(() => {
  restoreSink?.();
  restoreSink = undefined;
});

describe("Navigator results", () => {
  it("answers a push with the result it is popped with, or undefined", async () => {
    const navigator = new Navigator(page("home"));
    const withResult = track(navigator.push(page<number>("a")));
    const without = track(navigator.push(page("b")));
    // The top goes first, so this bare pop answers "b" with undefined and the 42 below reaches
    // "a", although "a" was pushed earlier.
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop(42)).toBe(true);
    await Promise.all([without.answered, withResult.answered]);
    expect(without.value).toBeUndefined();
    expect(withResult.value).toBe(42);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("never pops the home page", async () => {
    const navigator = new Navigator(page("home"));
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    // With one entry left, `maybePop` runs the exit hook, a no-op by default, and answers false
    // because nothing was removed.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top.close()).toBe(false);
    expect(names(navigator)).toEqual(["home"]);
    expect(() => new Navigator(dialogRoute(() => null))).toThrow(/must be a page/);
  });

  it("asks the home page before leaving the app through the exit hook", async () => {
    let allow = false;
    let exits = 0;
    const home = pageRoute(() => null, { name: "home", onWillPop: () => allow });
    const navigator = new Navigator(home, () => exits++);
    expect(await navigator.maybePop()).toBe(false);
    expect(exits).toBe(0);
    allow = true;
    // Still false although the handler agrees: the answer tells whether an entry went, and leaving
    // through the hook removes none. The counter, not the answer, shows that the exit happened.
    expect(await navigator.maybePop()).toBe(false);
    expect(exits).toBe(1);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("passes a replaced page's answer on to the page that took its place", async () => {
    const navigator = new Navigator(page("home"));
    const game = track(navigator.push(page("game")));
    // `replace` hands the pending answer of "game" to "results", and the next call hands both on
    // to "game again". One `pop("done")` therefore settles three promises.
    const results = track(navigator.replace(page<string>("results")));
    const replay = track(navigator.replace(page<string>("game again")));
    expect(names(navigator)).toEqual(["home", "game again"]);
    navigator.pop("done");
    // Each push is answered once: the page that took a replaced page's place gives the answer.
    await Promise.all([game.answered, results.answered, replay.answered]);
    expect([game.value, results.value, replay.value]).toEqual(["done", "done", "done"]);
  });

  it("refuses to put a modal in place of the home page", async () => {
    const navigator = new Navigator(page("home"));
    // The refusal comes as a rejected promise, before the stack is touched, unlike the
    // constructor, which throws.
    await expect(navigator.replace(dialogRoute(() => null))).rejects.toThrow(/must be a page/);
    const other = navigator.replace(page("new home"));
    expect(names(navigator)).toEqual(["new home"]);
    // This promise stays pending, since nothing closes the new home page; `void` marks it as
    // deliberately not awaited.
    void other;
  });

  it("lets an entry close or replace only itself, also when covered", async () => {
    const navigator = new Navigator(page("home"));
    void navigator.push(page("room"));
    const firstSheet = track(navigator.showModalBottomSheet(() => null));
    // Skips home and "room" to take the first sheet. The handle is the entry itself, so it stays
    // usable after later pushes have produced newer snapshots.
    const [, , first] = navigator.entries;
    const second = track(navigator.showModalBottomSheet<string>(() => null));
    if (first === undefined) throw new Error("no sheet");
    // The entry is found by its place in the stack, not by being on top: the page lands at index 2
    // and the second sheet stays above it at index 3.
    const waiting = track(first.replace(page("waiting room")));
    expect(navigator.entries.map((e) => e.kind)).toEqual(["page", "page", "page", "sheet"]);
    expect(first.isActive).toBe(false);
    // The entry has left the stack, so closing it must not remove its successor or whatever is on
    // top.
    expect(first.close()).toBe(false);
    navigator.pop("declined");
    await second.answered;
    expect(second.value).toBe("declined");
    // The first sheet's answer now depends on "waiting room", which is still open. Awaiting the
    // second sheet beforehand gives a wrongly sent answer time to show.
    expect(firstSheet.value).toBe("pending");
    expect(waiting.value).toBe("pending");
    expect(navigator.top.name).toBe("waiting room");
  });
});

describe("Navigator.popUntil", () => {
  it.each([
    ["a name", "multiplayer" as const],
    ["a predicate", (route: { name: string | undefined }) => route.name === "multiplayer"],
  ])("pops down to the route found by %s, answering undefined", async (_label, target) => {
    const navigator = new Navigator(page("home"));
    const lan = track(navigator.push(page("multiplayer")));
    const room = track(navigator.push(page("room")));
    const results = track(navigator.push(page("results")));
    // "results" and "room" go, which makes 2. The match is tested before each removal, so
    // "multiplayer" itself stays and its push remains unanswered.
    expect(navigator.popUntil(target)).toBe(2);
    await Promise.all([room.answered, results.answered]);
    expect(names(navigator)).toEqual(["home", "multiplayer"]);
    expect([room.value, results.value, lan.value]).toEqual([undefined, undefined, "pending"]);
  });

  it("stops at the home page when no route matches, without asking vetoes", () => {
    const navigator = new Navigator(page("home"));
    const veto = vi.fn(() => false);
    void navigator.push(pageRoute(() => null, { name: "game", onWillPop: veto }));
    void navigator.showDialog(() => null);
    // The dialog and the game go, then the loop ends because one entry is left; home is not even
    // compared with the name. The second call below finds nothing to remove and answers 0.
    expect(navigator.popUntil("nowhere")).toBe(2);
    expect(names(navigator)).toEqual(["home"]);
    expect(veto).not.toHaveBeenCalled();
    expect(navigator.popUntil("nowhere")).toBe(0);
  });
});

describe("Navigator.maybePop and vetoes", () => {
  // Each row gives a label, the handler, the names left on the stack and what `maybePop` answers.
  // The promise rows show that a handler may answer later.
  it.each([
    ["allows", () => true, ["home"], true],
    ["refuses", () => false, ["home", "game"], false],
    ["allows after asking", () => Promise.resolve(true), ["home"], true],
    ["refuses after asking", () => Promise.resolve(false), ["home", "game"], false],
  ])("pops when the page's handler %s", async (_label, onWillPop, expected, popped) => {
    const navigator = new Navigator(page("home"));
    const game = track(navigator.push(pageRoute(() => null, { name: "game", onWillPop })));
    expect(await navigator.maybePop("back")).toBe(popped);
    expect(names(navigator)).toEqual(expected);
    // Awaited only after a pop: a refused page keeps its push open, and waiting for it would hang
    // the test.
    if (popped) await game.answered;
    expect(game.value).toBe(popped ? "back" : "pending");
  });

  it("asks the views' handlers, the latest first, and stops at the first refusal", async () => {
    const navigator = new Navigator(page("home"));
    void navigator.push(page("game"));
    const asked: string[] = [];
    navigator.top.addWillPop(() => {
      asked.push("first");
      return true;
    });
    const removeSecond = navigator.top.addWillPop(() => {
      asked.push("second");
      return false;
    });
    expect(await navigator.maybePop()).toBe(false);
    // "first" is missing because the refusal of the later handler ends the questioning. Once that
    // handler is removed, the next back action reaches the earlier one.
    expect(asked).toEqual(["second"]);
    removeSecond();
    expect(await navigator.maybePop()).toBe(true);
    expect(asked).toEqual(["second", "first"]);
  });

  it("keeps the page when the user dismisses the question the page asks", async () => {
    const navigator = new Navigator(page("home"));
    // Comparing with `true` turns a dismissed dialog, which answers undefined, into a refusal.
    const onWillPop = async () => (await navigator.showDialog<boolean>(() => null)) === true;
    void navigator.push(pageRoute(() => null, { name: "game", onWillPop }));

    // The handler runs synchronously up to its first wait, so the dialog is already on top when
    // this call returns. The next `maybePop` therefore closes the dialog, not the game.
    const first = navigator.maybePop();
    expect(navigator.top.kind).toBe("dialog");
    expect(await navigator.maybePop()).toBe(true);
    expect(await first).toBe(false);
    expect(names(navigator)).toEqual(["home", "game"]);

    const second = navigator.maybePop();
    // Answers the dialog with true. The game is then on top again, which the pending back action
    // requires before it removes it.
    navigator.pop(true);
    expect(await second).toBe(true);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("does not ask twice while a question is open, nor pop what came on top meanwhile", async () => {
    const navigator = new Navigator(page("home"));
    let answer: (allowed: boolean) => void = () => {};
    // Keeps the question open until the test calls `answer`, which is set as soon as `maybePop`
    // invokes the handler.
    const onWillPop = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    void navigator.push(pageRoute(() => null, { name: "game", onWillPop }));
    const first = navigator.maybePop();
    expect(await navigator.maybePop()).toBe(false);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    const sheet = track(navigator.showModalBottomSheet(() => null));
    // Permission arrives after a sheet has covered the game. The game is no longer on top, so the
    // back action removes neither of them.
    answer(true);
    expect(await first).toBe(false);
    expect(sheet.value).toBe("pending");
    expect(navigator.entries.map((e) => e.kind)).toEqual(["page", "page", "sheet"]);
  });

  it("treats a failing handler as a refusal and reports the failure", async () => {
    const reported: unknown[] = [];
    restoreSink = setUncaughtErrorSink((error) => reported.push(error));
    const navigator = new Navigator(page("home"));
    const failure = new Error("broken handler");
    void navigator.push(
      pageRoute(() => null, {
        // Throws synchronously instead of returning a rejected promise; the navigator calls the
        // handler inside its `try`, so both count as a refusal.
        onWillPop: () => {
          throw failure;
        },
      }),
    );
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.canPop).toBe(true);
    expect(reported).toEqual([failure]);
  });
});

describe("dialogs and sheets", () => {
  it.each([
    ["dialog", (n: Navigator) => n.showDialog<string>(() => null)],
    ["sheet", (n: Navigator) => n.showModalBottomSheet<string>(() => null)],
  ])("a %s answers its result, and undefined when dismissed", async (_kind, show) => {
    const navigator = new Navigator(page("home"));
    const answered = show(navigator);
    navigator.pop("yes");
    expect(await answered).toBe("yes");
    const dismissed = show(navigator);
    expect(await navigator.dismiss(navigator.top)).toBe(true);
    expect(await dismissed).toBeUndefined();
    const backed = show(navigator);
    expect(await navigator.maybePop()).toBe(true);
    expect(await backed).toBeUndefined();
  });

  it("a tap outside closes only a dismissible modal that is on top", async () => {
    const navigator = new Navigator(page("home"));
    void navigator.push(dialogRoute(() => null, { dismissible: false }));
    const [, fixed] = navigator.entries;
    expect(await navigator.dismiss(navigator.top)).toBe(false);
    void navigator.push(sheetRoute(() => null));
    // Here the dialog is both covered and not dismissible. The check on `fixed` satisfies the
    // type; a missing entry would give undefined and fail the comparison.
    expect(fixed && (await navigator.dismiss(fixed))).toBe(false);
    void navigator.push(page("over"));
    expect(await navigator.dismiss(navigator.top)).toBe(false);
    expect(navigator.entries).toHaveLength(4);
    // Matches by identity and takes away the page and the sheet. The back action then closes the
    // dialog, because `dismissible` matters to `dismiss` and not to `maybePop`.
    navigator.popUntil((route) => route === fixed);
    expect(await navigator.maybePop()).toBe(true);
  });
});

describe("Navigator observation", () => {
  it("gives a new snapshot to its listeners after every change, and none after leaving", () => {
    const navigator = new Navigator(page("home"));
    const seen: (string | undefined)[][] = [];
    const stop = navigator.subscribe(() => seen.push(names(navigator)));
    const before = navigator.entries;
    void navigator.push(page("a"));
    void navigator.replace(page("b"));
    navigator.pop();
    // Home is alone by now, so this pop changes nothing and notifies nobody: four calls before
    // `stop` give three snapshots.
    navigator.pop();
    stop();
    void navigator.push(page("c"));
    expect(seen).toEqual([["home", "a"], ["home", "b"], ["home"]]);
    // The array read before the first push still holds home alone, so a change builds a new array
    // instead of altering the old one.
    expect(before).toEqual([navigator.entries[0]]);
  });

  it("hands the navigator to code outside the view tree once it is attached", async () => {
    const handle = new NavigatorHandle();
    const navigator = new Navigator(page("home"));
    const waiting = handle.whenAttached();
    expect(handle.current).toBeUndefined();
    const detach = handle.attach(navigator);
    expect(await waiting).toBe(navigator);
    expect(handle.current).toBe(navigator);
    const other = new Navigator(page("other"));
    const detachOther = handle.attach(other);
    // The first navigator is no longer the attached one, so its late detach must leave `other` in
    // place. This matters when a new view mounts before the old one has cleaned up.
    detach();
    expect(handle.current).toBe(other);
    detachOther();
    expect(handle.current).toBeUndefined();
  });
});

describe("connectBrowserBack", () => {
  function fakeWindow() {
    // Holds one listener per event type, which is enough for one connection at a time.
    const listeners = new Map<string, (event: Event) => void>();
    const pushed: unknown[] = [];
    const source: BackEventSource = {
      addEventListener: (type, listener) => listeners.set(type, listener),
      removeEventListener: (type, listener) => {
        // Compares the function, as a real window does, so an empty map after disconnecting proves
        // that the same listeners were passed to both calls.
        if (listeners.get(type) === listener) listeners.delete(type);
      },
      history: {
        get state() {
          return pushed.at(-1) ?? null;
        },
        pushState: (data) => pushed.push(data),
      },
    };
    const fire = (type: string, event: Partial<KeyboardEvent> = {}) => {
      // The given event is spread last, so a test can override `defaultPrevented`. The merged
      // object is returned to let the test inspect `preventDefault`.
      const full = { defaultPrevented: false, preventDefault: vi.fn(), ...event };
      listeners.get(type)?.(full as unknown as Event);
      return full;
    };
    return { source, pushed, fire, listeners };
  }

  it("maps back and Escape to maybePop and keeps its history guard", () => {
    const target = { maybePop: vi.fn(() => Promise.resolve(true)) };
    const page = fakeWindow();
    const disconnect = connectBrowserBack(target, page.source);
    expect(page.pushed).toHaveLength(1);
    page.fire("popstate");
    // The back event uses up a guard entry, so a fresh one must be pushed for the next back action
    // to be caught. The fake does not drop the used entry, hence 2.
    expect(page.pushed).toHaveLength(2);
    const escapeKey = page.fire("keydown", { key: "Escape" });
    expect(escapeKey.preventDefault).toHaveBeenCalled();
    page.fire("keydown", { key: "Enter" });
    page.fire("keydown", { key: "Escape", defaultPrevented: true });
    page.fire("keydown", { key: "Escape", isComposing: true });
    // The popstate and the first Escape count. Enter, an Escape that something else has handled
    // and an Escape during text composition do not.
    expect(target.maybePop).toHaveBeenCalledTimes(2);
    disconnect();
    expect(page.listeners.size).toBe(0);
    connectBrowserBack(target, page.source);
    // The history state is still the guard left by the first connection, so connecting again adds
    // no second one.
    expect(page.pushed).toHaveLength(2);
  });
});
