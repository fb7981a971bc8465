/*
 * Pins down the binary dictionary format by parsing files that are well formed, cut short or
 * altered in one place. A good file is built once from the sample cities, and most tests copy it,
 * change a header field, a length or the final check record, and compare the outcome. Failures are
 * judged by message and by lineIndex, which is -1 for the header and otherwise the number of the
 * record being read.
 */
import { describe, expect, it } from "vitest";
import {
  cutInRecord,
  dictionaryFile,
  recordOffset,
  sampleCities,
  withHeaderField,
} from "../../../test/fixtures/dictionary/dictionary_fixtures";
import { packProperties, writeDictionary } from "../../../tools/dictionary_writer";
import { DictionaryException } from "./dictionary_exception";
import { parseDictionary } from "./dictionary_parser";

const VERSION = 7;
const { bytes: goodFile } = dictionaryFile(VERSION);
/**
 * Records count from 0, so this is also the number of the check record that follows the last city.
 */
const COUNT = sampleCities.length;

function failureOf(bytes: Uint8Array, expected = VERSION): DictionaryException {
  try {
    parseDictionary(bytes, expected);
  } catch (error) {
    if (error instanceof DictionaryException) return error;
    // Other error types pass through, so an unwrapped RangeError cannot be mistaken for a parser
    // failure.
    throw error;
  }
  // Stands outside the try block, where the catch cannot take it for a parsing error.
  throw new Error("parsing succeeded");
}

/** A file whose check record's name is `checkName`. */
function withCheckName(checkName: string): Uint8Array {
  // Keeps the header and the city records and cuts right before the check record.
  const body = goodFile.slice(0, recordOffset(goodFile, COUNT));
  const name = new TextEncoder().encode(checkName); // ASCII only
  const out = new Uint8Array(body.length + 4 + name.length);
  out.set(body);
  // Sets just the low byte of the four-byte word; the others are already 0 in a new array. This
  // holds for names up to 255 bytes.
  out[body.length] = name.length;
  out.set(name, body.length + 4);
  return out;
}

describe("parseDictionary", () => {
  it("reads every city with its properties and the header's version", () => {
    const dictionary = parseDictionary(goodFile, VERSION);
    expect(dictionary.version).toBe(VERSION);
    expect(new Map([...dictionary.map].map(([name, p]) => [name, p.value]))).toEqual(
      new Map(sampleCities.map((c) => [c.name, c.properties])),
    );
  });

  it("decodes name bytes: 127 is а, 160 is ё, 255 is U+04B0, ASCII as it is", () => {
    const name = [127, 160, 255, 0x20, 0x2d, 0x31];
    // Header numbers have their high byte first: a two-byte mark, two bytes of settings, then
    // version 1 and count 1 in four bytes each.
    const header = [0xfe, 0xd0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];
    // Unlike the header, a record's word starts with its low byte, which holds the name length,
    // here 6.
    const record = [name.length, 0, 0, 0, ...name];
    // The check name is the count in digits followed by six characters: seven bytes for a count of
    // 1.
    const check = [7, 0, 0, 0, ...new TextEncoder().encode("1xxxxxx")];
    const bytes = new Uint8Array([...header, ...record, ...check]);
    expect([...parseDictionary(bytes, 1).map.keys()]).toEqual(["аё\u04b0 -1"]);
  });

  it("gives an empty dictionary for count 0 and the check name 0 plus six characters", () => {
    const bytes = writeDictionary([], 3, { checkSuffix: "абвгде" });
    expect(parseDictionary(bytes, 3).map.size).toBe(0);
  });

  it("keeps the properties of the later of two records with the same name", () => {
    const bytes = writeDictionary(
      [
        { name: "тула", properties: packProperties(1, 0) },
        { name: "тула", properties: packProperties(2, 1) },
      ],
      1,
    );
    const properties = parseDictionary(bytes, 1).map.get("тула");
    expect([properties?.countryCode, properties?.level]).toEqual([2, 1]);
  });

  it("starts with no used flag, whatever bits 18-23 hold", () => {
    const orel = parseDictionary(goodFile, VERSION).map.get("орел");
    expect(orel?.isUsed).toBe(false);
    // The stored bits survive in the raw value, although isUsed does not report them.
    expect(orel?.value).toBe(packProperties(643, 0, 0x3f));
  });

  it("ignores bytes after the check record", () => {
    const longer = new Uint8Array(goodFile.length + 5);
    longer.set(goodFile);
    // Nonzero filler would show up as a bad record if the parser read past the check record.
    longer.fill(0xff, goodFile.length);
    expect(parseDictionary(longer, VERSION).map.size).toBe(COUNT);
  });

  // The header takes 12 bytes, so even 11 are too few. Unlike errors inside records, this one is
  // not wrapped in a DictionaryException.
  it.each([0, 1, 11])("fails a file of %i bytes with the platform's RangeError", (length) => {
    expect(() => parseDictionary(goodFile.slice(0, length), VERSION)).toThrow(RangeError);
  });

  // The rows with two wrong fields fix the order of the checks: version, then mark, then settings.
  // The values 4294967295 and 65535 also show that the fields are read as unsigned, since a signed
  // read would report -1.
  it.each([
    {
      case: "version differs from the .meta",
      bytes: withHeaderField(goodFile, 4, 8),
      message: "Actual dictionary version 8 doesn't match with excepted version 7",
    },
    {
      case: "version and magic both wrong: the version is reported",
      bytes: withHeaderField(withHeaderField(goodFile, 0, 0x1234), 4, 4294967295),
      message: "Actual dictionary version 4294967295 doesn't match with excepted version 7",
    },
    {
      case: "wrong magic",
      bytes: withHeaderField(goodFile, 0, 0xd0fe),
      message: "Invalid file header",
    },
    {
      case: "wrong magic and settings: the magic is reported",
      bytes: withHeaderField(withHeaderField(goodFile, 0, 0), 2, 2),
      message: "Invalid file header",
    },
    {
      case: "wrong settings",
      bytes: withHeaderField(goodFile, 2, 65535),
      message: "Unsupported settings value: 65535",
    },
  ])("header: $case", ({ bytes, message }) => {
    const error = failureOf(bytes);
    expect(error.message).toBe(message);
    expect(error.lineIndex).toBe(-1);
  });

  // In the last row the header claims 11 cities where 8 exist. Records 0 to 7 are read, the check
  // record passes as city 8, and record 9 meets the end of the file, hence COUNT + 1.
  it.each([
    { case: "cut inside the length word", bytes: cutInRecord(goodFile, 5, 2), index: 5 },
    { case: "cut inside the name", bytes: cutInRecord(goodFile, 5, 6), index: 5 },
    { case: "cut right before the record", bytes: cutInRecord(goodFile, 5, 0), index: 5 },
    { case: "cut right after the header", bytes: goodFile.slice(0, 12), index: 0 },
    { case: "no check record", bytes: cutInRecord(goodFile, COUNT, 0), index: COUNT },
    {
      case: "count larger than the records",
      bytes: withHeaderField(goodFile, 8, COUNT + 3),
      index: COUNT + 1,
    },
  ])("record: $case reports the record's number", ({ bytes, index }) => {
    const error = failureOf(bytes);
    expect(error.lineIndex).toBe(index);
    expect(error.message).toMatch(/^Unknown error: RangeError: /);
  });

  // The last six characters are set aside and the rest must be the count, 8. "9-check" leaves 9,
  // which does not match; "-check" leaves no digits and "8" is too short, both range errors; a
  // letter, space or sign before the digit is a syntax error.
  it.each([
    { checkName: "9-check", innerError: "DictionaryException" },
    { checkName: "7-check", innerError: "DictionaryException" },
    { checkName: "-check", innerError: "RangeError" },
    { checkName: "8", innerError: "RangeError" },
    { checkName: "x8-check", innerError: "SyntaxError" },
    { checkName: " 8-check", innerError: "SyntaxError" },
    { checkName: "+8-check", innerError: "SyntaxError" },
  ])("check record $checkName fails with lineIndex = count", ({ checkName, innerError }) => {
    const error = failureOf(withCheckName(checkName));
    expect(error.lineIndex).toBe(COUNT);
    expect(error.message.startsWith("Unknown error: ")).toBe(true);
    if (innerError === "DictionaryException") {
      // The failed check is itself a DictionaryException that gets wrapped like any other error,
      // so its whole text form, record number included, ends up inside the outer message.
      expect(error.message).toBe(
        `Unknown error: Error during dictionary parsing: File checking failed!; at dictionary line index=${COUNT}`,
      );
    } else {
      expect(error.message).toMatch(new RegExp(`^Unknown error: ${innerError}: `));
    }
  });

  it("accepts any six characters after the count and leading zeros in it", () => {
    // Dropping six characters leaves "008", which reads as 8.
    expect(parseDictionary(withCheckName("008zzzzzz"), VERSION).map.size).toBe(COUNT);
  });

  // Covers an even and an odd start; a parser that read the underlying buffer from 0 would meet
  // the zero padding instead of the header.
  it.each([10, 11])("reads a view at offset %i of a larger buffer from its own start", (at) => {
    const outer = new Uint8Array(goodFile.length + 20);
    outer.set(goodFile, at);
    // One byte longer than the file, so the view also ends in a byte that must be ignored.
    const view = outer.subarray(at, at + goodFile.length + 1);
    expect([...parseDictionary(view, VERSION).map.keys()]).toEqual(sampleCities.map((c) => c.name));
  });
});

describe("DictionaryException", () => {
  it("has the text form with the message and the record number", () => {
    // String() goes through the overridden toString, so the text lacks the usual "name: message"
    // form of an Error.
    expect(String(new DictionaryException("Invalid file header", -1))).toBe(
      "Error during dictionary parsing: Invalid file header; at dictionary line index=-1",
    );
  });
});
