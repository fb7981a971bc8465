/**
 * What one frame of the bridge may cost to read. Reading JSON costs time by the number of values
 * in it, far more than by its length: a frame of millions of tiny lists or of lists nested
 * millions deep holds the reader for seconds. Calls carry their bulk as texts (Base64 bytes, file
 * texts), which cost little, so a frame is refused for its shape before it is parsed.
 */

/** Deepest nesting of lists and objects in a frame. */
export const MAX_MESSAGE_DEPTH = 64;
/** Most values in a frame, counted as its lists and objects and the commas between members. */
export const MAX_MESSAGE_VALUES = 100_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/**
 * Why a JSON text would cost too much to parse, or undefined when it is within the limits. Looks
 * at the structure outside of texts only; whether the text is valid JSON is left to the parser.
 */
export function costProblemOf(
  text: string,
  maxDepth = MAX_MESSAGE_DEPTH,
  maxValues = MAX_MESSAGE_VALUES,
): string | undefined {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = endOfText(text, i);
      continue;
    }
    if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth++;
      values++;
      if (depth > maxDepth) return `The message nests deeper than ${maxDepth} levels`;
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth--;
    } else if (code === COMMA) {
      values++;
    } else {
      continue;
    }
    if (values > maxValues) return `The message holds more than ${maxValues} values`;
  }
  return undefined;
}

/** The index of the quote that ends the text opened at `start` (the end of input if none). */
function endOfText(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}
