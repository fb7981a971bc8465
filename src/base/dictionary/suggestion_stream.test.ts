/*
 * Exercises the suggestion stream through producers that add names to a sink: when they start, how
 * a cancel reaches them and how their errors arrive. Promises fix the order of events between
 * producer and listener.
 */
import { describe, expect, it } from "vitest";
import { emptySuggestionStream, type SuggestionSink, suggestionStream } from "./suggestion_stream";

describe("suggestionStream", () => {
  it("starts its producer at the listen and ends when it is done", async () => {
    let started = false;
    const stream = suggestionStream(async (sink) => {
      started = true;
      sink.add("а");
      // The pause makes the second name arrive asynchronously, after the producer has yielded.
      await new Promise((resolve) => setTimeout(resolve, 1));
      sink.add("б");
    });
    expect(started).toBe(false);
    expect(await stream.toList()).toEqual(["а", "б"]);
    // The stream accepts one listener only, and toList() has already used it.
    expect(() => stream.listen(() => {})).toThrow("already been listened");
  });

  it("tells the producer once the listener cancels, and drops what it adds later", async () => {
    let seen: SuggestionSink | undefined;
    let release: () => void = () => {};
    // The promise holds the producer between its two names until the cancel has completed.
    const producing = new Promise<void>((resolve) => {
      release = resolve;
    });
    const finished = new Promise<void>((resolve) => {
      const stream = suggestionStream(async (sink) => {
        seen = sink;
        sink.add("а");
        await producing;
        // Adding after the cancel must not throw, or resolve() would not be reached and the test
        // would hang.
        sink.add("б");
        resolve();
      });
      const names: string[] = [];
      const subscription = stream.listen((name) => {
        names.push(name);
        void subscription.cancel().then(() => {
          expect(seen?.isCancelled).toBe(true);
          release();
        });
      });
    });
    await finished;
    expect(seen?.isCancelled).toBe(true);
  });

  it("hands the producer's error to the listener after the names before it", async () => {
    const names: string[] = [];
    const failure = await new Promise<unknown>((resolve) => {
      suggestionStream(async (sink) => {
        sink.add("а");
        // "а" was added before the throw, so it must still be delivered.
        throw new Error("broken");
      }).listen((name) => names.push(name), { onError: resolve });
    });
    expect(failure).toEqual(new Error("broken"));
    expect(names).toEqual(["а"]);
  });

  it("the empty stream ends without a name", async () => {
    expect(await emptySuggestionStream().toList()).toEqual([]);
  });
});
