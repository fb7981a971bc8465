/** Strict reading of the tab-separated source tables in data/. */
import { readFileSync } from "node:fs";

export type TsvRow = Readonly<Record<string, string>>;

/**
 * Reads a table whose first line names its columns. Every line must have exactly as many fields
 * as the header, and the header must contain the expected columns; anything else is an error
 * naming the file and line.
 */
export function readTsv(path: string, expectedColumns: readonly string[]): TsvRow[] {
  const lines = readFileSync(path, "utf8").split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  const header = lines[0]?.split("\t") ?? [];
  for (const column of expectedColumns) {
    if (!header.includes(column)) throw new Error(`${path}: no column "${column}"`);
  }
  return lines.slice(1).map((line, index) => {
    const fields = line.split("\t");
    if (fields.length !== header.length) {
      throw new Error(
        `${path}:${index + 2}: ${fields.length} fields where the header has ${header.length}`,
      );
    }
    return Object.fromEntries(header.map((column, i) => [column, fields[i] ?? ""]));
  });
}

/** A field that must be a whole decimal number (no sign, no blanks, no "12x"). */
export function wholeNumber(text: string | undefined, where: string): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) {
    throw new Error(`${where}: "${text ?? ""}" is not a whole number`);
  }
  return Number(text);
}

export function field(row: TsvRow, column: string): string {
  const value = row[column];
  if (value === undefined) throw new Error(`missing column "${column}"`);
  return value;
}
