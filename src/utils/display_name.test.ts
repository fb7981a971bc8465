/*
 * Runs `cleanName` on a table of raw names and the exact text each must become.
 */
import { describe, expect, it } from "vitest";
import { cleanName } from "./display_name";

describe("a name from outside, made fit to show", () => {
  // In the cutting row the 32nd character is the blank, which the last trim removes, leaving 31
  // letters. In the row after it, the letter and its mark count as the 32nd, so only "x" goes.
  it.each([
    ["keeps a plain name", "Анна Иванова", "Анна Иванова"],
    ["trims blanks of every kind", "\u00a0 Анна\u3000", "Анна"],
    ["drops the direction-steering characters", "\u202aА\u202bн\u202cн\u2066а\u2069\u061c", "Анна"],
    ["drops control characters, line ends too", "Ан\r\nна\u0085\u007f", "Анна"],
    ["leaves nothing of a name of blanks and controls", " \u0007 \u202e ", ""],
    ["keeps a right-to-left name as it is written", "دانة", "دانة"],
    [
      "cuts after 32 characters and trims the cut",
      `${"б".repeat(31)} ${"в".repeat(5)}`,
      "б".repeat(31),
    ],
    ["never cuts a letter from its marks", `${"е".repeat(31)}й\u0306x`, `${"е".repeat(31)}й\u0306`],
  ])("%s", (_case, name, expected) => {
    expect(cleanName(name)).toBe(expected);
  });
});
