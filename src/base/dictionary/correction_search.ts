import { yieldToEventLoop as yieldToLoop } from "../../lib/event_loop";
import type { CityProperties } from "./city_properties";
import { NearWordFilter } from "./edit_distance";
import type { SuggestionSink } from "./suggestion_stream";

/** The letters that replacements and insertions use: "а" (U+0430) to "я" (U+044F); no "ё". */
export const CORRECTION_ALPHABET: readonly string[] = Array.from({ length: 32 }, (_, i) =>
  String.fromCharCode(0x430 + i),
);

/** The shortest name ever suggested. */
export const MIN_SUGGESTION_LENGTH = 4;
/** At most this many suggestions one edit away. */
export const MAX_FIRST_PHASE = 3;
/** At most this many distinct suggestions two edits away. */
export const MAX_SECOND_PHASE = 4;

/**
 * Calls `visit` with every candidate one edit away from `word` that keeps its first character,
 * in this order: deletions, transpositions of neighbours, replacements by each letter of the
 * alphabet (the same letter included, which gives the word itself), insertions before each
 * position and at the end. The same text may come more than once.
 */
export function forEachEdit(word: string, visit: (candidate: string) => void): void {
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

const defaultNow = (): number => performance.now();
const DEFAULT_SLICE_MILLIS = 8;
/** How many names are looked at between two reads of the clock. */
const NAMES_PER_CLOCK_READ = 512;

const FIRST_LETTER_CODE = 0x430;
const LAST_LETTER_CODE = 0x44f;
const ALPHABET_SIZE = LAST_LETTER_CODE - FIRST_LETTER_CODE + 1;

function isUsable(map: ReadonlyMap<string, CityProperties>, candidate: string): boolean {
  if (candidate.length < MIN_SUGGESTION_LENGTH) return false;
  const properties = map.get(candidate);
  return properties !== undefined && !properties.isUsed;
}

/** The alphabet position of a code unit, or -1 when it is not one of the alphabet's letters. */
function letterIndex(code: number): number {
  return code >= FIRST_LETTER_CODE && code <= LAST_LETTER_CODE ? code - FIRST_LETTER_CODE : -1;
}

/** The length of the longest common prefix of `a` and `b`. */
function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/** The length of the longest common suffix of `a` and `b`. */
function commonSuffix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/**
 * Where `forEachEdit(edited)` first visits `target`, counted over the generator's whole order
 * (deletions, transpositions, replacements, insertions, before the first-character filter), or
 * -1 when it never does. Both start with the same character, so the filter never hides it.
 */
function firstEditIndex(edited: string, target: string): number {
  const m = edited.length;
  const transpositionsStart = m;
  const replacementsStart = transpositionsStart + Math.max(m - 1, 0);
  const insertionsStart = replacementsStart + m * ALPHABET_SIZE;
  const prefix = commonPrefix(edited, target);
  if (target.length === m - 1) {
    // Deleting character i gives the target when the prefix before i and the suffix after it
    // both match: the first such i is the earliest.
    const i = Math.max(0, m - 1 - commonSuffix(edited, target));
    return i <= prefix ? i : -1;
  }
  if (target.length === m + 1) {
    const suffix = commonSuffix(edited, target);
    for (let i = Math.max(0, m - suffix); i <= prefix; i++) {
      const letter = letterIndex(target.charCodeAt(i));
      if (letter >= 0) return insertionsStart + i * ALPHABET_SIZE + letter;
    }
    return -1;
  }
  if (target.length !== m) return -1;
  if (prefix === m) {
    // The word itself: a swap of two equal neighbours comes first, else a letter replaced by
    // itself.
    for (let i = 0; i + 1 < m; i++) {
      if (edited.charCodeAt(i) === edited.charCodeAt(i + 1)) return transpositionsStart + i;
    }
    for (let i = 0; i < m; i++) {
      const letter = letterIndex(edited.charCodeAt(i));
      if (letter >= 0) return replacementsStart + i * ALPHABET_SIZE + letter;
    }
    return -1;
  }
  // The first difference is where the one edit must be: a swap there, else a replacement.
  const rest = edited.slice(prefix + 2) === target.slice(prefix + 2);
  if (
    prefix + 1 < m &&
    edited.charCodeAt(prefix) === target.charCodeAt(prefix + 1) &&
    edited.charCodeAt(prefix + 1) === target.charCodeAt(prefix) &&
    rest
  ) {
    return transpositionsStart + prefix;
  }
  const letter = letterIndex(target.charCodeAt(prefix));
  if (letter >= 0 && edited.slice(prefix + 1) === target.slice(prefix + 1)) {
    return replacementsStart + prefix * ALPHABET_SIZE + letter;
  }
  return -1;
}

/** A name two edits away, and where the walk over pairs of edits would first meet it. */
interface Reached {
  readonly name: string;
  readonly outer: number;
  readonly inner: number;
}

/**
 * Finds spelling suggestions for `word` and puts them into `sink`.
 *
 * Phase 1: the first three usable candidates one edit away, in generation order (repeats kept).
 * Phase 2, only when phase 1 found none: walking every candidate two edits away in generation
 * order (for each first edit, each edit of it), each usable one not already given, up to four.
 * Usable means at least four letters long, in the map and not used in this game.
 *
 * The result is exactly that walk's, without making its candidates: only names that share the
 * first letter, differ in length by at most two and lie within edit distance two can be met, and
 * they are few (none, most of the time, which ends the search at once). For each of those the
 * first pair of edits that makes it is worked out directly, and the names are given in the
 * order of those pairs.
 *
 * The work yields to the event loop every few milliseconds and stops as soon as the listener
 * cancels.
 */
export async function searchCorrections(
  word: string,
  map: ReadonlyMap<string, CityProperties>,
  sink: SuggestionSink,
  options: CorrectionSearchOptions = {},
): Promise<void> {
  const n = word.length;
  if (n === 0) return;
  const yieldToEventLoop = options.yieldToEventLoop ?? yieldToLoop;
  const now = options.now ?? defaultNow;
  const sliceMillis = options.sliceMillis ?? DEFAULT_SLICE_MILLIS;
  // The first slice is timed from the first check: work before it is a few names at most.
  let sliceStart: number | undefined;
  /** Yields when the current slice has run its time; false once the listener has gone. */
  const keepGoing = async (): Promise<boolean> => {
    const time = now();
    sliceStart ??= time;
    if (time - sliceStart >= sliceMillis) {
      await yieldToEventLoop();
      sliceStart = now();
    }
    return !sink.isCancelled;
  };

  const firstCode = word.charCodeAt(0);
  const shortest = Math.max(MIN_SUGGESTION_LENGTH, n - 2);
  const longest = n + 2;
  const nearWord = new NearWordFilter(word, 2);
  const near: string[] = [];
  let looked = 0;
  for (const [name, properties] of map) {
    if (
      name.length >= shortest &&
      name.length <= longest &&
      name.charCodeAt(0) === firstCode &&
      !properties.isUsed &&
      nearWord.accepts(name)
    ) {
      near.push(name);
    }
    if (++looked % NAMES_PER_CLOCK_READ === 0 && !(await keepGoing())) return;
  }
  if (near.length === 0) return;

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

  // A repeated first edit is met first at its first place: later ones change nothing.
  const outer = [...new Set(firstEdits)];
  const reached: Reached[] = [];
  for (const name of near) {
    if (!(await keepGoing())) return;
    for (let i = 0; i < outer.length; i++) {
      const inner = firstEditIndex(outer[i] as string, name);
      if (inner >= 0) {
        reached.push({ name, outer: i, inner });
        break;
      }
    }
  }
  reached.sort((a, b) => a.outer - b.outer || a.inner - b.inner);
  const usable = reached.filter(({ name }) => isUsable(map, name));
  for (const { name } of usable.slice(0, MAX_SECOND_PHASE)) sink.add(name);
}
