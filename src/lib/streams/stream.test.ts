/*
 * Exercises `Stream` from the listener's side: the operators, the static makers, and the
 * awaitables including `for await`. Most operator and maker cases run a stream to its end through
 * `collect` and compare the event texts. Where ending or cancelling is the point, a controller
 * with an `onCancel` spy stands in as the source, so that the test can see whether the cancel
 * travelled back up.
 */
import { describe, expect, it, vi } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { Stream, StreamController } from "./index";

/** All events of a stream as texts, errors included. */
function collect<T>(stream: Stream<T>): Promise<string[]> {
  // Settles only at done and never rejects, since errors are logged like data. A stream that fails
  // to end therefore shows up as a test timeout, not as a wrong list.
  return new Promise((resolve) => {
    const events: string[] = [];
    stream.listen((value) => events.push(`data:${JSON.stringify(value)}`), {
      onError: (error) =>
        events.push(`error:${error instanceof Error ? error.message : String(error)}`),
      onDone: () => resolve(events),
    });
  });
}

const uncaught = captureUncaughtErrors();

describe("operators", () => {
  // A function, because a `fromIterable` stream may be listened to only once and each case needs a
  // fresh one.
  const source = () => Stream.fromIterable([1, 2, 3, 4, 3]);

  it.each<[string, () => Stream<unknown>, string[]]>([
    ["map", () => source().map((n) => n * 2), ["2", "4", "6", "8", "6"]],
    ["where", () => source().where((n) => n % 2 === 1), ["1", "3", "3"]],
    ["takeWhile", () => source().takeWhile((n) => n < 3), ["1", "2"]],
  ])("%s", async (_name, make, expected) => {
    expect(await collect(make())).toEqual(expected.map((v) => `data:${v}`));
  });

  it("turns a throwing callback into an error event and goes on", async () => {
    const mapped = source().map((n) => {
      if (n === 2) throw new Error("two");
      return n;
    });
    expect(await collect(mapped)).toEqual(["data:1", "error:two", "data:3", "data:4", "data:3"]);
  });

  it("handleError catches the errors that pass the test", async () => {
    const caught: unknown[] = [];
    const controller = new StreamController<number>();
    controller.add(1);
    controller.addError("soft");
    controller.addError("hard");
    controller.add(2);
    // Not awaited: nobody listens yet, so the promise stays pending until `collect` below has
    // received done. Awaiting it here would hang the test.
    void controller.close();
    const handled = controller.stream.handleError(
      (error) => caught.push(error),
      (error) => error === "soft",
    );
    expect(await collect(handled)).toEqual(["data:1", "error:hard", "data:2"]);
    expect(caught).toEqual(["soft"]);
  });

  it("takeWhile cancels its source", async () => {
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onCancel });
    controller.add(1);
    controller.add(2);
    // The controller is never closed. The list still completes because 2 fails the test, which
    // makes `takeWhile` send its own done and cancel the source.
    await controller.stream.takeWhile((n) => n < 2).toList();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("keeps a broadcast source broadcast, with one source listen per listener", async () => {
    const controller = StreamController.broadcast<number>();
    const doubled = controller.stream.map((n) => n * 2);
    expect(doubled.isBroadcast).toBe(true);
    // Both calls listen at once, before the add. A broadcast controller keeps nothing for later,
    // so a listener attached after `add(1)` would miss the value.
    const a = doubled.toList();
    const b = doubled.toList();
    controller.add(1);
    await controller.close();
    expect(await a).toEqual([2]);
    expect(await b).toEqual([2]);
  });

  it("passes pause through to the source", async () => {
    const calls: string[] = [];
    const controller = new StreamController<number>({
      onPause: () => calls.push("pause"),
      onResume: () => calls.push("resume"),
    });
    const subscription = controller.stream.map((n) => n).listen();
    subscription.pause();
    subscription.resume();
    await subscription.cancel();
    expect(calls).toEqual(["pause", "resume"]);
  });

  it("cancel of a derived stream stops events already queued", async () => {
    const seen: number[] = [];
    const subscription = Stream.fromIterable([1, 2, 3])
      .map((n) => n)
      .listen((n) => {
        // `subscription` is already assigned here, as no event arrives during the `listen` call
        // itself. Cancelling at 1 passes through `map` to the iterable source, which then
        // schedules no further read.
        seen.push(n);
        void subscription.cancel();
      });
    // A cancelled listener gets no done event, so there is nothing to await but the microtask
    // queue.
    await microtasksDrained();
    expect(seen).toEqual([1]);
  });
});

describe("makers", () => {
  it.each<[string, () => Stream<unknown>, string[]]>([
    ["value", () => Stream.value(7), ["data:7"]],
    ["error", () => Stream.error("bad"), ["error:bad"]],
    ["empty", () => Stream.empty(), []],
    ["fromPromise", () => Stream.fromPromise(Promise.resolve("ok")), ['data:"ok"']],
    [
      "fromPromise rejected",
      () => Stream.fromPromise(Promise.reject(new Error("no"))),
      ["error:no"],
    ],
  ])("%s", async (_name, make, expected) => {
    // Done is checked without being listed: `collect` would not settle otherwise, so even the
    // empty list for "empty" proves that the stream ended.
    expect(await collect(make())).toEqual(expected);
  });

  it("fromIterable reads lazily and stops reading at cancel", async () => {
    const read: number[] = [];
    function* numbers() {
      for (let i = 0; i < 100; i++) {
        read.push(i);
        yield i;
      }
    }
    expect(
      await Stream.fromIterable(numbers())
        .takeWhile((n) => n < 2)
        .toList(),
    ).toEqual([0, 1]);
    // `takeWhile` has to see 2 before it can stop, so 0, 1 and 2 are read. Reading ahead of the
    // listener would push the count above three.
    expect(read.length).toBeLessThanOrEqual(3);
  });

  it("only the empty stream is broadcast", () => {
    expect(Stream.empty().isBroadcast).toBe(true);
    expect(Stream.value(1).isBroadcast).toBe(false);
  });
});

describe("awaitables", () => {
  it("first gives the first value and cancels", async () => {
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onCancel });
    controller.add(5);
    controller.add(6);
    // Taking 5 cancels the subscription, so the queued 6 is dropped and no `close` is needed.
    expect(await controller.stream.first).toBe(5);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("first fails on an empty stream, toList on an error", async () => {
    await expect(Stream.empty().first).rejects.toThrow("No element");
    // "bad" is a plain string, so `toBe` shows that the error value is passed on as it is, not
    // wrapped in an `Error`.
    await expect(Stream.error("bad").toList()).rejects.toBe("bad");
  });

  it("forEach", async () => {
    const seen: number[] = [];
    await Stream.fromIterable([1, 2]).forEach((n) => {
      seen.push(n);
    });
    expect(seen).toEqual([1, 2]);
    await expect(
      Stream.fromIterable([1, 2]).forEach(() => {
        // `forEach` catches this itself, cancels and rejects. A throw in an ordinary `listen`
        // callback would go to `reportUncaughtError` instead.
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
  });

  it("for await reads every value, throws the first error, and cancels on break", async () => {
    const read: number[] = [];
    for await (const n of Stream.fromIterable([1, 2, 3])) read.push(n);
    expect(read).toEqual([1, 2, 3]);

    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onCancel });
    controller.add(1);
    controller.add(2);
    for await (const n of controller.stream) {
      // Breaking makes the loop call the iterator's `return`, which awaits the cancel, so
      // `onCancel` has run by the time the loop is left.
      if (n === 1) break;
    }
    expect(onCancel).toHaveBeenCalledTimes(1);

    const failing = new StreamController<number>();
    failing.add(1);
    // The error alone ends the iteration, so this controller needs no `close`. The 1 before it is
    // still handed to the loop body first.
    failing.addError(new Error("broken"));
    const got: number[] = [];
    await expect(
      (async () => {
        for await (const n of failing.stream) got.push(n);
      })(),
    ).rejects.toThrow("broken");
    expect(got).toEqual([1]);
    // The iterator listens with its own `onError`, so the error reaches the loop as a throw and is
    // not reported as uncaught as well.
    expect(uncaught.errors).toEqual([]);
  });
});
