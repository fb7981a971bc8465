/** A value that decides its own equality, from a list of fields. */
export interface ValueEquatable {
  /** The fields that make up the value, compared in order with `deepEquals`. */
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
}

/** Whether the value carries its own `equals` and `props`. */
export function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function" &&
    Array.isArray((value as { props?: unknown }).props)
  );
}

/**
 * Value equality:
 * - primitives compare with `===`, except that NaN equals NaN;
 * - a value with `equals` and `props` (see `ValueEquatable`) decides by its `equals`;
 * - otherwise two objects must have the same prototype (so equal-looking objects of different
 *   classes differ), and then arrays and typed arrays compare element by element, Maps by their
 *   entries (keys matched by value), Sets by their elements (matched by value), Dates by their
 *   time, plain objects by their own enumerable keys; any other class instance compares by
 *   identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isValueEquatable(a)) return a.equals(b);
  if (isValueEquatable(b)) return false;
  const prototype = Object.getPrototypeOf(a) as unknown;
  if (prototype !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) return arraysEqual(a, b as unknown[]);
  if (ArrayBuffer.isView(a)) return viewsEqual(a, b as ArrayBufferView);
  if (a instanceof Map) return mapsEqual(a, b as Map<unknown, unknown>);
  if (a instanceof Set) return setsEqual(a, b as Set<unknown>);
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (prototype === Object.prototype || prototype === null) {
    return plainObjectsEqual(a as Record<string, unknown>, b as Record<string, unknown>);
  }
  return false;
}

/** Whether two field lists are equal element by element with `deepEquals`. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return arraysEqual(a, b);
}

function arraysEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!deepEquals(a[i], b[i])) return false;
  }
  return true;
}

function viewsEqual(a: ArrayBufferView, b: ArrayBufferView): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  for (let i = 0; i < x.length; i++) {
    if (x[i] !== y[i]) return false;
  }
  return true;
}

function isPrimitive(value: unknown): boolean {
  return (typeof value !== "object" && typeof value !== "function") || value === null;
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const unmatched: [unknown, unknown][] = [];
  for (const [key, value] of b) {
    if (!isPrimitive(key) || !a.has(key)) unmatched.push([key, value]);
  }
  for (const [key, value] of a) {
    if (isPrimitive(key) && b.has(key)) {
      if (!deepEquals(value, b.get(key))) return false;
      continue;
    }
    const index = unmatched.findIndex(([k, v]) => deepEquals(key, k) && deepEquals(value, v));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return true;
}

function setsEqual(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false;
  const unmatched: unknown[] = [];
  for (const element of b) {
    if (!isPrimitive(element) || !a.has(element)) unmatched.push(element);
  }
  for (const element of a) {
    if (isPrimitive(element) && b.has(element)) continue;
    const index = unmatched.findIndex((candidate) => deepEquals(element, candidate));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return true;
}

function plainObjectsEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !deepEquals(a[key], b[key])) return false;
  }
  return true;
}
