/*
 * Checks the exact wire names and text forms of the enums, and that picture sources are equal only
 * when both kind and value agree.
 */
import { describe, expect, it } from "vitest";
import { CityStatus, describeCityStatus } from "./city_status";
import {
  AssetPictureSource,
  NetworkPictureSource,
  PlaceholderPictureSource,
} from "./picture_source";
import { WordResult, WordResultExtensions, wordResultValues } from "./word_result";

describe("WordResult", () => {
  it("reads and writes every value by its exact name", () => {
    const names = wordResultValues.map((v) => WordResultExtensions.toWireName(v));
    // The whole list is compared, so a value added, renamed or moved fails here until the expected
    // names are updated too.
    expect(names).toEqual(["RECEIVED", "ACCEPTED", "ALREADY", "NO_WORD", "WRONG_MOVE", "UNKNOWN"]);
    for (const value of wordResultValues) {
      expect(WordResultExtensions.fromString(WordResultExtensions.toWireName(value))).toBe(value);
    }
  });

  // Matching is exact in case and spacing, and a number is no substitute for a name. "toString"
  // and "__proto__" are names every plain object inherits, so a bare property lookup would find
  // something for them instead of refusing.
  it.each(["accepted", "", "ACCEPTED ", "0", "toString", "__proto__"])(
    "refuses %j with the received text",
    (text) => {
      expect(() => WordResultExtensions.fromString(text)).toThrow(`Unknown enum value: ${text}`);
    },
  );

  it("has text forms", () => {
    expect(WordResultExtensions.describe(WordResult.NO_WORD)).toBe("WordResult.NO_WORD");
    expect(describeCityStatus(CityStatus.WAITING)).toBe("CityStatus.WAITING");
  });
});

describe("picture sources", () => {
  it("compare by value within their kind only", () => {
    expect(
      new NetworkPictureSource("http://a/1").equals(new NetworkPictureSource("http://a/1")),
    ).toBe(true);
    expect(
      new NetworkPictureSource("http://a/1").equals(new NetworkPictureSource("http://a/2")),
    ).toBe(false);
    expect(new NetworkPictureSource().equals(new NetworkPictureSource())).toBe(true);
    // Both hold the same single value "x", so the kind alone has to tell them apart.
    expect(new NetworkPictureSource("x").equals(new AssetPictureSource("x"))).toBe(false);
    expect(new AssetPictureSource("x").equals(new AssetPictureSource("x"))).toBe(true);
    expect(new PlaceholderPictureSource().equals(new PlaceholderPictureSource())).toBe(true);
    expect(new PlaceholderPictureSource().equals(new NetworkPictureSource())).toBe(false);
  });
});
