/*
 * Checks that a yield lets microtasks and timers run, and that overlapping yields resume in call
 * order.
 */
import { describe, expect, it } from "vitest";
import { yieldToEventLoop } from "./yield_to_event_loop";

describe("yieldToEventLoop", () => {
  it("resumes only after a long chain of microtasks queued behind it", async () => {
    const resumed = yieldToEventLoop();
    let chain = 0;
    const step = (): void => {
      chain++;
      // Each link queues the next from inside a microtask, so all 1000 run before the event loop
      // reaches the task that resumes the yield.
      if (chain < 1000) queueMicrotask(step);
    };
    queueMicrotask(step);
    await resumed;
    expect(chain).toBe(1000);
  });

  it("resumes waiting calls in the order they were made", async () => {
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => yieldToEventLoop().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });

  it("lets a pending timer run while a job keeps yielding", async () => {
    let fired = false;
    setTimeout(() => {
      fired = true;
    }, 0);
    // The bound turns a timer that never gets its turn into a failed assertion instead of an
    // endless loop.
    for (let i = 0; i < 100_000 && !fired; i++) await yieldToEventLoop();
    expect(fired).toBe(true);
  });
});
