import type { CityProperties } from "./city_properties";
import type { SuggestionSink } from "./suggestion_stream";

/** The letters that replacements and insertions use: "а" (U+0430) to "я" (U+044F); no "ё". */
export const CORRECTION_ALPHABET: readonly string[] = Array.from({ length: 32 }, (_, i) =>
  String.fromCharCode(0x430 + i),
);

/** The shortest name ever suggested. */
const MIN_SUGGESTION_LENGTH = 4;
/** At most this many suggestions one edit away. */
const MAX_FIRST_PHASE = 3;
/** At most this many distinct suggestions two edits away. */
const MAX_SECOND_PHASE = 4;

/**
 * Calls `visit` with every candidate one edit away from `word` that keeps its first character,
 * in this order: deletions, transpositions of neighbours, replacements by each letter of the
 * alphabet (the same letter included, which gives the word itself), insertions before each
 * position and at the end. The same text may come more than once.
 */
function forEachEdit(word: string, visit: (candidate: string) => void): void {
  const n = word.length;
  if (n === 0) return;
  const first = word.charAt(0);
  const second = word.charAt(1);
  const firstCode = first.charCodeAt(0);
  const firstInAlphabet = firstCode >= 0x430 && firstCode <= 0x44f;
  // Deletions. Deleting the first character keeps it only when the second one is the same.
  if (n > 1 && second === first) visit(word.slice(1));
  for (let i = 1; i < n; i++) visit(word.slice(0, i) + word.slice(i + 1));
  // Transpositions. Swapping the first two keeps the first character only when they are equal.
  if (n > 1 && second === first) visit(word);
  for (let i = 1; i < n - 1; i++) {
    visit(word.slice(0, i) + word.charAt(i + 1) + word.charAt(i) + word.slice(i + 2));
  }
  // Replacements. At position 0 only the first character itself keeps it, if it is a letter.
  if (firstInAlphabet) visit(word);
  for (let i = 1; i < n; i++) {
    const before = word.slice(0, i);
    const after = word.slice(i + 1);
    for (const letter of CORRECTION_ALPHABET) visit(before + letter + after);
  }
  // Insertions. Before position 0 only the first character itself keeps it, if it is a letter.
  if (firstInAlphabet) visit(first + word);
  for (let i = 1; i <= n; i++) {
    const before = word.slice(0, i);
    const after = word.slice(i);
    for (const letter of CORRECTION_ALPHABET) visit(before + letter + after);
  }
}

/** The candidates of `forEachEdit`, as a list. */
export function editsOf(word: string): string[] {
  const edits: string[] = [];
  forEachEdit(word, (candidate) => edits.push(candidate));
  return edits;
}

export interface CorrectionSearchOptions {
  /** Hands control back to the event loop; the search resumes when the promise resolves. */
  readonly yieldToEventLoop?: () => Promise<void>;
  /** The longest stretch of work, in milliseconds, between two yields. */
  readonly sliceMillis?: number;
  /** A clock in milliseconds. */
  readonly now?: () => number;
}

const defaultYield = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const defaultNow = (): number => performance.now();
const DEFAULT_SLICE_MILLIS = 8;

function isUsable(map: ReadonlyMap<string, CityProperties>, candidate: string): boolean {
  if (candidate.length < MIN_SUGGESTION_LENGTH) return false;
  const properties = map.get(candidate);
  return properties !== undefined && !properties.isUsed;
}

function longestName(map: ReadonlyMap<string, CityProperties>): number {
  let longest = 0;
  for (const name of map.keys()) if (name.length > longest) longest = name.length;
  return longest;
}

/**
 * Finds spelling suggestions for `word` and puts them into `sink` as they are found.
 *
 * Phase 1: the first three usable candidates one edit away, in generation order (repeats kept).
 * Phase 2, only when phase 1 found none: walking every candidate two edits away in generation
 * order, each usable one not already given, up to four. Usable means at least four letters long,
 * in the map and not used in this game.
 *
 * Phase 2 works in slices and yields to the event loop between them, so it never holds the
 * loop for long, and it stops as soon as the listener cancels. It ends once four suggestions are
 * given. Nothing is searched when the word is more than two characters longer than every name,
 * since no candidate can then be in the map (this also keeps a pasted long text from building
 * huge candidate lists). Neither shortcut changes which names are given.
 */
export async function searchCorrections(
  word: string,
  map: ReadonlyMap<string, CityProperties>,
  sink: SuggestionSink,
  options: CorrectionSearchOptions = {},
): Promise<void> {
  if (word.length > longestName(map) + 2) return;
  const firstEdits = editsOf(word);

  const found: string[] = [];
  for (const candidate of firstEdits) {
    if (isUsable(map, candidate)) {
      found.push(candidate);
      if (found.length === MAX_FIRST_PHASE) break;
    }
  }
  if (found.length > 0) {
    for (const name of found) sink.add(name);
    return;
  }

  const yieldToEventLoop = options.yieldToEventLoop ?? defaultYield;
  const now = options.now ?? defaultNow;
  const sliceMillis = options.sliceMillis ?? DEFAULT_SLICE_MILLIS;

  // A repeated first edit would only walk the same candidates again: each is visited once.
  const outer = [...new Set(firstEdits)];
  const given = new Set<string>();
  const visit = (candidate: string): void => {
    if (given.size < MAX_SECOND_PHASE && !given.has(candidate) && isUsable(map, candidate)) {
      given.add(candidate);
      sink.add(candidate);
    }
  };

  let sliceStart = now();
  for (const first of outer) {
    if (sink.isCancelled || given.size >= MAX_SECOND_PHASE) return;
    forEachEdit(first, visit);
    if (now() - sliceStart >= sliceMillis) {
      await yieldToEventLoop();
      sliceStart = now();
    }
  }
}
