/*
 * Feeds a merge from hand-driven controllers and checks what comes out, when it ends and what
 * becomes of the inner streams. `toList` gives its result only once the merge has closed, so
 * awaiting it also proves the end. Draining the microtasks between steps lets one event be
 * delivered before the next is added; where a test leaves the drain out, the events are meant to
 * be queued together.
 */
import { describe, expect, it, vi } from "vitest";
import { microtasksDrained } from "../../test/support/eventually";
import { captureUncaughtErrors } from "../../test/support/uncaught_errors";
import { Stream, StreamController } from "../lib/streams";
import { mergeStreamsWhile } from "./stream_utils";

/**
 * The event this refuses is still passed on, as the last one.
 */
const notFinal = (event: string) => !event.startsWith("finish");

const uncaught = captureUncaughtErrors();

describe("mergeStreamsWhile", () => {
  it("ends with the first failing event and cancels every inner stream", async () => {
    const onCancel = vi.fn();
    const first = new StreamController<string>();
    const second = new StreamController<string>({ onCancel });
    const merged = mergeStreamsWhile([first.stream, second.stream], notFinal);
    const result = merged.toList();
    first.add("a");
    await microtasksDrained();
    second.add("b");
    await microtasksDrained();
    first.add("finish");
    await microtasksDrained();
    // The cancelling is checked before "late" is added, so that event has no listener to reach.
    expect(second.hasListener).toBe(false);
    second.add("late");
    expect(await result).toEqual(["a", "b", "finish"]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("drops a later event that was already queued when the failing one came", async () => {
    const first = new StreamController<string>();
    const second = new StreamController<string>();
    const result = mergeStreamsWhile([first.stream, second.stream], notFinal).toList();
    await microtasksDrained();
    first.add("finish");
    // With no drain between the two adds, "after" is already queued when "finish" closes the
    // output.
    second.add("after");
    expect(await result).toEqual(["finish"]);
  });

  it("closes after the last inner stream ends without a failing event", async () => {
    const open = new StreamController<string>();
    const result = mergeStreamsWhile(
      [Stream.fromIterable(["a", "b"]), open.stream],
      notFinal,
    ).toList();
    let ended = false;
    void result.then(() => {
      ended = true;
    });
    await microtasksDrained();
    // The first stream has ended by now, which takes the running count from 2 to 1, so the output
    // must still be open.
    expect(ended).toBe(false);
    open.add("c");
    void open.close();
    expect(await result).toEqual(["a", "b", "c"]);
  });

  it("keeps events for a late listener", async () => {
    const merged = mergeStreamsWhile([Stream.fromIterable(["a", "finish", "b"])], notFinal);
    // The merge listens to its inner streams on creation, so the events pass through here and wait
    // in the output until `toList` listens.
    await microtasksDrained();
    expect(await merged.toList()).toEqual(["a", "finish"]);
  });

  it("sends inner errors to the uncaught-error sink and goes on", async () => {
    const inner = new StreamController<string>();
    const result = mergeStreamsWhile([inner.stream], notFinal).toList();
    inner.add("a");
    // The error stands between two events, so the arrival of "finish" shows that the subscription
    // outlived it.
    inner.addError(new Error("check failed"));
    inner.add("finish");
    expect(await result).toEqual(["a", "finish"]);
    expect(uncaught.errors).toEqual([new Error("check failed")]);
  });

  it("ends at once for no streams", async () => {
    // No inner stream can report its end here, so the merge has to close the output on creation.
    expect(await mergeStreamsWhile<string>([], notFinal).toList()).toEqual([]);
  });
});
