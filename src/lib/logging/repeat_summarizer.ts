/**
 * Keeps a flood of log lines of one kind from flooding the log: the first few lines of a kind are
 * written; while more keep coming, they are only counted, and one line per interval says how many
 * there were. A kind that has been quiet for a whole interval starts afresh.
 */

export interface RepeatSummaryOptions {
  /** Lines of one kind written before the rest are counted. Default 5. */
  readonly shown?: number;
  /** How often the counted lines are summed up, and how long a kind must be quiet to start afresh. */
  readonly intervalMs?: number;
  /**
   * Kinds followed at once; lines of further kinds count under one kind of their own, so that a
   * flood of ever new kinds takes no more memory than a flood of one.
   */
  readonly maxKinds?: number;
}

export const DEFAULT_REPEAT_SUMMARY: Required<RepeatSummaryOptions> = {
  shown: 5,
  intervalMs: 10_000,
  maxKinds: 64,
};

/** The kind that lines of kinds beyond `maxKinds` count under. */
export const OTHER_KINDS = "(lines of other kinds)";

interface KindCount {
  shown: number;
  counted: number;
  lastSeen: number;
}

export class RepeatSummarizer {
  private readonly options: Required<RepeatSummaryOptions>;
  private readonly kinds = new Map<string, KindCount>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** @param write where the summaries go (the lines themselves are written by the caller). */
  constructor(
    private readonly write: (summary: string) => void,
    options: RepeatSummaryOptions = {},
  ) {
    this.options = { ...DEFAULT_REPEAT_SUMMARY, ...options };
  }

  /** Whether a line of `kind` is to be written now; when not, it is counted for the summary. */
  admit(kind: string): boolean {
    const now = Date.now();
    const { shown, intervalMs, maxKinds } = this.options;
    let key = kind;
    let count = this.kinds.get(key);
    if (count === undefined && this.kinds.size >= maxKinds) {
      this.forgetQuiet(now);
      if (this.kinds.size >= maxKinds) {
        key = OTHER_KINDS;
        count = this.kinds.get(key);
      }
    }
    if (count === undefined || (count.counted === 0 && now - count.lastSeen > intervalMs)) {
      count = { shown: 0, counted: 0, lastSeen: now };
      this.kinds.set(key, count);
    }
    count.lastSeen = now;
    if (count.shown < shown) {
      count.shown++;
      return true;
    }
    count.counted++;
    this.arm();
    return false;
  }

  /** Writes the summaries of what has been counted so far. */
  flush(): void {
    const seconds = Math.round(this.options.intervalMs / 1000);
    for (const [kind, count] of this.kinds) {
      if (count.counted === 0) continue;
      const lines = count.counted === 1 ? "1 more line" : `${count.counted} more lines`;
      this.write(`${lines} like "${kind}" in the last ${seconds} s (not shown)`);
      count.counted = 0;
    }
  }

  private arm(): void {
    if (this.timer !== undefined) return;
    const timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
      this.forgetQuiet(Date.now());
    }, this.options.intervalMs);
    // A pending summary must not keep a process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private forgetQuiet(now: number): void {
    for (const [kind, count] of this.kinds) {
      if (count.counted === 0 && now - count.lastSeen > this.options.intervalMs) {
        this.kinds.delete(kind);
      }
    }
  }
}

/**
 * The kind of a log line: its start, with every number made "#", so that lines that differ only
 * in the ids, sizes or frames they carry count as one kind.
 */
export function kindOfLine(line: string, length = 40): string {
  return line.replace(/\d+/g, "#").slice(0, length);
}

/** The kind of a line about a value (a caught error, a rejection): `label` and the value's text. */
export function kindOfValue(label: string, value: unknown): string {
  return `${label} ${kindOfLine(printable(value))}`;
}

/** The text of any value for a log line; a value whose own text form throws gets its type's. */
export function printable(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
