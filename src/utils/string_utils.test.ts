/*
 * Checks the text helpers with tables: a row holds the input and the exact expected result, and
 * its title is printed from the same values. The helpers take plain values and keep no state
 * between calls, so the rows can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  findLastSuitableChar,
  format,
  formatCity,
  formatTime,
  getPluralForm,
  indexOfLastSuitableChar,
  toTitleCase,
} from "./string_utils";

describe("formatCity", () => {
  // Only hyphen runs collapse, so the double space inside a name stays. "İ" lower-cases to "i"
  // plus a combining dot.
  it.each([
    ["  Санкт--Петербург ", "санкт-петербург"],
    ["Орёл", "орел"],
    ["ЁЛКИ", "елки"],
    ["a---b", "a-b"],
    ["Нижний  Новгород", "нижний  новгород"],
    ["", ""],
    ["İstanbul", "i̇stanbul"],
  ])("%j gives %j", (input, expected) => {
    expect(formatCity(input)).toBe(expected);
  });
});

describe("findLastSuitableChar", () => {
  // With nothing suitable the index is 0, so "ъ" still answers itself. The emoji fills code units
  // 3 and 4, and the first counts.
  it.each([
    ["", "", 0],
    ["ъ", "ъ", 0],
    ["ьъ", "ь", 0],
    ["сочи", "и", 3],
    ["казань", "н", 4],
    ["грозный", "й", 6],
    ["абаканыь", "н", 5],
    ["орё", "р", 1],
    ["а^", "а", 0],
    ["мир😀", "😀", 3],
  ])("%j gives %j at %i", (text, letter, index) => {
    expect(findLastSuitableChar(text)).toBe(letter);
    expect(indexOfLastSuitableChar(text)).toBe(index);
  });
});

describe("toTitleCase", () => {
  it.each([
    ["ростов-на-дону", "Ростов-На-Дону"],
    ["нижний новгород", "Нижний Новгород"],
    ["улан-удэ", "Улан-Удэ"],
    [" москва", " Москва"],
    ["нью-йОрк", "Нью-ЙОрк"],
    ["", ""],
  ])("%j gives %j", (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});

describe("format", () => {
  // Passes run in argument order: "%1$" becomes "%2$", which the second pass turns into "б" only
  // when a second argument exists.
  it.each<[string, unknown[], string]>([
    ["%1$ и %2$", ["а", "б"], "а и б"],
    ["%2$", ["а"], "%2$"],
    ["%1$ %1$", [3], "3 3"],
    ["%1$", ["%2$"], "%2$"],
    ["%1$", ["%2$", "б"], "б"],
    ["%1$", ["$& и $1"], "$& и $1"],
    ["%10$ %1$", ["x"], "%10$ x"],
    ["%1$ %2$", [null, 5], "null 5"],
  ])("%j with %j gives %j", (text, args, expected) => {
    expect(format(text, args)).toBe(expected);
  });
});

describe("getPluralForm", () => {
  const forms = ["слово", "слова", "слов"];
  it.each([
    [[1, 21, 31, 101], "слово"],
    [[2, 3, 4, 22, 23, 24, 102], "слова"],
    [[0, 5, 6, 11, 12, 14, 19, 20, 25, 26, 27, 28, 29, 30, 111], "слов"],
  ])("counts %j give %j", (counts, expected) => {
    for (const count of counts) expect(getPluralForm(forms, count)).toBe(expected);
  });

  it("needs three forms", () => {
    expect(() => getPluralForm(["слово", "слова"], 1)).toThrow(RangeError);
  });
});

describe("formatTime", () => {
  // For -5 the minutes truncate to zero and the rest is (-5 + 60) % 60 = 55.
  it.each([
    [0, "0сек"],
    [45, "45сек"],
    [59, "59сек"],
    [60, "1мин 0сек"],
    [92, "1мин 32сек"],
    [125, "2мин 5сек"],
    [-5, "55сек"],
  ])("%i gives %j", (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });

  it("refuses fractions", () => {
    expect(() => formatTime(1.5)).toThrow(RangeError);
  });
});
