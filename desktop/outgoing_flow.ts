/**
 * What a page's connection has been handed and has not yet written out: the frames between the
 * host and a page that reads slowly, or not at all. Over the high-water mark the sources of
 * events wait (`ready`), so that a page that stops reading holds its streams back instead of
 * filling the host's memory.
 */
export class OutgoingFlow {
  private bytes = 0;
  private peak = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly changeListeners: Array<() => void> = [];
  private ended = false;

  constructor(readonly highWaterBytes: number) {}

  /** Bytes handed to the connection and not yet written out. */
  get backlogBytes(): number {
    return this.bytes;
  }

  /** The largest backlog there has been. */
  get peakBytes(): number {
    return this.peak;
  }

  /** Whether sources should wait: the backlog is over the high-water mark. */
  get full(): boolean {
    return this.bytes > this.highWaterBytes && !this.ended;
  }

  /** How many sources wait for the page to catch up. */
  get waiters(): number {
    return this.waiting.length;
  }

  /** Called whenever `full` may have changed. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Counts a frame handed to the connection; the function it returns uncounts it, once. */
  add(bytes: number): () => void {
    const wasFull = this.full;
    this.bytes += bytes;
    this.peak = Math.max(this.peak, this.bytes);
    if (this.full !== wasFull) this.changed();
    let counted = true;
    return () => {
      if (!counted) return;
      counted = false;
      const before = this.full;
      this.bytes -= bytes;
      if (before && !this.full) this.changed();
    };
  }

  /** Resolves once the backlog is at or under the high-water mark (or the page has gone). */
  ready(): Promise<void> {
    if (!this.full) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The page has gone: nothing waits any more. */
  end(): void {
    this.ended = true;
    this.changed();
  }

  private changed(): void {
    if (!this.full) for (const wake of this.waiting.splice(0)) wake();
    for (const listener of this.changeListeners) listener();
  }
}
