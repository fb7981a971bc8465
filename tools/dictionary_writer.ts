/**
 * Writes a cities dictionary file (".db2") and its ".meta" companion from a list of names and
 * their 24-bit properties. The inverse of the app's dictionary reader; used by test fixtures and
 * by the generator of the shipped data.
 *
 * File layout (big-endian): magic 0xFED0, settings 1, version (u32), count (u32); then one
 * record per city: name length (u8), properties (u24), the name one byte per character; then a
 * check record whose name is the count in decimal followed by six characters.
 *
 * Command line: tsx tools/dictionary_writer.ts INPUT.tsv OUTPUT.db2 VERSION
 * INPUT holds one city a line: the name, a tab, the properties as a decimal number.
 */
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

export interface DictionaryEntry {
  readonly name: string;
  /** Bits 0-15 country code, bits 16-17 difficulty level, bits 18-23 free. */
  readonly properties: number;
}

export interface WriteOptions {
  /** The six characters after the count in the check record's name; "-check" by default. */
  readonly checkSuffix?: string;
}

const MAX_NAME_BYTES = 255;
const MAX_PROPERTIES = 0xffffff;
const MAX_UINT32 = 0xffffffff;

/** Packs the properties of one city. */
export function packProperties(countryCode: number, level: number, extraBits = 0): number {
  if (!Number.isInteger(countryCode) || countryCode < 0 || countryCode > 0xffff) {
    throw new RangeError(`Country code ${countryCode} is not in 0..65535`);
  }
  if (!Number.isInteger(level) || level < 0 || level > 3) {
    throw new RangeError(`Level ${level} is not in 0..3`);
  }
  if (!Number.isInteger(extraBits) || extraBits < 0 || extraBits > 0x3f) {
    throw new RangeError(`Extra bits ${extraBits} are not in 0..63`);
  }
  return (countryCode | (level << 16) | (extraBits << 18)) >>> 0;
}

/** The bytes of a name: 0-126 as they are, U+0430..U+04B0 as 127..255. */
export function encodeName(name: string): Uint8Array {
  const bytes = new Uint8Array(name.length);
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code <= 126) bytes[i] = code;
    else if (code >= 0x430 && code <= 0x4b0) bytes[i] = code - 0x430 + 127;
    else {
      throw new RangeError(
        `Character U+${code.toString(16).toUpperCase().padStart(4, "0")} of "${name}" cannot be written`,
      );
    }
  }
  if (bytes.length > MAX_NAME_BYTES) {
    throw new RangeError(`Name "${name}" is longer than ${MAX_NAME_BYTES} characters`);
  }
  return bytes;
}

/** The whole dictionary file for the entries, in their order. */
export function writeDictionary(
  entries: Iterable<DictionaryEntry>,
  version: number,
  options: WriteOptions = {},
): Uint8Array {
  if (!Number.isInteger(version) || version < 0 || version > MAX_UINT32) {
    throw new RangeError(`Version ${version} is not an unsigned 32-bit integer`);
  }
  const suffix = options.checkSuffix ?? "-check";
  if (suffix.length !== 6) throw new RangeError(`Check suffix "${suffix}" must have 6 characters`);

  const records: { name: Uint8Array; properties: number }[] = [];
  let size = 12;
  for (const entry of entries) {
    const p = entry.properties;
    if (!Number.isInteger(p) || p < 0 || p > MAX_PROPERTIES) {
      throw new RangeError(`Properties ${p} of "${entry.name}" are not a 24-bit value`);
    }
    const name = encodeName(entry.name);
    records.push({ name, properties: p });
    size += 4 + name.length;
  }
  if (records.length > MAX_UINT32) throw new RangeError("Too many cities");
  const check = encodeName(`${records.length}${suffix}`);
  records.push({ name: check, properties: 0 });
  size += 4 + check.length;

  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfed0);
  view.setUint16(2, 1);
  view.setUint32(4, version);
  view.setUint32(8, records.length - 1);
  let position = 12;
  for (const record of records) {
    view.setUint32(position, ((record.name.length << 24) | record.properties) >>> 0);
    out.set(record.name, position + 4);
    position += 4 + record.name.length;
  }
  return out;
}

/** The ".meta" text for a version: {"version":N} with no white space. */
export function writeMeta(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > MAX_UINT32) {
    throw new RangeError(`Version ${version} is not an unsigned 32-bit integer`);
  }
  return `{"version":${version}}`;
}

/** Reads the command line's input format: "name<TAB>properties" a line; empty lines skipped. */
export function parseEntryList(text: string): DictionaryEntry[] {
  const entries: DictionaryEntry[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((line, index) => {
    if (line === "") return;
    const fields = line.split("\t");
    const [name, properties] = fields;
    if (fields.length !== 2 || name === undefined || properties === undefined) {
      throw new SyntaxError(`Line ${index + 1}: expected a name and properties separated by a tab`);
    }
    if (!/^[0-9]+$/.test(properties)) {
      throw new SyntaxError(`Line ${index + 1}: properties "${properties}" are not a number`);
    }
    entries.push({ name, properties: Number(properties) });
  });
  return entries;
}

/**
 * Writes the dictionary file and then its ".meta" beside it. Each is written to a temporary
 * file first and renamed into place, so a failure leaves no half-written file.
 */
export function writeDictionaryFiles(
  path: string,
  entries: Iterable<DictionaryEntry>,
  version: number,
  options: WriteOptions = {},
): void {
  const bytes = writeDictionary(entries, version, options);
  const meta = writeMeta(version);
  writeFileSync(`${path}.tmp`, bytes);
  writeFileSync(`${path}.meta.tmp`, meta, "utf8");
  renameSync(`${path}.tmp`, path);
  renameSync(`${path}.meta.tmp`, `${path}.meta`);
}

function main(args: readonly string[]): void {
  const [input, output, versionText] = args;
  if (input === undefined || output === undefined || versionText === undefined) {
    console.error("Usage: tsx tools/dictionary_writer.ts INPUT.tsv OUTPUT.db2 VERSION");
    process.exitCode = 2;
    return;
  }
  if (!/^[0-9]+$/.test(versionText)) {
    console.error(`Version "${versionText}" is not a whole number`);
    process.exitCode = 2;
    return;
  }
  const entries = parseEntryList(readFileSync(input, "utf8"));
  writeDictionaryFiles(output, entries, Number(versionText));
  console.log(`Wrote ${entries.length} cities to ${output} (version ${versionText})`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2));
}
