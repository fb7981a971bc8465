/*
 * Checks the dictionary writer in two ways: by reading its bytes back with the app's own parser,
 * and by comparing a tiny file byte for byte with a hand-written layout. The round trips show that
 * both sides agree, while the literal bytes pin the format itself. Further cases cover rejected
 * input, the command line's list format, and the files left on disk in a temporary directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseDictionaryMeta } from "../src/base/dictionary/dictionary_meta";
import { parseDictionary } from "../src/base/dictionary/dictionary_parser";
import {
  encodeName,
  packProperties,
  parseEntryList,
  writeDictionary,
  writeDictionaryFiles,
  writeMeta,
} from "./dictionary_writer";

/**
 * Reduces the parsed result to name and numeric properties, so it can be compared directly with a
 * map built from the entries.
 */
function asMap(bytes: Uint8Array, version: number): Map<string, number> {
  return new Map([...parseDictionary(bytes, version).map].map(([n, p]) => [n, p.value]));
}

describe("dictionary writer", () => {
  it("round-trips names of every writable character and properties of every bit", () => {
    // U+0430 to U+04B0 are 129 characters, which fill the byte values 127 to 255.
    const cyrillic = Array.from({ length: 129 }, (_, i) => String.fromCharCode(0x430 + i)).join("");
    // Codes 0 to 126 only: byte 127 already stands for U+0430, so DEL has no encoding.
    const ascii = Array.from({ length: 127 }, (_, i) => String.fromCharCode(i)).join("");
    // The entries sit on the limits: all 24 property bits set or clear, an empty name, and a name
    // of 255 characters, the most a one-byte length can hold.
    const entries = [
      { name: cyrillic, properties: 0xffffff },
      { name: ascii, properties: 0 },
      { name: "", properties: packProperties(65535, 3, 63) },
      { name: "ё".repeat(255), properties: packProperties(1, 2) },
      { name: "санкт-петербург", properties: packProperties(643, 1) },
    ];
    // The largest 32-bit version would come back negative if either side treated it as signed.
    const bytes = writeDictionary(entries, 4294967295);
    expect(asMap(bytes, 4294967295)).toEqual(new Map(entries.map((e) => [e.name, e.properties])));
  });

  it("round-trips a large list", () => {
    // Digits become Cyrillic letters, one for one, so the names stay distinct: 12 gives "городбв".
    const entries = Array.from({ length: 3000 }, (_, i) => ({
      name: `город${i}`.replace(/\d/g, (d) => String.fromCharCode(0x430 + Number(d))),
      properties: packProperties(i % 900, i % 4),
    }));
    expect(asMap(writeDictionary(entries, 12), 12)).toEqual(
      new Map(entries.map((e) => [e.name, e.properties])),
    );
  });

  it("writes the header, the records and the check record as laid out", () => {
    const bytes = writeDictionary([{ name: "ая", properties: 0x010283 }], 258);
    // Magic, settings 1, version 258 as 0, 0, 1, 2, then a count of 1 that leaves out the check
    // record.
    const header = [0xfe, 0xd0, 0, 1, 0, 0, 1, 2, 0, 0, 0, 1];
    // Length 2, then properties 0x010283, which is level 1 and country 643, then the name: "а" is
    // 127 and "я" is 0x44F - 0x430 + 127 = 158.
    const record = [2, 0x01, 0x02, 0x83, 127, 158];
    const check = [7, 0, 0, 0, ...new TextEncoder().encode("1-check")];
    expect([...bytes]).toEqual([...header, ...record, ...check]);
  });

  it("writes the .meta text without white space", () => {
    expect(writeMeta(12)).toBe('{"version":12}');
    expect(writeMeta(12)).toHaveLength(14);
    expect(parseDictionaryMeta(writeMeta(0))).toBe(0);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each([
    { case: "a Latin letter", call: () => encodeName("abc\u00e9") },
    { case: "a capital Cyrillic letter", call: () => encodeName("Москва") },
    { case: "DEL", call: () => encodeName("\u007f") },
    { case: "a name of 256 characters", call: () => encodeName("а".repeat(256)) },
    {
      case: "properties over 24 bits",
      // One more than 24 bits can hold; the extra bit would fall into the name length, which
      // shares the same 32-bit word.
      call: () => writeDictionary([{ name: "а", properties: 0x1000000 }], 1),
    },
    {
      case: "negative properties",
      call: () => writeDictionary([{ name: "а", properties: -1 }], 1),
    },
    { case: "a fractional version", call: () => writeDictionary([], 1.5) },
    { case: "a version over 32 bits", call: () => writeDictionary([], 2 ** 32) },
    {
      case: "a check suffix of 5 characters",
      call: () => writeDictionary([], 1, { checkSuffix: "12345" }),
    },
    { case: "a level of 4", call: () => packProperties(1, 4) },
    { case: "a country code of 65536", call: () => packProperties(65536, 0) },
  ])("refuses $case", ({ call }) => {
    expect(call).toThrow(RangeError);
  });

  it("reads the command line's list and refuses a bad line", () => {
    // Mixed line endings and an empty line are accepted. 65536 has only bit 16 set, so it means
    // level 1 with country 0.
    expect(parseEntryList("тула\t643\r\n\nорел\t65536\n")).toEqual([
      { name: "тула", properties: 643 },
      { name: "орел", properties: 65536 },
    ]);
    expect(() => parseEntryList("тула\t12x")).toThrow(/Line 1/);
    // Two tabs make three fields, which is refused even though the last one is a number.
    expect(() => parseEntryList("тула\t\t1")).toThrow(/Line 1/);
    expect(() => parseEntryList("тула")).toThrow(/Line 1/);
  });

  describe("writeDictionaryFiles", () => {
    let dir: string | undefined;
    // Runs after failed tests too. The directory name is kept between tests, and force makes
    // removing an already deleted one harmless.
    afterEach(() => {
      if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    });

    it("writes the file and its .meta and leaves no temporary file", () => {
      dir = mkdtempSync(join(tmpdir(), "dictionary-writer-"));
      const path = join(dir, "data.db2");
      writeDictionaryFiles(path, [{ name: "тула", properties: 643 }], 5);
      expect(asMap(readFileSync(path), 5)).toEqual(new Map([["тула", 643]]));
      expect(readFileSync(`${path}.meta`, "utf8")).toBe('{"version":5}');
      // The exact listing proves that both .tmp files were renamed and not copied.
      expect(readdirSync(dir).sort()).toEqual(["data.db2", "data.db2.meta"]);
    });

    it("writes nothing when an entry cannot be written", () => {
      dir = mkdtempSync(join(tmpdir(), "dictionary-writer-"));
      const path = join(dir, "data.db2");
      // The capital letter fails during encoding, which finishes for all entries before the first
      // file is opened, so not even a .tmp file appears.
      expect(() => writeDictionaryFiles(path, [{ name: "Тула", properties: 1 }], 5)).toThrow();
      expect(readdirSync(dir)).toEqual([]);
    });
  });
});
