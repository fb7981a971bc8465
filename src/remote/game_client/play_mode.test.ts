import { expect, it } from "vitest";
import {
  describeInvitationResult,
  describeInviteResultType,
  describePlayMode,
  InvitationResult,
  InviteResultType,
  PlayMode,
} from "./play_mode";

it.each([
  [describePlayMode(PlayMode.FRIEND), "PlayMode.FRIEND"],
  [describePlayMode(PlayMode.RANDOM_PAIR), "PlayMode.RANDOM_PAIR"],
  [describeInvitationResult(InvitationResult.accept), "InvitationResult.accept"],
  [describeInviteResultType(InviteResultType.notFriend), "InviteResultType.notFriend"],
])("the text form of a protocol enum value is %s", (text, expected) => {
  expect(text).toBe(expected);
});
