/*
 * Checks which listener gets a value that was added to a `HandOverSubject` while nobody listened.
 * Each case adds values, attaches recorders through `record`, lets the queued microtasks run and
 * then compares the logs, in which the done event shows as the text "done".
 */
import { describe, expect, it } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { HandOverSubject, type Stream } from "./index";

function record<T>(stream: Stream<T>) {
  const events: string[] = [];
  const subscription = stream.listen((value) => events.push(String(value)), {
    onDone: () => events.push("done"),
  });
  return { events, subscription };
}

captureUncaughtErrors();

describe("HandOverSubject", () => {
  it("gives the latest value added while nobody listened to the next listener only", async () => {
    const subject = new HandOverSubject<string>();
    subject.add("old");
    subject.add("new");
    // This listen empties the subject's one-value box, so the second listen finds nothing even
    // though no event has been delivered yet.
    const first = record(subject.stream);
    const second = record(subject.stream);
    await microtasksDrained();
    expect(first.events).toEqual(["new"]);
    expect(second.events).toEqual([]);
  });

  it("never gives a value that a listener had to a later listener", async () => {
    const subject = new HandOverSubject<string>();
    const early = record(subject.stream);
    subject.add("heard");
    await microtasksDrained();
    // The subject has no listener after this, yet "heard" is not kept: `add` looked at
    // `hasListener` before sending, and it was true then.
    await early.subscription.cancel();
    const late = record(subject.stream);
    await microtasksDrained();
    expect(early.events).toEqual(["heard"]);
    expect(late.events).toEqual([]);
  });

  it("keeps an unheard value across close, then ends", async () => {
    const subject = new HandOverSubject<string>();
    subject.add("waiting");
    await subject.close();
    const late = record(subject.stream);
    await microtasksDrained();
    expect(late.events).toEqual(["waiting", "done"]);
    expect(() => subject.add("after")).toThrow(/after calling close/);
  });
});
