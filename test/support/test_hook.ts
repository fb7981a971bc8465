/**
 * Hands the page's platform to a test that drives the page from outside, with a push-message
 * service the test delivers messages through (the desktop has none of its own). Not part of the
 * page's build: the host build makes it a script of its own, which a host started with
 * `--test-hook` serves and a page whose address asks for it (the fragment parameter "test-hook")
 * loads. The app never uses it.
 */
import type { TestHookScript } from "../../src/platform/bridge/bridge_protocol";
import type { Platform } from "../../src/platform/platform";
import type { PushMessage, PushMessageData, PushSdk } from "../../src/platform/push_sdk";

export const TEST_HOOK_GLOBAL = "__orvantaTestHook";

/** Push messages that the test hands over, as the phone's push service delivers them. */
export class TestHookPushSdk implements PushSdk {
  private readonly _listeners: ((message: PushMessage) => void)[] = [];

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): void {}

  onMessage(listener: (message: PushMessage) => void): void {
    this._listeners.push(listener);
  }

  async getToken(): Promise<string | undefined> {
    return "desktop";
  }

  /** A message that arrives while the app is in the foreground. */
  receive(data: PushMessageData): void {
    for (const listener of this._listeners) listener({ data });
  }
}

/**
 * Makes the test hook's push service and, once the platform is open, hands both to the test
 * under `window.__orvantaTestHook`.
 */
export const installTestHook: TestHookScript["installTestHook"] = (
  platform: Promise<Platform>,
): TestHookPushSdk => {
  const push = new TestHookPushSdk();
  // A platform that never opens gets no hook: the app shows its fatal text for it.
  void platform.then(
    (opened) => {
      Object.defineProperty(window, TEST_HOOK_GLOBAL, {
        value: { platform: opened, push },
        configurable: true,
      });
    },
    () => undefined,
  );
  return push;
};
