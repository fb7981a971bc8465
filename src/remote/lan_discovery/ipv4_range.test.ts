/*
 * Checks how a block written as address and prefix turns into a size and indexed addresses, and
 * which texts are refused.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SCAN_RANGE, Ipv4Range } from "./ipv4_range";

describe("Ipv4Range", () => {
  it("covers 192.168.0.0 to 192.168.3.255 by default, and nothing beyond", () => {
    const range = Ipv4Range.parse(DEFAULT_SCAN_RANGE);
    expect([range.size, range.addressAt(0), range.addressAt(255), range.addressAt(256)]).toEqual([
      1024,
      "192.168.0.0",
      "192.168.0.255",
      "192.168.1.0",
    ]);
    expect(range.addressAt(1023)).toBe("192.168.3.255");
    // Indexes are zero-based: with 1024 addresses, 1023 is the last valid one.
    expect(() => range.addressAt(1024)).toThrow(RangeError);
  });

  // The size is 2 to the power of 32 minus the prefix: /27 gives 32 addresses, so index 31 is
  // 127.0.0.31.
  it.each([
    ["127.0.0.0/27", 32, "127.0.0.31"],
    ["127.0.0.9/32", 1, "127.0.0.9"],
    ["10.1.0.0/16", 65536, "10.1.255.255"],
  ])("reads %s: %i addresses up to %s", (text, size, last) => {
    const range = Ipv4Range.parse(text);
    expect([range.size, range.addressAt(size - 1)]).toEqual([size, last]);
  });

  it.each([
    ["127.0.0.0", /a\.b\.c\.d\/prefix/],
    ["127.0.0.256/32", /above 255/],
    ["10.0.0.0/8", /from 16 to 32/],
    ["127.0.0.0/33", /from 16 to 32/],
    ["127.0.0.16/27", /first of its block/],
    [" 127.0.0.0/27", /a\.b\.c\.d\/prefix/],
    ["localhost/32", /a\.b\.c\.d\/prefix/],
  ])("refuses %j", (text, why) => {
    expect(() => Ipv4Range.parse(text)).toThrow(why);
  });
});
