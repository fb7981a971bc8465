/*
 * Checks the text forms of the protocol enums, first from the describing functions themselves and
 * then inside the text of the messages that carry them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setValueRecordsListFields } from "../../lib/equality";
import { InvitationResultMessage, PlayMessage } from "./client_message";
import {
  describeInvitationResult,
  describeInviteResultType,
  describePlayMode,
  InvitationResult,
  InviteResultType,
  PlayMode,
} from "./play_mode";

// `accept` is the number 1, so its name has to come from the enum's reverse mapping; the other
// enums hold their own names as values.
it.each([
  [describePlayMode(PlayMode.FRIEND), "PlayMode.FRIEND"],
  [describePlayMode(PlayMode.RANDOM_PAIR), "PlayMode.RANDOM_PAIR"],
  [describeInvitationResult(InvitationResult.accept), "InvitationResult.accept"],
  [describeInviteResultType(InviteResultType.notFriend), "InviteResultType.notFriend"],
])("the text form of a protocol enum value is %s", (text, expected) => {
  expect(text).toBe(expected);
});

describe("the messages that carry them, with fields listed", () => {
  // The setting is shared by the whole module, so it is put back even after a failed case.
  afterEach(() => setValueRecordsListFields(false));

  it.each([
    [new PlayMessage(PlayMode.FRIEND, 7), "PlayMessage(PlayMode.FRIEND, 7)"],
    [
      new InvitationResultMessage(7, InvitationResult.accept),
      "InvitationResultMessage(7, InvitationResult.accept)",
    ],
  ])("%s", (message, expected) => {
    // Must come before `String(message)`, which reads the setting when it builds the text.
    setValueRecordsListFields(true);
    expect(String(message)).toBe(expected);
  });
});
