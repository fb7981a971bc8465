/**
 * Splits a text into lines ending with LF, CR LF or CR. A terminator at the very end does not
 * start another line; empty lines inside the text are kept.
 */
export function splitLines(text: string): string[] {
  if (text === "") return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

/** Reads a decimal whole number: digits only, nothing before or after. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}
