/*
 * Checks the LAN server's codec in both directions, with frames written out as literal JSON.
 * Decoding tests compare the message read with an expected one, or the error with its type and
 * text, which tells a frame of the wrong shape from an unknown action and from a login that is too
 * old. Encoding tests compare whole strings, so the order of the keys, the escaping and the
 * absence of further fields are all part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { WordResult } from "../../base/data/word_result";
import { RemoteException, UnknownMessageException } from "../../base/errors/remote_exceptions";
import {
  type ClientMessage,
  LogInMessage,
  OutgoingChatMessage,
  OutgoingWordMessage,
  PlayMessage,
} from "../game_client/client_message";
import { PlayMode } from "../game_client/play_mode";
import {
  BannedMessage,
  ChatMessage,
  DisconnectedMessage,
  JoinMessage,
  LoggedInMessage,
  type ServerMessage,
  TimeoutMessage,
  WordMessage,
} from "../game_client/server_message";
import { AuthType } from "../model/auth_type";
import { BanStatus } from "../model/ban_status";
import { FriendshipStatus } from "../model/friendship_status";
import { ProfileInfo } from "../model/profile_info";
import { Role } from "../model/role";
import { BackJsonMessageConverter } from "./back_json_message_converter";

/**
 * One converter serves all the tests, as it keeps no state between frames.
 */
const converter = new BackJsonMessageConverter();
/**
 * `fields` goes in as raw text and must bring its own trailing comma: '"version":5,' adds a
 * version, while "" leaves the key out altogether. The frame carries a push token, so that the
 * expected `undefined` shows it being dropped.
 */
const login = (fields: string) =>
  `{"action":"login",${fields}"clientBuild":3010,"clientVersion":"3.0.1","canReceiveMessages":true,"firebaseToken":"push-1","uid":2,"hash":"h"}`;

describe("BackJsonMessageConverter.decode", () => {
  // Version 5 is the oldest one accepted and 6 passes too, since only lower versions are refused.
  // A null "oppUid" is read as `undefined`, the same as a missing one.
  it.each<[string, string, ClientMessage]>([
    [
      "a login, without keeping the push token",
      login('"version":5,'),
      new LogInMessage(3010, "3.0.1", true, undefined, 2, "h"),
    ],
    [
      "a login of a newer protocol",
      login('"version":6,'),
      new LogInMessage(3010, "3.0.1", true, undefined, 2, "h"),
    ],
    [
      "a play for a random opponent",
      '{"action":"play","mode":"RANDOM_PAIR","oppUid":null}',
      new PlayMessage(PlayMode.RANDOM_PAIR, undefined),
    ],
    [
      "a play for a friend",
      '{"action":"play","mode":"FRIEND","oppUid":7}',
      new PlayMessage(PlayMode.FRIEND, 7),
    ],
    ["a word", '{"action":"word","word":"анапа"}', new OutgoingWordMessage("анапа")],
    ["a chat text", '{"action":"msg","msg":"привет"}', new OutgoingChatMessage("привет")],
  ])("reads %s", (_name, frame, message) => {
    expect(converter.decode(frame).equals(message)).toBe(true);
  });

  // A missing version counts as 0 and is refused as too old, whereas the text "5" is a type error
  // and is not converted. A missing and a null action are treated alike. The login without its
  // hash has every other field valid, so the error can only be about "hash".
  it.each<[string, string, new (...args: never[]) => Error, string | RegExp]>([
    [
      "a login of version 4",
      login('"version":4,'),
      RemoteException,
      "Unsupported protocol version! version: 4",
    ],
    [
      "a login without a version",
      login(""),
      RemoteException,
      "Unsupported protocol version! version: 0",
    ],
    [
      "a login with a text version",
      login('"version":"5",'),
      TypeError,
      /"version" must be a whole/,
    ],
    ["text that is not JSON", "{action", SyntaxError, /JSON/],
    ["JSON that is not an object", '["login"]', TypeError, /must be a JSON object/],
    ["no action", '{"word":"x"}', UnknownMessageException, "No action provided!"],
    ["a null action", '{"action":null}', UnknownMessageException, "No action provided!"],
    ["an action that is no text", '{"action":1}', TypeError, /"action" must be a text/],
    [
      "an invitation answer, which a LAN server does not take",
      '{"action":"fm_req_result","oppUid":7,"result":1}',
      UnknownMessageException,
      "Unexpected kind of message: fm_req_result",
    ],
    [
      "an unknown action",
      '{"action":"join"}',
      UnknownMessageException,
      "Unexpected kind of message: join",
    ],
    ["a play mode in another case", '{"action":"play","mode":"random_pair"}', Error, /No element/],
    ["a word that is no text", '{"action":"word","word":5}', TypeError, /"word" must be a text/],
    [
      "a login without its hash",
      '{"action":"login","version":5,"uid":1,"canReceiveMessages":true,"clientVersion":"1","clientBuild":1}',
      TypeError,
      /"hash"/,
    ],
  ])("refuses %s", (_name, frame, type, message) => {
    // Each `toThrow` takes one expectation, hence the two calls. A class also matches its
    // subclasses, so `UnsupportedProtocolVersionException` passes as `RemoteException`, and a
    // string needs only to be contained in the message.
    expect(() => converter.decode(frame)).toThrow(type);
    expect(() => converter.decode(frame)).toThrow(message);
  });
});

describe("BackJsonMessageConverter.encode", () => {
  // The quotes in the name test the escaping. The picture address, role, ban status and date are
  // filled in although the join frame has no place for them: the exact comparison fails if one of
  // them gets into it.
  const opponent = new ProfileInfo(
    1,
    'Вера "В"',
    "https://example.org/p.png",
    new Date(0),
    Role.regular,
    AuthType.Native,
    FriendshipStatus.notFriends,
    BanStatus.notBanned,
  );

  // The chat text tries to end its own string and add a second "action"; with its quotes escaped
  // it stays inside "msg". The verdict goes out as the name "WRONG_MOVE", so renaming it changes
  // what clients receive.
  it.each<[string, ServerMessage, string]>([
    [
      "a chat text that looks like JSON, as one text",
      new ChatMessage('hi","action":"leave', 2),
      '{"action":"msg","msg":"hi\\",\\"action\\":\\"leave","ownerId":2}',
    ],
    [
      "a word with its verdict by name",
      new WordMessage(2, "анапа", WordResult.WRONG_MOVE),
      '{"action":"word","ownerId":2,"word":"анапа","result":"WRONG_MOVE"}',
    ],
    [
      "a join with the opponent and no picture hash",
      new JoinMessage(false, true, opponent),
      '{"action":"join","canReceiveMessages":false,"youStarter":true,"oppUid":1,"login":"Вера \\"В\\"","friendshipStatus":"notFriends","authType":"Native"}',
    ],
    [
      "a refused login",
      new BannedMessage("Credentials was not found!"),
      '{"action":"login_error","banReason":"Credentials was not found!"}',
    ],
    ["an accepted login", new LoggedInMessage(1), '{"action":"logged_in","newerBuild":1}'],
  ])("writes %s", (_name, message, frame) => {
    expect(converter.encode(message)).toBe(frame);
  });

  it.each<[string, ServerMessage]>([
    ["timeout", new TimeoutMessage()],
    ["leave", new DisconnectedMessage()],
  ])("never writes %s", (_name, message) => {
    // Neither type has a branch in `objectOf`, so both reach its final throw and no frame is made.
    expect(() => converter.encode(message)).toThrow(UnknownMessageException);
  });
});
