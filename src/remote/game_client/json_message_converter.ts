/*
 * Translates between the text frames of the game socket and message objects. On the way out the
 * class of the message selects the object to write; on the way in `readGameFrame` finds the
 * action, which selects the fields to read. No state is kept from one frame to the next; the
 * endpoint and the clock serve only to fill in the opponent's profile of a join. A kind of message
 * unknown to either direction is an error and is not skipped, so a caller that wants to survive
 * such a frame has to catch it.
 */
import type { AppConfig } from "../../app_config";
import { WordResultExtensions } from "../../base/data/word_result";
import { UnknownMessageException } from "../../base/errors/remote_exceptions";
import { JsonFieldError, JsonFields } from "../../utils/json_fields";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { AuthTypeExtension } from "../model/auth_type";
import { BanStatus } from "../model/ban_status";
import { friendshipStatusValues } from "../model/friendship_status";
import { ProfileInfo } from "../model/profile_info";
import { Role } from "../model/role";
import {
  type ClientMessage,
  InvitationResultMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "./client_message";
import { inviteResultWireNames } from "./play_mode";
import {
  BannedMessage,
  ChatMessage,
  DisconnectedMessage,
  InvitationResponseMessage,
  JoinMessage,
  LoggedInMessage,
  type ServerMessage,
  TimeoutMessage,
  WordMessage,
} from "./server_message";

/**
 * The action of one game frame, either way, and its fields; throws on a frame that is no JSON
 * object or names no action.
 */
export function readGameFrame(text: string): { action: string; json: JsonFields } {
  // Text that is not JSON leaves here as the parser's `SyntaxError`. The cast to `unknown` makes
  // the compiler insist on a check before the value is used.
  const parsed = JSON.parse(text) as unknown;
  // The action is not known yet, so errors up to here speak of a "Game message". `raw` hands the
  // value over unchecked, which lets the next lines tell a missing action from one of the wrong
  // type.
  const action = JsonFields.of("Game message", parsed).raw("action");
  // Null counts as missing: `{"action":null}` and `{"msg":"x"}` give the same error, while
  // `{"action":5}` goes on to the field error below.
  if (action === undefined || action === null) {
    throw new UnknownMessageException("No action provided!");
  }
  if (typeof action !== "string") {
    throw new JsonFieldError("Game message", "action", "a text", action);
  }
  // The same object is wrapped again under the name of its action, so a later error reads, for
  // example, `"logged_in" message` together with the field `newerBuild`.
  return { action, json: JsonFields.of(`"${action}" message`, parsed) };
}

/**
 * The codec of the game socket: one JSON object per text frame, named by its "action". Outgoing
 * objects are built key by key and written by the JSON writer; incoming ones are read field by
 * field, so a frame of the wrong shape fails with an error that names the field.
 */
export class JsonMessageConverter {
  /** @param api the online endpoint, whose URL the opponent's picture gets (also in LAN games). */
  constructor(
    private readonly api: AppConfig,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * `JSON.stringify` keeps the key order of the object literals in `objectOf` and escapes quotes
   * inside texts, so a chat text cannot add keys of its own to the frame.
   */
  encode(message: ClientMessage): string {
    return JSON.stringify(this.objectOf(message));
  }

  /** Reads one frame; throws on a frame it cannot read. */
  decode(text: string): ServerMessage {
    const { action, json } = readGameFrame(text);
    return this.read(action, json);
  }

  /**
   * The order of the keys in each literal is the order in the frame. Optional fields are turned
   * into null because the JSON writer drops a key whose value is undefined, and these keys have to
   * stay.
   */
  private objectOf(message: ClientMessage): Record<string, unknown> {
    if (message instanceof LogInMessage) {
      return {
        action: "login",
        version: message.version,
        clientBuild: message.clientBuild,
        clientVersion: message.clientVersion,
        canReceiveMessages: message.canReceiveMessages,
        firebaseToken: message.firebaseToken ?? null,
        uid: message.uid,
        hash: message.hash,
      };
    }
    if (message instanceof PlayMessage) {
      return { action: "play", mode: message.mode, oppUid: message.oppUid ?? null };
    }
    if (message instanceof OutgoingWordMessage) return { action: "word", word: message.word };
    if (message instanceof OutgoingChatMessage) return { action: "msg", msg: message.msg };
    // `result` is a numeric enum value, so acceptance is written as the bare number 1.
    if (message instanceof InvitationResultMessage) {
      return { action: "fm_req_result", oppUid: message.oppUid, result: message.result };
    }
    // The parameter type admits any subclass, so a new kind of message without a branch above
    // compiles and fails only here, at run time.
    throw new UnknownMessageException(`Unexpected kind of message: ${message.typeName}`);
  }

  /**
   * Each branch reads its fields in sequence and the first bad one throws, so the order of the
   * reads decides which error a frame with several faults gives.
   */
  private read(action: string, json: JsonFields): ServerMessage {
    switch (action) {
      case "logged_in":
        return new LoggedInMessage(json.int("newerBuild"));
      case "login_error":
        // The reason may be absent; the frame then still counts as a refusal, with an undefined
        // reason.
        return new BannedMessage(json.optionalString("banReason"));
      case "join":
        return this.readJoin(json);
      case "word": {
        const ownerId = json.int("ownerId");
        const word = json.string("word");
        return new WordMessage(
          ownerId,
          word,
          WordResultExtensions.fromString(json.string("result")),
        );
      }
      case "msg":
        return new ChatMessage(json.string("msg"), json.int("ownerId"));
      case "timeout":
        return new TimeoutMessage();
      case "leave":
        return new DisconnectedMessage();
      case "fm_request": {
        // Both may be absent: `{"action":"fm_request","result":"NO_USER"}` is a complete answer,
        // and only the result is required.
        const login = json.optionalName("login");
        const oppUid = json.optionalInt("oppUid");
        const text = json.string("result");
        // The table is a plain object, so a bare lookup of a text such as `toString` would find an
        // inherited function and pass the check for undefined. `Object.hasOwn` admits only the
        // names listed in the table.
        const result = Object.hasOwn(inviteResultWireNames, text)
          ? inviteResultWireNames[text]
          : undefined;
        if (result === undefined) throw new UnknownMessageException(`Unknown enum type: ${text}`);
        return new InvitationResponseMessage(login, oppUid, result);
      }
      default:
        throw new UnknownMessageException(`Unexpected kind of message: ${action}`);
    }
  }

  /**
   * The opponent's profile is put together from the frame, from the clock and from two constants,
   * since the role and the ban status are not read from the frame.
   */
  private readJoin(json: JsonFields): JoinMessage {
    const canReceiveMessages = json.boolean("canReceiveMessages");
    const youStarter = json.boolean("youStarter");
    const userId = json.int("oppUid");
    const login = json.name("login");
    // The match is exact, letter case included: `friends` is accepted, `FRIENDS` raises the error
    // made here.
    const friendshipStatus = json.oneOf(
      "friendshipStatus",
      friendshipStatusValues,
      (text) => new Error(`Bad state: no element: no friendship status "${text}"`),
    );
    const authType = AuthTypeExtension.fromString(json.string("authType"));
    const pictureHash = json.optionalString("pictureHash");
    return new JoinMessage(
      canReceiveMessages,
      youStarter,
      new ProfileInfo(
        userId,
        login,
        getPictureUrlOrNull(this.api, userId, pictureHash),
        this.now(),
        Role.regular,
        authType,
        friendshipStatus,
        BanStatus.notBanned,
      ),
    );
  }
}
