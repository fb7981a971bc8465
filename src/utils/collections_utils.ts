import { deepEquals } from "../lib/equality";

/**
 * The elements of `source` with one element per key (`keyOf`), lazily and in the order in which
 * each key first appears. A later element with a known key is merged into the kept one when `merge`
 * is given (its result, when it gives one, is kept under its own key), and dropped otherwise.
 * Keys compare by value. Each iteration starts afresh.
 */
export function distinctBy<T, K>(
  source: Iterable<T>,
  keyOf: (element: T) => K,
  merge?: (existing: T, next: T) => T | null | undefined,
): Iterable<T> {
  return {
    *[Symbol.iterator]() {
      const table = new ValueKeyedTable<K, T>();
      for (const element of source) {
        const key = keyOf(element);
        const existing = table.get(key);
        if (existing === undefined || existing === null) {
          table.set(key, element);
        } else if (merge !== undefined) {
          const merged = merge(existing, element);
          if (merged !== undefined && merged !== null) table.set(keyOf(merged), merged);
        }
      }
      yield* table.values();
    },
  };
}

/** An insertion-ordered table whose keys compare by value. */
class ValueKeyedTable<K, V> {
  private readonly entries: { key: K; value: V }[] = [];
  private readonly primitiveIndex = new Map<unknown, number>();

  get(key: K): V | undefined {
    const index = this.indexOf(key);
    return index === undefined ? undefined : this.entries[index]?.value;
  }

  set(key: K, value: V): void {
    const index = this.indexOf(key);
    const entry = index === undefined ? undefined : this.entries[index];
    if (entry !== undefined) {
      entry.value = value;
      return;
    }
    if (isPrimitive(key)) this.primitiveIndex.set(key, this.entries.length);
    this.entries.push({ key, value });
  }

  *values(): Iterable<V> {
    for (const entry of this.entries) yield entry.value;
  }

  private indexOf(key: K): number | undefined {
    if (isPrimitive(key)) return this.primitiveIndex.get(key);
    const index = this.entries.findIndex((entry) => deepEquals(entry.key, key));
    return index < 0 ? undefined : index;
  }
}

function isPrimitive(value: unknown): boolean {
  return (typeof value !== "object" && typeof value !== "function") || value === null;
}
