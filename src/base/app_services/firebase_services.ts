import { HandOverSubject, type Stream } from "../../lib/streams";
import type { PushMessage, PushMessageData, PushSdk } from "../../platform/push_sdk";
import { isJsonMap } from "../../utils/json_fields";
import type { CredentialsProvider } from "../preferences/credential";
import type { CloudMessagingService, IncomingCloudMessage } from "./cloud_messaging_service";
import { type ErrorLogger, logSafely } from "./error_logger";

/** The "action" of a push message that invites the user to a game. */
export const gameRequestAction = "fm_request";

/** A game request read from a push message: at least the account it is addressed to. */
export interface IncomingGameRequest extends IncomingCloudMessage {
  readonly targetId: number;
}

/** Reads the data of a game-request push message; throws when the data is malformed. */
export type GameRequestReader = (data: PushMessageData) => IncomingGameRequest;

/**
 * The phone's push messages. `configure` takes the push service in use, handles the message that
 * opened the app and then every message opened from a notification or received in the
 * foreground. A game request for the signed-in account goes to `messages`; everything else is
 * logged and dropped, and no message can fail the start-up or reach a caller as an error.
 *
 * A message that arrives while nobody listens to `messages` waits for the next listener (the
 * latest one only), and a message a listener has had is not given to later listeners: each
 * request is shown once.
 */
export class FirebaseServices implements CloudMessagingService {
  /** The push service, once `configure` has taken it. */
  private _messaging: PushSdk | undefined;
  private readonly _messages = new HandOverSubject<IncomingCloudMessage>();

  /**
   * @param _sdk the push service; the push and crash-report core is initialised before it is used.
   * @param _readGameRequest reads a game request's data (the online records' reader).
   * @param _credentials the signed-in account, whose user id a game request must be addressed to.
   */
  constructor(
    private readonly _sdk: PushSdk,
    private readonly _logger: ErrorLogger,
    private readonly _readGameRequest: GameRequestReader,
    private readonly _credentials: CredentialsProvider,
  ) {}

  get messages(): Stream<IncomingCloudMessage> {
    return this._messages.stream;
  }

  /**
   * Runs once (later calls complete at once). A push service that cannot give the message that
   * opened the app, or a malformed one, is logged, and the start-up goes on.
   */
  async configure(): Promise<void> {
    if (this._messaging !== undefined) return;
    const messaging = this._sdk;
    this._messaging = messaging;
    try {
      const initial = await messaging.getInitialMessage();
      if (initial !== undefined) this._handle(initial);
    } catch (error) {
      void logSafely(this._logger, { error });
    }
    try {
      messaging.onMessageOpenedApp((message) => this._handle(message));
      messaging.onMessage((message) => this._handle(message));
    } catch (error) {
      void logSafely(this._logger, { error });
    }
  }

  async getUserToken(): Promise<string> {
    const messaging = this._messaging;
    if (messaging === undefined) throw new Error("Firebase messaging is not initialized!");
    return (await messaging.getToken()) ?? "";
  }

  private _handle(message: PushMessage): void {
    try {
      const data = dataOf(message);
      const action = data.action;
      if (action === undefined || action === null) {
        void logSafely(this._logger, { line: "Got remote message, but action is null!" });
      } else if (action !== gameRequestAction) {
        void logSafely(this._logger, { line: `Received unknown remote action: ${String(action)}` });
      } else {
        this._acceptGameRequest(this._readGameRequest(data));
      }
    } catch (error) {
      void logSafely(this._logger, { error });
    }
  }

  /** An invitation for another account than the signed-in one (or with none signed in) is stale. */
  private _acceptGameRequest(request: IncomingGameRequest): void {
    const signedIn = this._credentials.getCredentials();
    if (signedIn.isEmpty || signedIn.userId !== request.targetId) {
      void logSafely(this._logger, { line: "Dropped a game request addressed to another account" });
      return;
    }
    this._messages.add(request);
  }
}

/** The message's data; a message without a data map has no entries. */
function dataOf(message: unknown): PushMessageData {
  const data =
    typeof message === "object" && message !== null
      ? (message as { data?: unknown }).data
      : undefined;
  return isJsonMap(data) ? data : {};
}
