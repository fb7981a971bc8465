/**
 * Browser test support: finds Debian's chromium (or one named by CHROMIUM_PATH) and launches it
 * through playwright-core. Where no chromium exists, browser suites are skipped with a printed
 * reason, never silently.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { describe } from "vitest";

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  console.warn(
    "Browser tests skipped: no chromium on PATH (install Debian's chromium or set CHROMIUM_PATH).",
  );
}

/** `describe` for suites that need a browser; skipped, with the reason printed, without one. */
export const describeBrowser = chromiumPath === undefined ? describe.skip : describe;

export async function launchBrowser(): Promise<Browser> {
  if (chromiumPath === undefined) throw new Error("No chromium found");
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU" });
  return context.newPage();
}
