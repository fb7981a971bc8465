import { deepEquals } from "../lib/equality";

/** A first-in, first-out cache of the last records; when full, the oldest makes room. */
export class CacheList<T> {
  static readonly capacity = 12;

  private readonly records: T[] = [];

  get length(): number {
    return this.records.length;
  }

  /** The oldest record for which the predicate holds. */
  get(predicate: (record: T) => boolean): T | undefined {
    return this.records.find(predicate);
  }

  put(record: T): void {
    if (this.records.length >= CacheList.capacity) this.records.shift();
    this.records.push(record);
  }

  /** The cached record for the predicate, or else the fetched one, which is then cached. */
  async getOrFetch(predicate: (record: T) => boolean, fetch: () => Promise<T>): Promise<T> {
    const index = this.records.findIndex(predicate);
    if (index >= 0) return this.records[index] as T;
    const record = await fetch();
    this.put(record);
    return record;
  }

  removeWhere(predicate: (record: T) => boolean): void {
    for (let i = this.records.length - 1; i >= 0; i--) {
      if (predicate(this.records[i] as T)) this.records.splice(i, 1);
    }
  }

  /** Removes the oldest record equal by value to the given one; tells whether there was one. */
  remove(record: T): boolean {
    const index = this.records.findIndex((candidate) => deepEquals(candidate, record));
    if (index < 0) return false;
    this.records.splice(index, 1);
    return true;
  }
}
