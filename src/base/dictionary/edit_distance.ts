/**
 * How far apart two words are in edits: insertions, deletions, replacements and swaps of
 * neighbours, applied one after another (the same place may be edited again).
 */

/** The distance table, grown when a longer pair comes. */
let table = new Int32Array(64 * 64);
/** For each code unit, the last row of the first word where it stood; 0 = not yet. */
const lastRowOf = new Int32Array(65536);

/**
 * The Damerau-Levenshtein distance of `a` and `b`, or `limit + 1` when it is greater than
 * `limit`.
 */
export function editDistanceWithin(a: string, b: string, limit: number): number {
  const n = a.length;
  const m = b.length;
  if (Math.abs(n - m) > limit) return limit + 1;
  // Cell (i, j) holds the distance of the first i - 1 characters of a and the first j - 1 of b;
  // row and column 0 are the "far away" border that swaps reach back to.
  const width = m + 2;
  const cells = (n + 2) * width;
  if (table.length < cells) table = new Int32Array(cells * 2);
  const d = table;
  const far = n + m;
  d[0] = far;
  for (let i = 0; i <= n; i++) {
    d[(i + 1) * width] = far;
    d[(i + 1) * width + 1] = i;
  }
  for (let j = 0; j <= m; j++) {
    d[j + 1] = far;
    d[width + j + 1] = j;
  }
  for (let i = 1; i <= n; i++) {
    const code = a.charCodeAt(i - 1);
    let lastMatchColumn = 0;
    for (let j = 1; j <= m; j++) {
      const other = b.charCodeAt(j - 1);
      const k = lastRowOf[other] as number;
      const l = lastMatchColumn;
      let cost = 1;
      if (code === other) {
        cost = 0;
        lastMatchColumn = j;
      }
      d[(i + 1) * width + j + 1] = Math.min(
        (d[i * width + j] as number) + cost,
        (d[(i + 1) * width + j] as number) + 1,
        (d[i * width + j + 1] as number) + 1,
        (d[k * width + l] as number) + (i - k - 1) + 1 + (j - l - 1),
      );
    }
    lastRowOf[code] = i;
  }
  for (let i = 0; i < n; i++) lastRowOf[a.charCodeAt(i)] = 0;
  return Math.min(d[(n + 1) * width + m + 1] as number, limit + 1);
}

const BUCKETS = 64;

function count(counts: Int32Array, code: number, by: number): void {
  const bucket = code % BUCKETS;
  counts[bucket] = (counts[bucket] as number) + by;
}

/**
 * Tells whether words are within a small edit distance of one given word. A cheap count of
 * characters rules out most words first: one edit changes the counts by at most two (a swap by
 * none), so counts that differ by more than twice the limit cannot be within it.
 */
export class NearWordFilter {
  private readonly counts = new Int32Array(BUCKETS);

  constructor(
    private readonly word: string,
    private readonly limit: number,
  ) {
    // Characters share buckets (the code unit's low bits): that can only make counts look
    // closer, never further apart, so no near word is ever ruled out.
    for (let i = 0; i < word.length; i++) count(this.counts, word.charCodeAt(i), 1);
  }

  accepts(other: string): boolean {
    if (Math.abs(other.length - this.word.length) > this.limit) return false;
    const counts = this.counts;
    for (let i = 0; i < other.length; i++) count(counts, other.charCodeAt(i), -1);
    let difference = 0;
    for (let b = 0; b < BUCKETS; b++) difference += Math.abs(counts[b] as number);
    for (let i = 0; i < other.length; i++) count(counts, other.charCodeAt(i), 1);
    return (
      difference <= 2 * this.limit && editDistanceWithin(this.word, other, this.limit) <= this.limit
    );
  }
}
