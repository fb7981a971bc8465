/**
 * Calls the page's picture converter from a test or a benchmark, through the test hook of a page
 * opened with "&test-hook=1". Plain playwright-core, usable outside the test runner.
 */
import type { Page } from "playwright-core";
import type { Platform } from "../../src/platform/platform";

type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

/** How the UI thread fared during a conversion. */
export interface UiThreadWatch {
  /** The longest gap between two beats of a timer loop on the UI thread. */
  maxGapMs: number;
  /** The longest task the browser reported as a long task (over 50 ms); 0 for none. */
  longestTaskMs: number;
}

/** What a conversion in the page gave: the PNG, or the error's name, text and limit. */
export type PageConversion = (
  | { ok: true; png: Buffer; callerBytesKept: boolean }
  | { ok: false; name: string; message: string; limit?: string }
) & { ms: number; ui: UiThreadWatch };

/** Waits until the page has handed its platform to the test hook. */
export async function waitForTestHook(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
}

/**
 * Converts a picture in the page, timing the call and watching the UI thread meanwhile. The file
 * is `bytes`, or with `length` a zero-filled file of that many bytes made in the page (too large
 * to hand over) that starts with `bytes`.
 */
export async function convertInPage(
  page: Page,
  bytes: Uint8Array,
  length = bytes.length,
): Promise<PageConversion> {
  const outcome = await page.evaluate(
    async ({ base64, length }) => {
      const hook = (window as HookedWindow).__orvantaTestHook;
      if (hook === undefined) throw new Error("The page has no test hook");
      const head = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const file = new Uint8Array(length);
      file.set(head);

      const ui = { maxGapMs: 0, longestTaskMs: 0 };
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          ui.longestTaskMs = Math.max(ui.longestTaskMs, entry.duration);
        }
      });
      tasks.observe({ type: "longtask" });
      let watching = true;
      let last = performance.now();
      const beat = () => {
        const now = performance.now();
        ui.maxGapMs = Math.max(ui.maxGapMs, now - last);
        last = now;
        if (watching) setTimeout(beat, 0);
      };
      setTimeout(beat, 0);

      const started = performance.now();
      const result = await hook.platform.pictureConverter.createThumbnail(file).then(
        (png) => ({ png }),
        (error: unknown) => ({ error }),
      );
      const ms = performance.now() - started;
      watching = false;
      tasks.disconnect();
      if ("png" in result) {
        let text = "";
        for (const byte of result.png) text += String.fromCharCode(byte);
        const callerBytesKept = file.byteLength === length && file[0] === head[0];
        return { ok: true as const, png: btoa(text), callerBytesKept, ms, ui };
      }
      const { error } = result;
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      const limit = (error as { limit?: unknown }).limit;
      return {
        ok: false as const,
        name,
        message,
        limit: typeof limit === "string" ? limit : undefined,
        ms,
        ui,
      };
    },
    { base64: Buffer.from(bytes).toString("base64"), length },
  );
  return outcome.ok ? { ...outcome, png: Buffer.from(outcome.png, "base64") } : outcome;
}
