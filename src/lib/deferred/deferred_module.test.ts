/*
 * Checks that a deferred module is readable only after its load, and that loads share one import
 * unless it failed.
 */
import { describe, expect, it } from "vitest";
import { DeferredModule } from "./deferred_module";

describe("DeferredModule", () => {
  it("refuses a read before the load, and gives the module after it", async () => {
    const part = new DeferredModule("The part", async () => ({ answer: 42 }));
    expect(() => part.get()).toThrow("The part is used before it has loaded");
    const loaded = await part.load();
    expect(part.get()).toBe(loaded);
  });

  it("imports once for every load, and again after a failed one", async () => {
    let imports = 0;
    const part = new DeferredModule("The part", async () => {
      imports++;
      if (imports === 1) throw new Error("offline");
      return { imports };
    });
    await expect(part.load()).rejects.toThrow("offline");
    // The rejected load has cleared the kept promise, so the first call imports again and the
    // second joins it: the counter ends at 2, not 3.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, imports]).toEqual([{ imports: 2 }, { imports: 2 }, 2]);
  });
});
