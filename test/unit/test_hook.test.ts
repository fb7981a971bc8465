/*
 * Checks that a platform whose opening fails leaves no test hook on the page and no unhandled
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "../../src/platform/platform";
import { microtasksDrained } from "../support/eventually";
import { installTestHook, TEST_HOOK_GLOBAL } from "../support/test_hook";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("installTestHook", () => {
  it("hands nothing to the test, and leaves no failure unhandled, when the platform never opens", async () => {
    // This object serves as window, so a hook installed on it would show up as a key.
    const page = {};
    vi.stubGlobal("window", page);
    const opening = Promise.reject(new Error("bridge closed"));
    // The app shows its fatal text for this platform; that is its one handler.
    opening.catch(() => undefined);
    installTestHook(opening as Promise<Platform>);
    // Promise callbacks must have run first, or the hook's absence would prove nothing.
    await microtasksDrained();
    expect(TEST_HOOK_GLOBAL in page).toBe(false);
  });
});
