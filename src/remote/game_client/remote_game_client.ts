import type { AppConfig } from "../../app_config";
import { type ErrorLogger, logSafely } from "../../base/app_services/error_logger";
import type { VersionInfoService } from "../../base/app_services/version_info_service";
import { WordResult } from "../../base/data/word_result";
import {
  ConnectionException,
  LoginRefusedException,
  RemoteException,
  UnknownMessageException,
} from "../../base/errors/remote_exceptions";
import { GameConfig } from "../../base/game/game_config";
import { type GameEvent, MessageEvent, OnMoveFinished } from "../../base/game/game_events";
import { GameMode } from "../../base/game/game_mode";
import { MoveFinishType } from "../../base/game/move_finish_type";
import type { ClientAccountInfo } from "../../base/game/users/client_account_info";
import { Player } from "../../base/game/users/player";
import type { User } from "../../base/game/users/user";
import { UsersList } from "../../base/game/users/users_list";
import type { GameSession } from "../../base/game_session/game_session";
import type { Credential } from "../../base/preferences/credential";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import { setValueRecordsListFields } from "../../lib/equality";
import { NoElementError, type Stream, type StreamSubscription, unawaited } from "../../lib/streams";
import { withTimeLimit } from "../../utils/time_limit";
import { AdvancedAccountInfo } from "../account/advanced_account_info";
import { RemoteAccount } from "../account/remote_account";
import type { BaseProfileInfo } from "../model/base_profile_info";
import {
  InvitationResultMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "./client_message";
import { GameMessages } from "./game_messages";
import type { GameSocketClient } from "./game_socket_client";
import { NetworkInterceptor } from "./network_interceptor";
import { InvitationResult, PlayMode } from "./play_mode";
import { RemotePlayer } from "./remote_player";
import {
  BannedMessage,
  ChatMessage,
  ConnectedMessage,
  DisconnectedMessage,
  InvitationResponseMessage,
  JoinMessage,
  LoggedInMessage,
  type ServerMessage,
  TimeoutMessage,
  WordMessage,
} from "./server_message";
import type { SocketApi } from "./socket_api";

/** A request to play with one user: invite `target`, or accept (`join`) `target`'s invitation. */
export interface FriendGameRequestLike {
  readonly target: Pick<BaseProfileInfo, "userId">;
  readonly type: "invite" | "join";
}

export interface RemoteGameClientLimits {
  /** The longest wait for the socket to open. */
  readonly connectMs?: number;
  /** The longest wait for the server's answer to the login. */
  readonly loginMs?: number;
  /** The longest wait for the device's push token before the login is sent. */
  readonly pushTokenMs?: number;
}

export interface RemoteGameClientParams {
  /** The signed-in account, the local player of the game. */
  readonly account: RemoteAccount;
  readonly socketApi: SocketApi;
  /** The device's push token; none is allowed. */
  readonly pushToken: Promise<string | undefined>;
  readonly preferences: Pick<GamePreferences, "onlineChatEnabled">;
  /** The endpoint of the game (unnamed in the current scope): plain means LAN play. */
  readonly endpoint: AppConfig;
  /** Where frames that cannot be read are logged before they are dropped. */
  readonly errorLogger: ErrorLogger;
  readonly versionInfo: () => VersionInfoService;
  readonly limits?: RemoteGameClientLimits;
}

/** Seconds per move of a game over the socket. */
export const REMOTE_GAME_TIME_LIMIT = 92;
export const DEFAULT_CONNECT_LIMIT_MS = 10_000;
export const DEFAULT_LOGIN_LIMIT_MS = 10_000;
/** As long as the login screen waits for the same token. */
export const DEFAULT_PUSH_TOKEN_LIMIT_MS = 10_000;

/**
 * Passes over a message while a game is awaited, but not the socket's end (nor a "leave": before
 * a game there is no one to leave it): no game can follow on that socket, and the wait would
 * never end.
 */
function untilCut(message: ServerMessage): undefined {
  if (message instanceof DisconnectedMessage) {
    throw new ConnectionException("Connection interrupted");
  }
  return undefined;
}

/** What to do with a frame that the codec could not read while waiting. */
type OnFrameError = "fail" | "skip";

interface Wait<T> {
  /** The awaited value of a message, or undefined to pass the message over; may throw. */
  readonly pick: (message: ServerMessage) => T | undefined;
  readonly onFrameError: OnFrameError;
  /** The error when the stream ends first. */
  readonly ended: () => Error;
  readonly limit?: { readonly ms: number; readonly error: () => Error };
}

/**
 * The game-level operations over one game socket: connect, log in, find or invite an opponent,
 * and, during the game, the player's words and chat out and the server's verdicts, words and
 * events in. A frame that cannot be read is logged and dropped once the login holds; before
 * that, it fails the wait for the socket or the login.
 */
export class RemoteGameClient implements GameSocketClient {
  readonly account: RemoteAccount;
  private readonly _socketApi: SocketApi;
  private readonly _pushToken: Promise<string | undefined>;
  private readonly _preferences: Pick<GamePreferences, "onlineChatEnabled">;
  private readonly _endpoint: AppConfig;
  private readonly _errorLogger: ErrorLogger;
  private readonly _versionInfo: () => VersionInfoService;
  private readonly _connectMs: number;
  private readonly _loginMs: number;
  private readonly _pushTokenMs: number;

  constructor(params: RemoteGameClientParams) {
    this.account = params.account;
    this._socketApi = params.socketApi;
    this._pushToken = params.pushToken;
    // Its failure is reported by `logIn`; until then it must not count as unhandled.
    this._pushToken.catch(() => undefined);
    this._preferences = params.preferences;
    this._endpoint = params.endpoint;
    this._errorLogger = params.errorLogger;
    this._versionInfo = params.versionInfo;
    this._connectMs = params.limits?.connectMs ?? DEFAULT_CONNECT_LIMIT_MS;
    this._loginMs = params.limits?.loginMs ?? DEFAULT_LOGIN_LIMIT_MS;
    this._pushTokenMs = params.limits?.pushTokenMs ?? DEFAULT_PUSH_TOKEN_LIMIT_MS;
  }

  /** Completes when the socket is open. */
  connect(): Promise<void> {
    return this._exchange(
      () => {
        this._socketApi.connect();
        this._logDroppedFrames();
      },
      {
        pick: (message) => (message instanceof ConnectedMessage ? true : undefined),
        onFrameError: "fail",
        ended: () => new NoElementError(),
        limit: {
          ms: this._connectMs,
          error: () =>
            new ConnectionException(this._limitText("open the connection", this._connectMs)),
        },
      },
    ).then(() => undefined);
  }

  /** Completes when the server has accepted the login. */
  async logIn(credential: Credential): Promise<void> {
    const token = await withTimeLimit(this._pushToken, this._pushTokenMs, "The push token");
    const version = this._versionInfo();
    const message = new LogInMessage(
      version.build,
      version.version,
      this._preferences.onlineChatEnabled,
      token,
      credential.userId,
      credential.accessHash,
    );
    await this._exchange(() => this._socketApi.sendMessage(message), {
      pick: (answer) => {
        if (answer instanceof LoggedInMessage) return true;
        if (answer instanceof BannedMessage) {
          throw new LoginRefusedException(answer.banReason);
        }
        throw new UnknownMessageException(`Unexpected message at login sequence: ${answer}`);
      },
      onFrameError: "fail",
      ended: () => new ConnectionException("Connection interrupted"),
      limit: {
        ms: this._loginMs,
        error: () => new ConnectionException(this._limitText("answer the login", this._loginMs)),
      },
    });
  }

  /** A game with any waiting opponent; fails once the socket has ended. */
  async play(): Promise<GameConfig> {
    const messages = new GameMessages(this._readableMessages());
    let join: JoinMessage;
    try {
      join = await this._exchange(
        () => this._socketApi.sendMessage(new PlayMessage(PlayMode.RANDOM_PAIR, undefined)),
        {
          pick: (message) => (message instanceof JoinMessage ? message : untilCut(message)),
          onFrameError: "skip",
          ended: () => new ConnectionException("Connection interrupted"),
        },
      );
    } catch (error) {
      messages.cancel();
      throw error;
    }
    return this._buildGameConfig(join, messages);
  }

  /**
   * A game with one user, or the server's answer why there is none; fails once the socket has
   * ended.
   */
  async invite(request: FriendGameRequestLike): Promise<GameConfig | InvitationResponseMessage> {
    const targetId = request.target.userId;
    const message =
      request.type === "join"
        ? new InvitationResultMessage(targetId, InvitationResult.accept)
        : new PlayMessage(PlayMode.FRIEND, targetId);
    const messages = new GameMessages(this._readableMessages());
    let answer: JoinMessage | InvitationResponseMessage;
    try {
      answer = await this._exchange<JoinMessage | InvitationResponseMessage>(
        () => this._socketApi.sendMessage(message),
        {
          pick: (reply) =>
            reply instanceof JoinMessage || reply instanceof InvitationResponseMessage
              ? reply
              : untilCut(reply),
          onFrameError: "skip",
          ended: () => new ConnectionException("Connection interrupted"),
        },
      );
    } catch (error) {
      messages.cancel();
      throw error;
    }
    if (answer instanceof JoinMessage) return this._buildGameConfig(answer, messages);
    messages.cancel();
    return answer;
  }

  /** Sends a word that passed the local checks and gives the server's verdict on it. */
  sendWord(owner: ClientAccountInfo, word: string): Promise<WordResult> {
    const ownerId = this._extractId(owner);
    return this._exchange(() => this._socketApi.sendMessage(new OutgoingWordMessage(word)), {
      pick: (message) =>
        message instanceof WordMessage && message.ownerId === ownerId ? message.result : undefined,
      onFrameError: "skip",
      ended: () => new NoElementError(),
    });
  }

  async sendChatMessage(text: string): Promise<void> {
    this._socketApi.sendMessage(new OutgoingChatMessage(text));
  }

  /** The opponent's words as the server relays them. */
  getInputWords(opponent: ClientAccountInfo): Stream<string> {
    const opponentId = this._extractId(opponent);
    return this._readableMessages()
      .where(
        (message): message is WordMessage =>
          message instanceof WordMessage &&
          message.ownerId === opponentId &&
          message.result === WordResult.RECEIVED,
      )
      .map((message) => message.word);
  }

  disconnect(): Promise<void> {
    return this._socketApi.close();
  }

  private _buildGameConfig(join: JoinMessage, messages: GameMessages): GameConfig {
    // The chat setting the login told the server, not the one the account was made with.
    const local = new Player(this.account.withChatSetting(this._preferences.onlineChatEnabled));
    const remote = new RemotePlayer(
      new AdvancedAccountInfo(join.opponent, join.canReceiveMessages),
      this,
      messages.opponentWords,
    );
    return new GameConfig({
      usersList: new UsersList(join.youStarter ? [local, remote] : [remote, local]),
      gameMode: this._endpoint.isSecure ? GameMode.network : GameMode.multiplayer,
      timeLimit: REMOTE_GAME_TIME_LIMIT,
      additionalHandlers: [new NetworkInterceptor(this)],
      externalEvents: (session) => this._translateServiceEvents(messages.serviceMessages, session),
    });
  }

  /**
   * The server's chat, time-out and leave as game events. A chat whose sender is no user of the
   * game is logged and dropped, like a frame that cannot be read: neither ends the game's events.
   * From here on the text forms of value records list their fields, so that what a networked
   * game logs says which user, word or message it was about.
   */
  private _translateServiceEvents(
    messages: Stream<ServerMessage>,
    session: GameSession,
  ): Stream<GameEvent> {
    setValueRecordsListFields(true);
    return messages
      .map((message) => this._eventOf(message, session))
      .where((event): event is GameEvent => event !== undefined);
  }

  private _eventOf(message: ServerMessage, session: GameSession): GameEvent | undefined {
    const users = session.users;
    if (message instanceof ChatMessage) {
      const senders = users.all.filter((user) => this._idOf(user) === message.ownerId);
      const sender = senders[0];
      if (senders.length !== 1 || sender === undefined) {
        this._log(`Dropped a chat message of user ${message.ownerId}, who is not in this game`);
        return undefined;
      }
      return new MessageEvent(message.msg, sender);
    }
    if (message instanceof DisconnectedMessage) {
      const remote = users.all.find((user) => !(user instanceof Player));
      if (remote === undefined) return undefined;
      // The protocol has no word for giving up: a player who surrenders leaves, and the LAN
      // server closes the other socket, normally. A socket so closed on the opponent's own move
      // is the opponent giving that move up; a "leave", a socket cut, or a close while this side
      // is to move is the opponent leaving the game.
      const gaveUp = message.closedNormally && users.current === remote;
      const type = gaveUp ? MoveFinishType.Surrender : MoveFinishType.Disconnected;
      return new OnMoveFinished(type, remote);
    }
    if (message instanceof TimeoutMessage) {
      return new OnMoveFinished(MoveFinishType.Timeout, users.current);
    }
    return undefined;
  }

  private _idOf(user: User): number | undefined {
    try {
      return this._extractId(user.accountInfo);
    } catch {
      return undefined;
    }
  }

  /** The server's user id of a participant. */
  private _extractId(accountInfo: ClientAccountInfo): number {
    if (accountInfo instanceof RemoteAccount) return accountInfo.credential.userId;
    if (accountInfo instanceof AdvancedAccountInfo) return accountInfo.profile.userId;
    throw new RemoteException("Cannot extract ID from received account info");
  }

  /** The messages without the frames that could not be read (those are logged once, elsewhere). */
  private _readableMessages(): Stream<ServerMessage> {
    return this._socketApi.messages.handleError(() => undefined);
  }

  /** Logs every frame of this connection that the codec cannot read, once. */
  private _logDroppedFrames(): void {
    this._socketApi.messages.listen(null, {
      onError: (error) => {
        if (error instanceof ConnectionException) return;
        this._log(`Game socket: dropped ${String(error)}`);
      },
    });
  }

  private _log(text: string): void {
    void logSafely(this._errorLogger, { line: text });
  }

  private _limitText(what: string, ms: number): string {
    return `The game server did not ${what} within ${Math.ceil(ms / 1000)} s`;
  }

  /**
   * Sends, then listens for the answer before control returns to the event loop, so the answer
   * cannot be missed. A failed send fails the result.
   */
  private _exchange<T>(send: () => void, wait: Wait<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: StreamSubscription<ServerMessage> | undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (subscription !== undefined) unawaited(subscription.cancel());
        outcome();
      };
      const fail = (error: unknown) => settle(() => reject(error));
      try {
        send();
        subscription = this._socketApi.messages.listen(
          (message) => {
            if (settled) return;
            let value: T | undefined;
            try {
              value = wait.pick(message);
            } catch (error) {
              fail(error);
              return;
            }
            if (value !== undefined) settle(() => resolve(value));
          },
          {
            onError: (error) => {
              if (wait.onFrameError === "fail" || error instanceof ConnectionException) fail(error);
            },
            onDone: () => fail(wait.ended()),
          },
        );
      } catch (error) {
        fail(error);
        return;
      }
      const limit = wait.limit;
      if (limit !== undefined && !settled) {
        timer = setTimeout(() => fail(limit.error()), limit.ms);
      }
    });
  }
}
