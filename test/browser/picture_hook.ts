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

type StagedWindow = HookedWindow & { __pictureFile?: Uint8Array };

/**
 * Puts a picture file into the page for `convertStagedFile`: `bytes`, or with `length` a
 * zero-filled file of that many bytes made in the page (too large to hand over) that starts with
 * `bytes`.
 */
export async function stageFile(page: Page, bytes: Uint8Array, length = bytes.length) {
  await page.evaluate(
    ({ base64, length }) => {
      const head = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const file = new Uint8Array(length);
      file.set(head);
      (window as StagedWindow).__pictureFile = file;
    },
    { base64: Buffer.from(bytes).toString("base64"), length },
  );
}

/**
 * Converts the staged file in the page, timing the call and watching the UI thread meanwhile;
 * says whether the staged bytes were left as they were.
 */
export async function convertStagedFile(page: Page): Promise<PageConversion> {
  const outcome = await page.evaluate(async () => {
    const hook = (window as StagedWindow).__orvantaTestHook;
    const file = (window as StagedWindow).__pictureFile;
    if (hook === undefined || file === undefined) throw new Error("No test hook or no file");
    const before = file.slice(0, 16);
    const length = file.byteLength;

    const ui = { maxGapMs: 0, longestTaskMs: 0 };
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        ui.longestTaskMs = Math.max(ui.longestTaskMs, entry.duration);
      }
    });
    tasks.observe({ type: "longtask" });
    // The beats are written without named functions: the runners that load this file may give
    // named functions a helper that does not exist in the page.
    let watching = true;
    let last = performance.now();
    const beats = new MessageChannel();
    beats.port1.onmessage = () => {
      const now = performance.now();
      ui.maxGapMs = Math.max(ui.maxGapMs, now - last);
      last = now;
      if (watching) setTimeout(() => beats.port2.postMessage(0), 0);
    };
    beats.port2.postMessage(0);

    const started = performance.now();
    const result = await hook.platform.pictureConverter.createThumbnail(file).then(
      (png) => ({ png }),
      (error: unknown) => ({ error }),
    );
    const ms = performance.now() - started;
    watching = false;
    beats.port1.close();
    tasks.disconnect();
    if ("png" in result) {
      let text = "";
      for (const byte of result.png) text += String.fromCharCode(byte);
      const callerBytesKept =
        file.byteLength === length && before.every((byte, i) => file[i] === byte);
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
  });
  return outcome.ok ? { ...outcome, png: Buffer.from(outcome.png, "base64") } : outcome;
}

/** Stages a file (see `stageFile`) and converts it. */
export async function convertInPage(
  page: Page,
  bytes: Uint8Array,
  length = bytes.length,
): Promise<PageConversion> {
  await stageFile(page, bytes, length);
  return convertStagedFile(page);
}
