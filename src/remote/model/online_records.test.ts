/*
 * Pins down how the online records are read from JSON and from push messages, including the input
 * they must refuse. One config supplies the host for the picture URLs. The cases dwell on spots
 * where a plausible change would go unnoticed: a flag sent as text, an empty picture hash, a field
 * left out of equality, and numbers that arrive as strings.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../app_config";
import { BlackListItemInfo } from "./black_list_item_info";
import { FriendInfo } from "./friend_info";
import { GameRequest } from "./game_request";
import { HistoryInfo } from "./history_info";
import { roleFromProfileName } from "./role";

const config = AppConfig.forHost("game.test.invalid");
/**
 * The expected URLs carry the https scheme and port 8443, though the config is given the bare host
 * only.
 */
const base = "https://game.test.invalid:8443";

describe("list entry readers", () => {
  // Varies isFriend alone; the other fields stay valid, so a result can depend on nothing else.
  const history = (isFriend: unknown) =>
    HistoryInfo.fromJson(config, {
      userId: 7,
      login: "Борис",
      isFriend,
      duration: 65,
      wordsCount: 9,
      startTime: 1000,
      pictureHash: null,
    });

  // Only the exact text "true" counts, so even the boolean true reads as false.
  it.each([
    ['the text "true"', "true", true],
    ["the JSON boolean true", true, false],
    ['the text "false"', "false", false],
    ["a missing value", undefined, false],
  ])("reads a history entry whose isFriend is %s as %s", (_, value, expected) => {
    expect(history(value).isFriend).toBe(expected);
  });

  it("reads a history entry's times", () => {
    // The wire value 1000 is taken as milliseconds since the epoch, one second past it; duration
    // stays a plain number of seconds.
    expect(history("true")).toMatchObject({
      duration: 65,
      wordsCount: 9,
      startTime: new Date(1000),
    });
  });

  // Spreading {} leaves the key out entirely, which keeps "absent" distinct from an explicit null.
  it.each([
    ["absent", {}, undefined],
    ["null", { pictureHash: null }, undefined],
    ["empty", { pictureHash: "" }, undefined],
    ["a hash", { pictureHash: "ab12" }, `${base}/user/7/picture?hash=ab12`],
  ])("gives a picture URL for a hash that is %s", (_, hash, url) => {
    expect(BlackListItemInfo.fromJson(config, { userId: 7, login: "Б", ...hash }).pictureUrl).toBe(
      url,
    );
  });

  it("treats friends that differ only in who sent the request as equal", () => {
    // The first comparison flips only sender, which props leaves out; the second flips only
    // accepted, which props includes.
    const a = new FriendInfo(7, "Борис", undefined, false, true);
    expect(a.equals(new FriendInfo(7, "Борис", undefined, false, false))).toBe(true);
    expect(a.equals(new FriendInfo(7, "Борис", undefined, true, true))).toBe(false);
  });

  it.each<[string, unknown]>([
    ["a text id", { userId: "7", login: "Б", accepted: true, sender: false }],
    ["a missing flag", { userId: 7, login: "Б", accepted: true }],
    ["a fractional id", { userId: 7.5, login: "Б", accepted: true, sender: false }],
    ["an array", [7, "Б"]],
  ])("refuses a friend entry with %s", (_, json) => {
    // The message must name the record, so a bad entry can be traced to its reader.
    expect(() => FriendInfo.fromJson(config, json)).toThrow(/FriendInfo: /);
  });

  it.each([
    ["REGULAR_USER", "regular"],
    ["ADMIN", "admin"],
    ["BANNED_USER", "banned"],
  ])("reads the profile role %s", (text, role) => {
    expect(roleFromProfileName(text)).toBe(role);
  });
});

describe("GameRequest", () => {
  it("reads a push message's texts and names the inviter without a picture", () => {
    const request = GameRequest.fromMap({ login: "Борис", user_id: "7", target_id: "42" });
    expect(request).toEqual(new GameRequest("Борис", 7, 42));
    expect(request.requester.pictureUrl).toBeUndefined();
    expect(request.requester.userId).toBe(7);
  });

  // The empty text matters because Number("") is 0: without the digit pattern it would pass as
  // user 0. The numeric 7 is refused earlier, since every value is read as a string.
  it.each<[string, Record<string, unknown>]>([
    ["no target_id", { login: "Б", user_id: "7" }],
    ["a user_id that is not decimal", { login: "Б", user_id: "7a", target_id: "1" }],
    ["an empty user_id", { login: "Б", user_id: "", target_id: "1" }],
    ["a numeric user_id", { login: "Б", user_id: 7, target_id: "1" }],
  ])("refuses a message with %s", (_, map) => {
    expect(() => GameRequest.fromMap(map)).toThrow();
  });
});
