import { WordResultExtensions } from "../../base/data/word_result";
import { RemoteException, UnknownMessageException } from "../../base/errors/remote_exceptions";
import type { JsonFields } from "../../utils/json_fields";
import {
  type ClientMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "../game_client/client_message";
import { readGameFrame } from "../game_client/json_message_converter";
import { PlayMode } from "../game_client/play_mode";
import {
  BannedMessage,
  ChatMessage,
  JoinMessage,
  LoggedInMessage,
  type ServerMessage,
  WordMessage,
} from "../game_client/server_message";

/** The oldest protocol version this server speaks. */
export const MIN_PROTOCOL_VERSION = LogInMessage.protocolVersion;

/** A login of a client that speaks an older protocol than this server. */
export class UnsupportedProtocolVersionException extends RemoteException {
  override name = "UnsupportedProtocolVersionException";

  constructor(readonly version: number) {
    super(`Unsupported protocol version! version: ${version}`);
  }
}

const playModes: readonly PlayMode[] = [PlayMode.RANDOM_PAIR, PlayMode.FRIEND];

/**
 * The LAN server's side of the game socket codec: it reads what clients send ("login", "play",
 * "word", "msg") and writes what the LAN server sends ("logged_in", "login_error", "join", "word",
 * "msg"). Frames are read field by field and written by the JSON writer, key by key.
 */
export class BackJsonMessageConverter {
  /** Reads one frame of a client; throws on a frame it cannot read. */
  decode(text: string): ClientMessage {
    const { action, json } = readGameFrame(text);
    switch (action) {
      case "login":
        return this.readLogin(json);
      case "play": {
        const mode = json.oneOf(
          "mode",
          playModes,
          (text) => new Error(`Bad state: No element: no play mode "${text}"`),
        );
        return new PlayMessage(mode, json.optionalInt("oppUid"));
      }
      case "word":
        return new OutgoingWordMessage(json.string("word"));
      case "msg":
        return new OutgoingChatMessage(json.string("msg"));
      default:
        throw new UnknownMessageException(`Unexpected kind of message: ${action}`);
    }
  }

  encode(message: ServerMessage): string {
    return JSON.stringify(this.objectOf(message));
  }

  /** The client's push token is not kept: the LAN server sends no push messages. */
  private readLogin(json: JsonFields): LogInMessage {
    const version = json.optionalInt("version") ?? 0;
    if (version < MIN_PROTOCOL_VERSION) throw new UnsupportedProtocolVersionException(version);
    const uid = json.int("uid");
    const canReceiveMessages = json.boolean("canReceiveMessages");
    const clientVersion = json.string("clientVersion");
    const clientBuild = json.int("clientBuild");
    const hash = json.string("hash");
    return new LogInMessage(clientBuild, clientVersion, canReceiveMessages, undefined, uid, hash);
  }

  private objectOf(message: ServerMessage): Record<string, unknown> {
    if (message instanceof ChatMessage) {
      return { action: "msg", msg: message.msg, ownerId: message.ownerId };
    }
    if (message instanceof WordMessage) {
      return {
        action: "word",
        ownerId: message.ownerId,
        word: message.word,
        result: WordResultExtensions.toWireName(message.result),
      };
    }
    if (message instanceof JoinMessage) {
      const opponent = message.opponent;
      return {
        action: "join",
        canReceiveMessages: message.canReceiveMessages,
        youStarter: message.youStarter,
        oppUid: opponent.userId,
        login: opponent.login,
        friendshipStatus: opponent.friendshipStatus,
        authType: opponent.authType,
      };
    }
    if (message instanceof BannedMessage) {
      return { action: "login_error", banReason: message.banReason ?? null };
    }
    if (message instanceof LoggedInMessage) {
      return { action: "logged_in", newerBuild: message.newerBuild };
    }
    throw new UnknownMessageException(`Unexpected kind of message: ${String(message)}`);
  }
}
