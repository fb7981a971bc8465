/**
 * A push-message SDK held in memory, for tests: the test sets the message that opened the app,
 * delivers messages as the push service does (`receive` in the foreground, `open` from a
 * notification) and sets the device token, or makes the SDK fail.
 */
import type { PushMessage, PushMessageData, PushSdk } from "../../src/platform/push_sdk";

type Listener = (message: PushMessage) => void;

export class MemoryPushSdk implements PushSdk {
  /** The data of the message whose notification opened the app, if any. */
  initialData: PushMessageData | undefined;
  /** When set, `getInitialMessage` fails with this error. */
  initialMessageFailure: Error | undefined;
  /** What `getToken` answers. */
  token: string | undefined = "memory-push-token";
  private readonly _foreground: Listener[] = [];
  private readonly _opened: Listener[] = [];

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.initialMessageFailure !== undefined) throw this.initialMessageFailure;
    return this.initialData === undefined ? undefined : { data: this.initialData };
  }

  onMessage(listener: Listener): void {
    this._foreground.push(listener);
  }

  onMessageOpenedApp(listener: Listener): void {
    this._opened.push(listener);
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  /** A message arrives while the app is in the foreground. */
  receive(data: PushMessageData): void {
    for (const listener of this._foreground) listener({ data });
  }

  /** The user opens a message's notification while the app runs. */
  open(data: PushMessageData): void {
    for (const listener of this._opened) listener({ data });
  }
}
