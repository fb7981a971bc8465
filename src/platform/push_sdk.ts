/**
 * What the app needs of the phone's push-message SDK, once the push and crash-report core is
 * initialised. A message's data is a map with text keys; the service delivers texts as values,
 * but the values come from outside and are checked by whoever reads them.
 */
export interface PushSdk {
  /** The message whose notification opened the app, or none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Calls `listener` for each message the user opens from a notification while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** Calls `listener` for each message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** The device's push token, or none when the service has none. */
  getToken(): Promise<string | undefined>;
}

export interface PushMessage {
  readonly data: PushMessageData;
}

export type PushMessageData = Readonly<Record<string, unknown>>;
