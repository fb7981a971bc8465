/**
 * A first-in first-out queue that hands items to whoever asks, one each, in the order of asking.
 * An item waits until pulled; a pull waits until an item comes. Closing ends every waiting pull
 * with undefined and hands back the items nobody pulled.
 */
export class AsyncQueue<T> {
  private readonly items: T[] = [];
  private readonly waiters: Array<(item: T | undefined) => void> = [];
  private closed = false;

  get length(): number {
    return this.items.length;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds an item; false (and nothing added) once closed. */
  push(item: T): boolean {
    if (this.closed) return false;
    const waiter = this.waiters.shift();
    if (waiter !== undefined) waiter(item);
    else this.items.push(item);
    return true;
  }

  /** The next item, or undefined once the queue is closed and empty of items for this caller. */
  next(): Promise<T | undefined> {
    if (this.items.length > 0) return Promise.resolve(this.items.shift());
    if (this.closed) return Promise.resolve(undefined);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Closes the queue; returns the items still waiting to be pulled. */
  close(): T[] {
    this.closed = true;
    for (const waiter of this.waiters.splice(0)) waiter(undefined);
    return this.items.splice(0);
  }
}
