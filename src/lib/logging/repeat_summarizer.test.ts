/*
 * Checks that repeated log lines are thinned out and summed up per interval, and that lines
 * differing only in numbers share a kind. Written lines and summaries land in one list, so their
 * order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kindOfLine, OTHER_KINDS, RepeatSummarizer } from "./repeat_summarizer";

beforeEach(() => {
  // The fake clock moves `Date.now` and `setTimeout` together; the summarizer relies on both.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Feeds lines of the given kinds; gives the kinds written and the summaries, in order. */
function world(options = {}) {
  const out: string[] = [];
  const summarizer = new RepeatSummarizer((summary) => out.push(summary), options);
  const feed = (kind: string, times = 1) => {
    for (let i = 0; i < times; i++) if (summarizer.admit(kind)) out.push(kind);
  };
  return { out, feed };
}

describe("RepeatSummarizer", () => {
  it("writes the first few lines of a flood, then one count per interval while it lasts", async () => {
    const { out, feed } = world();
    feed("frame", 200_000);
    expect(out).toEqual(["frame", "frame", "frame", "frame", "frame"]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Exactly 10,000 ms of quiet is not yet more than the interval, so the kind keeps its five
    // shown lines and all 3 new ones are only counted.
    feed("frame", 3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(out.slice(5)).toEqual([
      '199995 more lines like "frame" in the last 10 s (not shown)',
      '3 more lines like "frame" in the last 10 s (not shown)',
    ]);
  });

  it("still writes a line of another kind in the middle of a flood", () => {
    const { out, feed } = world({ shown: 1 });
    feed("frame", 1000);
    feed("login refused");
    expect(out).toEqual(["frame", "login refused"]);
  });

  it("starts a kind afresh once it has been quiet for a whole interval", async () => {
    const { out, feed } = world({ shown: 1 });
    feed("frame", 2);
    await vi.advanceTimersByTimeAsync(10_000);
    // The first summary set the count to zero. Now 20,001 ms have passed since the last line, so
    // the next one starts a new count and is written.
    await vi.advanceTimersByTimeAsync(10_001);
    feed("frame");
    expect(out).toEqual([
      "frame",
      '1 more line like "frame" in the last 10 s (not shown)',
      "frame",
    ]);
  });

  it("counts ever new kinds beyond its limit under one kind", async () => {
    const { out, feed } = world({ shown: 1, maxKinds: 3 });
    // Kinds 0 to 2 fill the three places. "kind 3" is the first line under the shared kind, so it
    // is written as it stands; the other 1000 - 4 = 996 are counted.
    for (let i = 0; i < 1000; i++) feed(`kind ${i}`);
    expect(out).toEqual(["kind 0", "kind 1", "kind 2", "kind 3"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(out.at(-1)).toBe(`996 more lines like "${OTHER_KINDS}" in the last 10 s (not shown)`);
  });
});

describe("kindOfLine", () => {
  it("counts lines that differ only in their numbers as one kind, by their start", () => {
    expect(kindOfLine("Dropped a chat message of user 12")).toBe(
      kindOfLine("Dropped a chat message of user 345"),
    );
    expect(kindOfLine("x".repeat(100))).toHaveLength(40);
  });
});
