import { CityProperties } from "./city_properties";
import { DictionaryException } from "./dictionary_exception";
import { ParsedDictionary } from "./parsed_dictionary";

/** The first two bytes of every dictionary file. */
const DICTIONARY_MAGIC = 0xfed0;
/** The only settings value this reader understands. */
const DICTIONARY_SETTINGS = 1;
const HEADER_LENGTH = 12;
/** The check record's name is the city count followed by this many characters. */
const CHECK_SUFFIX_LENGTH = 6;
/** A name byte from this value up stands for the code point byte + CYRILLIC_OFFSET. */
const FIRST_CYRILLIC_BYTE = 127;
const CYRILLIC_OFFSET = 945;

const utf16Decoder = new TextDecoder("utf-16le");

/** The UTF-16 code unit of each name byte. */
const CODE_OF_BYTE = new Uint16Array(256).map((_, b) =>
  b < FIRST_CYRILLIC_BYTE ? b : b + CYRILLIC_OFFSET,
);

/**
 * Decodes every byte of the data with the name coding at once, so that character i of the
 * result is byte i of the data: names are then cut out of it by offset.
 */
function decodeAll(bytes: Uint8Array): string {
  const length = bytes.length;
  const units = new Uint16Array(length);
  for (let i = 0; i < length; i++) units[i] = CODE_OF_BYTE[bytes[i] as number] as number;
  return utf16Decoder.decode(units);
}

function checkRecord(name: string, count: number): void {
  if (name.length <= CHECK_SUFFIX_LENGTH) {
    throw new RangeError(
      `Check record name "${name}" has ${name.length} characters, more than ${CHECK_SUFFIX_LENGTH} expected`,
    );
  }
  const digits = name.slice(0, name.length - CHECK_SUFFIX_LENGTH);
  if (!/^[0-9]+$/.test(digits)) {
    throw new SyntaxError(`Check record count "${digits}" is not a decimal number`);
  }
  if (Number(digits) !== count) {
    throw new DictionaryException("File checking failed!", count);
  }
}

/**
 * Reads a whole dictionary file in one synchronous pass. Data shorter than the header fails
 * with the platform's RangeError; every other failure is a `DictionaryException`, and no partial
 * dictionary is ever returned.
 */
export function parseDictionary(bytes: Uint8Array, expectedVersion: number): ParsedDictionary {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // DataView reads are bounds-checked: a short header throws RangeError here.
  const magic = view.getUint16(0);
  const settings = view.getUint16(2);
  const version = view.getUint32(4);
  const count = view.getUint32(8);

  if (version !== expectedVersion) {
    throw new DictionaryException(
      `Actual dictionary version ${version} doesn't match with excepted version ${expectedVersion}`,
      -1,
    );
  }
  if (magic !== DICTIONARY_MAGIC) throw new DictionaryException("Invalid file header", -1);
  if (settings !== DICTIONARY_SETTINGS) {
    throw new DictionaryException(`Unsupported settings value: ${settings}`, -1);
  }

  const length = bytes.length;
  const text = decodeAll(bytes);
  const map = new Map<string, CityProperties>();
  let position = HEADER_LENGTH;
  for (let i = 0; i <= count; i++) {
    let next: number;
    try {
      if (position + 4 > length) {
        throw new RangeError(
          `Record header at offset ${position} runs past the end of the data (${length} bytes)`,
        );
      }
      const nameLength = bytes[position] as number;
      const properties =
        ((bytes[position + 1] as number) << 16) |
        ((bytes[position + 2] as number) << 8) |
        (bytes[position + 3] as number);
      const start = position + 4;
      next = start + nameLength;
      if (next > length) {
        throw new RangeError(
          `Name of ${nameLength} bytes at offset ${start} runs past the end of the data (${length} bytes)`,
        );
      }
      const name = text.slice(start, next);
      if (i < count) {
        map.set(name, new CityProperties(properties));
      } else {
        checkRecord(name, count);
      }
    } catch (error) {
      throw new DictionaryException(`Unknown error: ${String(error)}`, i);
    }
    position = next;
  }
  return new ParsedDictionary(map, version);
}
