/**
 * Hands the page's platform to a test that drives the page from outside. Installed only when the
 * page address asks for it (the fragment parameter "test-hook"); the app never uses it.
 */
import type { Platform } from "../platform";

export const TEST_HOOK_GLOBAL = "__orvantaTestHook";

export function installTestHook(platform: Platform): void {
  Object.defineProperty(window, TEST_HOOK_GLOBAL, { value: { platform }, configurable: true });
}
