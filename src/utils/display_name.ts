/** The most user-perceived characters a name from outside keeps. */
export const MAX_NAME_LENGTH = 32;

/**
 * Control characters (C0, DEL, C1) and the characters that steer the direction of text: the
 * marks (ALM, LRM, RLM), the embeddings and overrides (LRE..RLO) and the isolates (LRI..PDI).
 */
const STRIPPED = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * A player's name as it came from another device or a server, made fit to show: control and
 * direction-steering characters removed, blanks trimmed, at most `MAX_NAME_LENGTH` characters as a
 * reader counts them (an emoji or a letter with its marks is never cut in two). May be empty.
 */
export function cleanName(name: string): string {
  const stripped = name.replace(STRIPPED, "").trim();
  let kept = "";
  let count = 0;
  for (const { segment } of graphemes.segment(stripped)) {
    if (count === MAX_NAME_LENGTH) break;
    kept += segment;
    count += 1;
  }
  return kept.trimEnd();
}
