import type { WordResult } from "../../base/data/word_result";
import { RemoteException, RemoteIOException } from "../../base/errors/remote_exceptions";
import { Credential } from "../../base/preferences/credential";
import { Completer, type Stream, StreamController } from "../../lib/streams";
import {
  type ClientMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "../game_client/client_message";
import { CloseCodes } from "../game_client/close_codes";
import { PlayMode } from "../game_client/play_mode";
import {
  BannedMessage,
  ChatMessage,
  JoinMessage,
  LoggedInMessage,
  type ServerMessage,
  WordMessage,
} from "../game_client/server_message";
import type { ProfileInfo } from "../model/profile_info";
import { UnsupportedProtocolVersionException } from "./back_json_message_converter";
import type { MessagePipe } from "./message_pipe";
import type { RemoteConnection } from "./remote_connection";
import type { UserLookupRepository } from "./user_lookup_repository";

function socketClosed(): RemoteIOException {
  return new RemoteIOException("The player's socket closed");
}

export const CREDENTIALS_NOT_FOUND = "Credentials was not found!";

/** A message that does not fit where the player is in the session. */
export class ProtocolBreach extends TypeError {
  override name = "ProtocolBreach";
}

type Phase = "login" | "play" | "waiting" | "game";
type Inbound = { message: ClientMessage } | { error: unknown };

/**
 * One player's session: login, the request for a game, then words and chat. It is the one reader
 * of the player's messages from the moment the socket opens, so nothing the player sends is lost
 * before it is asked for. A message that does not fit the session (an unreadable frame, anything
 * before "join" but the login and the "play" asked for) closes the socket with a protocol error.
 */
export class QelServerInteractorImpl implements RemoteConnection {
  private phase: Phase = "login";
  private isClosed = false;
  private _profile: ProfileInfo | undefined;
  private _isHostPlayer = false;
  /** The one message the login or the request for a game waits for. */
  private pending: Inbound | undefined;
  private waiter: ((event: Inbound) => void) | undefined;
  private readonly words = new StreamController<string>();
  private readonly chat = new StreamController<string>();
  private readonly ended = new Completer<void>();
  readonly closed: Promise<void> = this.ended.promise;

  /** A close frame came, with the normal code or none: no cut, no drop for a fault. */
  get leftNormally(): boolean {
    return this.pipe.closeCode === CloseCodes.normal || this.pipe.closeCode === CloseCodes.noStatus;
  }

  constructor(
    private readonly pipe: MessagePipe<ClientMessage, ServerMessage>,
    private readonly users: UserLookupRepository,
  ) {
    pipe.readAllMessages().listen((message) => this.receive({ message }), {
      onError: (error) => this.receive({ error }),
      onDone: () => this.finish(socketClosed()),
    });
  }

  async authorize(): Promise<ProfileInfo | undefined> {
    this.expectPhase("login");
    let login: ClientMessage;
    try {
      login = await this.next();
    } catch (error) {
      if (!(error instanceof UnsupportedProtocolVersionException)) throw error;
      void this.pipe.sendMessage(new BannedMessage(error.message));
      return undefined;
    }
    if (!(login instanceof LogInMessage))
      throw new ProtocolBreach(`Expected a login, got ${login}`);
    const user = this.users.logIn(new Credential(login.uid, login.hash));
    if (user === undefined) {
      void this.pipe.sendMessage(new BannedMessage(CREDENTIALS_NOT_FOUND));
      return undefined;
    }
    const { profile, hostPlayer } = user;
    this._profile = profile;
    this._isHostPlayer = hostPlayer;
    this.phase = "play";
    void this.pipe.sendMessage(new LoggedInMessage(1));
    return profile;
  }

  async ready(): Promise<void> {
    this.expectPhase("play");
    const play = await this.next();
    if (!(play instanceof PlayMessage)) throw new ProtocolBreach(`Expected a play, got ${play}`);
    if (play.mode !== PlayMode.RANDOM_PAIR) {
      throw new RemoteException("Protocol error: invalid play mode!");
    }
    this.phase = "waiting";
  }

  join(canReceiveMessages: boolean, opponent: ProfileInfo, youStarter: boolean): Promise<void> {
    if (this.phase === "waiting") this.phase = "game";
    return this.pipe.sendMessage(new JoinMessage(canReceiveMessages, youStarter, opponent));
  }

  sendWord(result: WordResult, word: string, owner: ProfileInfo): Promise<void> {
    return this.pipe.sendMessage(new WordMessage(owner.userId, word, result));
  }

  sendMessage(text: string, owner: ProfileInfo): Promise<void> {
    return this.pipe.sendMessage(new ChatMessage(text, owner.userId));
  }

  get incomingWords(): Stream<string> {
    return this.words.stream;
  }

  get incomingMessages(): Stream<string> {
    return this.chat.stream;
  }

  get isHostPlayer(): boolean {
    return this._isHostPlayer;
  }

  get profile(): ProfileInfo {
    const profile = this._profile;
    if (profile === undefined) throw new Error("User is unauthorized yet!");
    return profile;
  }

  close(code?: number, reason?: string): Promise<void> {
    return this.pipe.close(code, reason);
  }

  private expectPhase(phase: Phase): void {
    if (this.phase !== phase) {
      throw new Error(`Bad state: the session is at ${this.phase}, not at ${phase}`);
    }
  }

  private receive(event: Inbound): void {
    if (this.isClosed) return;
    switch (this.phase) {
      case "login":
      case "play":
        this.deliver(event);
        return;
      case "game":
        if ("error" in event) this.breach();
        else if (event.message instanceof OutgoingWordMessage) this.words.add(event.message.word);
        else if (event.message instanceof OutgoingChatMessage) this.chat.add(event.message.msg);
        else this.breach();
        return;
      case "waiting":
        this.breach();
        return;
    }
  }

  /**
   * Hands the event to the waiting read, or keeps it for the next one. A client sends one message
   * and waits for the answer, so a second one before the first was read breaks the protocol.
   */
  private deliver(event: Inbound): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter !== undefined) waiter(event);
    else if (this.pending === undefined) this.pending = event;
    else this.breach();
  }

  private next(): Promise<ClientMessage> {
    const take = (event: Inbound): ClientMessage => {
      if ("error" in event) throw event.error;
      return event.message;
    };
    const pending = this.pending;
    if (pending !== undefined) {
      this.pending = undefined;
      return Promise.resolve().then(() => take(pending));
    }
    if (this.isClosed) return Promise.reject(socketClosed());
    return new Promise((resolve, reject) => {
      this.waiter = (event) => {
        try {
          resolve(take(event));
        } catch (error) {
          reject(error);
        }
      };
    });
  }

  /** Drops the player at once: the session ends now, whenever the socket finishes closing. */
  private breach(): void {
    if (this.isClosed) return;
    this.finish(new ProtocolBreach("The player left the protocol"));
    void this.pipe.close(CloseCodes.protocolError, "Protocol error");
  }

  /** Ends the session: a waiting read fails with the reason, the word and chat streams end. */
  private finish(reason: Error): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.({ error: reason });
    void this.words.close();
    void this.chat.close();
    this.ended.complete();
  }
}
