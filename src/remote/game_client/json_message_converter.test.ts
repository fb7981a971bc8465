/*
 * Pins the JSON text frames of the game socket in both directions, with one converter whose clock
 * stands still. Outgoing messages are compared with whole frames as strings, so key order and
 * explicit nulls count. Incoming frames are compared with ready-made message objects, and frames
 * that cannot be read are checked by error class and error text. The cases share the endpoint, the
 * fixed time and the converter; none of them changes these, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../app_config";
import { WordResult } from "../../base/data/word_result";
import { UnknownMessageException } from "../../base/errors/remote_exceptions";
import { AuthType } from "../model/auth_type";
import { BanStatus } from "../model/ban_status";
import { FriendshipStatus } from "../model/friendship_status";
import { ProfileInfo } from "../model/profile_info";
import { Role } from "../model/role";
import {
  ClientMessage,
  InvitationResultMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "./client_message";
import { JsonMessageConverter } from "./json_message_converter";
import { InvitationResult, InviteResultType, PlayMode } from "./play_mode";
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
 * Without options the endpoint is a secure one on port 8443, which is why the picture URL expected
 * below starts with https and carries that port.
 */
const api = AppConfig.forHost("game.example.org");
/**
 * The converter stamps the profile of a join with its clock. With the real time, the profile built
 * here and the one built while decoding could differ by some milliseconds and the comparisons
 * would fail now and then.
 */
const decodedAt = new Date(Date.UTC(2026, 11, 26, 12, 0, 0));
const converter = new JsonMessageConverter(api, () => decodedAt);

/**
 * The profile a "join" frame should give. Role and ban status are constants because the frame
 * carries neither; id, name and sign-up kind repeat what the join frames below contain, so a
 * change there must be made here too.
 */
const opponent = (pictureUrl?: string, friendship = FriendshipStatus.friends) =>
  new ProfileInfo(
    7,
    "Вера",
    pictureUrl,
    decodedAt,
    Role.regular,
    AuthType.Vkontakte,
    friendship,
    BanStatus.notBanned,
  );

describe("JsonMessageConverter.encode", () => {
  // The columns are the title, the message and its complete frame. A key that moves, disappears or
  // turns from null into nothing breaks the string comparison, even where a parsed object would
  // look the same to a lenient reader.
  it.each<[string, ClientMessage, string]>([
    [
      "a login, keys in order",
      new LogInMessage(3010, "3.0.1", true, "push-1", 5, "h@sh"),
      '{"action":"login","version":5,"clientBuild":3010,"clientVersion":"3.0.1","canReceiveMessages":true,"firebaseToken":"push-1","uid":5,"hash":"h@sh"}',
    ],
    [
      "a login without push token: null, not left out",
      new LogInMessage(1, "1", false, undefined, 5, "h"),
      '{"action":"login","version":5,"clientBuild":1,"clientVersion":"1","canReceiveMessages":false,"firebaseToken":null,"uid":5,"hash":"h"}',
    ],
    [
      "a random pairing keeps the key oppUid, with null",
      new PlayMessage(PlayMode.RANDOM_PAIR, undefined),
      '{"action":"play","mode":"RANDOM_PAIR","oppUid":null}',
    ],
    [
      "an invitation",
      new PlayMessage(PlayMode.FRIEND, 7),
      '{"action":"play","mode":"FRIEND","oppUid":7}',
    ],
    ["a word", new OutgoingWordMessage("москва"), '{"action":"word","word":"москва"}'],
    [
      "a chat text that looks like JSON stays one text",
      new OutgoingChatMessage('привет", "action": "leave'),
      '{"action":"msg","msg":"привет\\", \\"action\\": \\"leave"}',
    ],
    [
      "the acceptance of an invitation: result 1",
      new InvitationResultMessage(7, InvitationResult.accept),
      '{"action":"fm_req_result","oppUid":7,"result":1}',
    ],
  ])("writes %s", (_name, message, frame) => {
    expect(converter.encode(message)).toBe(frame);
  });

  // A subclass declared on the spot satisfies the parameter type of `encode`, yet matches none of
  // its `instanceof` branches, so it reaches the throw at the end. The class name in the error
  // comes from `typeName`.
  it("refuses a message of no known kind", () => {
    class Stranger extends ClientMessage {
      get typeName(): string {
        return "Stranger";
      }

      get props(): readonly unknown[] {
        return [];
      }
    }
    const unknown = new Stranger();
    // The call is wrapped in a function so that `toThrow` runs it; called directly, it would throw
    // before `expect` could look at it.
    expect(() => converter.encode(unknown)).toThrow(
      new UnknownMessageException("Unexpected kind of message: Stranger"),
    );
  });

  it("compares logins without the version and never prints the hash", () => {
    // The hash takes part in equality, as the third login shows by differing in nothing else, but
    // must stay out of the text form, which may end up in a log.
    const login = new LogInMessage(1, "1", true, undefined, 5, "secret-hash");
    expect(login.equals(new LogInMessage(1, "1", true, undefined, 5, "secret-hash"))).toBe(true);
    expect(login.equals(new LogInMessage(1, "1", true, undefined, 5, "other"))).toBe(false);
    expect(String(login)).not.toContain("secret-hash");
  });
});

describe("JsonMessageConverter.decode", () => {
  // The columns are the title, the frame and the expected message. In the first join the hash `a
  // b` ends up as `hash=a%20b` in the picture URL, while a missing or an empty hash gives a
  // profile without a picture. The name with an override sign, a space and a line end must come
  // out equal to the plain name.
  it.each<[string, string, ServerMessage]>([
    ["logged_in", '{"action":"logged_in","newerBuild":3020}', new LoggedInMessage(3020)],
    [
      "login_error with a reason",
      '{"action":"login_error","banReason":"спам"}',
      new BannedMessage("спам"),
    ],
    ["login_error without a reason", '{"action":"login_error"}', new BannedMessage(undefined)],
    [
      "join with a picture",
      '{"action":"join","canReceiveMessages":true,"youStarter":false,"oppUid":7,"login":"Вера","friendshipStatus":"friends","authType":"Vkontakte","pictureHash":"a b"}',
      new JoinMessage(
        true,
        false,
        opponent("https://game.example.org:8443/user/7/picture?hash=a%20b"),
      ),
    ],
    [
      "join without a picture hash",
      '{"action":"join","canReceiveMessages":false,"youStarter":true,"oppUid":7,"login":"Вера","friendshipStatus":"notFriends","authType":"Vkontakte"}',
      new JoinMessage(false, true, opponent(undefined, FriendshipStatus.notFriends)),
    ],
    [
      "join with an empty picture hash",
      '{"action":"join","canReceiveMessages":false,"youStarter":true,"oppUid":7,"login":"Вера","friendshipStatus":"friends","authType":"Vkontakte","pictureHash":""}',
      new JoinMessage(false, true, opponent()),
    ],
    [
      "join of a name with a direction override and line ends, cleaned",
      '{"action":"join","canReceiveMessages":false,"youStarter":true,"oppUid":7,"login":" \\u202eВера\\n","friendshipStatus":"friends","authType":"Vkontakte"}',
      new JoinMessage(false, true, opponent()),
    ],
    [
      "word",
      '{"action":"word","ownerId":5,"word":"анапа","result":"ALREADY"}',
      new WordMessage(5, "анапа", WordResult.ALREADY),
    ],
    ["msg", '{"action":"msg","msg":"привет","ownerId":7}', new ChatMessage("привет", 7)],
    ["timeout", '{"action":"timeout"}', new TimeoutMessage()],
    ["leave", '{"action":"leave"}', new DisconnectedMessage()],
    [
      "fm_request with all fields",
      '{"action":"fm_request","login":"Вера","oppUid":7,"result":"NOT_FRIEND"}',
      new InvitationResponseMessage("Вера", 7, InviteResultType.notFriend),
    ],
    [
      "fm_request with the reason only",
      '{"action":"fm_request","result":"NO_USER"}',
      new InvitationResponseMessage(undefined, undefined, InviteResultType.noUser),
    ],
  ])("reads %s", (_name, frame, message) => {
    // Two comparisons, because `toEqual` looks at the fields and not at the class, while `equals`
    // is the rule the messages themselves go by. Each decodes the frame anew, which works only
    // because the clock is fixed.
    expect(converter.decode(frame)).toEqual(message);
    expect(converter.decode(frame).equals(message)).toBe(true);
  });

  // The constructor type with `never[]` accepts an error class whatever parameters it takes. A
  // text in the last column need only occur in the error message, a pattern need only match it.
  // The rows go from the outside in: the JSON text, its outer shape, the action, then the fields
  // and their values.
  it.each<[string, string, new (...args: never[]) => Error, string | RegExp]>([
    ["text that is not JSON", "{action", SyntaxError, /JSON/],
    ["JSON that is not an object", '["leave"]', TypeError, /must be a JSON object/],
    ["no action", '{"msg":"x"}', UnknownMessageException, "No action provided!"],
    ["a null action", '{"action":null}', UnknownMessageException, "No action provided!"],
    ["an action that is no text", '{"action":5}', TypeError, /"action" must be a text/],
    [
      "an unknown action",
      '{"action":"ping"}',
      UnknownMessageException,
      "Unexpected kind of message: ping",
    ],
    ["a missing field", '{"action":"msg","msg":"x"}', TypeError, /"ownerId" must be a whole/],
    [
      "a field of the wrong type",
      '{"action":"word","ownerId":"5","word":"анапа","result":"ACCEPTED"}',
      TypeError,
      /"ownerId" must be a whole number, got "5"/,
    ],
    [
      "a word verdict of no known name",
      '{"action":"word","ownerId":5,"word":"анапа","result":"accepted"}',
      Error,
      "Unknown enum value: accepted",
    ],
    [
      "an invitation answer of no known name",
      '{"action":"fm_request","result":"LATER"}',
      UnknownMessageException,
      "Unknown enum type: LATER",
    ],
    [
      "a friendship status in another letter case",
      '{"action":"join","canReceiveMessages":true,"youStarter":true,"oppUid":7,"login":"Вера","friendshipStatus":"FRIENDS","authType":"Google"}',
      Error,
      /no element/,
    ],
    [
      "an unknown sign-up kind",
      '{"action":"join","canReceiveMessages":true,"youStarter":true,"oppUid":7,"login":"Вера","friendshipStatus":"friends","authType":"google"}',
      Error,
      'Unknown value "google"!',
    ],
  ])("refuses %s", (_name, frame, type, message) => {
    // Class and text are checked apart. Where the class column says just `Error`, nearly every
    // failure would pass the first check, so the second one decides.
    expect(() => converter.decode(frame)).toThrow(type);
    expect(() => converter.decode(frame)).toThrow(message);
  });
});
