/*
 * Checks the online flag and the last-visit text against fixed pairs of dates. Both functions take
 * the current moment as an argument, so the real clock plays no part, and `at` builds dates from
 * local parts, the same parts the text is made of, which keeps the expected strings independent of
 * the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { shippedTexts } from "../../../../test/fakes/url_only_assets";
import { isOnline, lastVisitText } from "./last_visit";

const online = shippedTexts.online;
/** A local date and time. */
const at = (year: number, month: number, day: number, hours = 12, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds);

describe("isOnline", () => {
  const now = at(2026, 5, 14, 12, 0, 0);
  // The far end of the window is excluded: 11:50:01 is 599,000 ms before noon and counts as
  // online, 11:50:00 is exactly 600,000 ms before and does not.
  it.each<[string, Date, boolean]>([
    ["a visit just now", now, true],
    ["9 min 59 s ago", at(2026, 5, 14, 11, 50, 1), true],
    ["exactly 10 min ago", at(2026, 5, 14, 11, 50, 0), false],
    ["an hour ago", at(2026, 5, 14, 11, 0, 0), false],
  ])("%s: %s", (_, visit, expected) => {
    expect(isOnline(visit, now)).toBe(expected);
  });
});

describe("lastVisitText", () => {
  // Calendar dates decide, not elapsed hours: 23:58 and 00:01 are three minutes apart yet give
  // yesterday, while 08:05 and 23:59 are almost sixteen hours apart and still count as today.
  it.each<[string, Date, Date, string]>([
    [
      "earlier today: the time",
      at(2026, 5, 14, 8, 5),
      at(2026, 5, 14, 23, 59),
      "Последний визит: 08:05",
    ],
    [
      "on the day before: yesterday with the time",
      at(2026, 5, 13, 23, 58),
      at(2026, 5, 14, 0, 1),
      "Последний визит: вчера в 23:58",
    ],
    [
      "late on the last day of the previous month: yesterday",
      at(2026, 4, 30, 22, 40),
      at(2026, 5, 1, 9, 0),
      "Последний визит: вчера в 22:40",
    ],
    [
      "on New Year's Eve, seen on New Year's Day: yesterday",
      at(2025, 12, 31, 21, 0),
      at(2026, 1, 1, 10, 0),
      "Последний визит: вчера в 21:00",
    ],
    [
      "the same day of an earlier month: the date",
      at(2026, 4, 14, 12, 0),
      at(2026, 5, 14, 12, 0),
      "Последний визит: 14.04.2026",
    ],
    [
      "two days before: the date",
      at(2026, 5, 12, 23, 59),
      at(2026, 5, 14, 0, 0),
      "Последний визит: 12.05.2026",
    ],
    [
      "the same date a year before: the date",
      at(2025, 5, 14, 9, 0),
      at(2026, 5, 14, 9, 30),
      "Последний визит: 14.05.2025",
    ],
  ])("a visit %s", (_, visit, now, expected) => {
    expect(lastVisitText(visit, now, online)).toBe(expected);
  });
});
