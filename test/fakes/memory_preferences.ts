/**
 * In-memory preference stores for tests. Values apply to the in-memory copy at once (as the real
 * stores do); the returned promises settle when the "disk" write completes, which a test may hold
 * back with `holdWrites()` to look at the order of writes.
 */
import type { PreferencesStore, SecureStore } from "../../src/platform/preferences_store";

export type StoredValue = boolean | number | string;

/** One write, as "<operation> <key>" (for example "setInt uid", "remove uhash", "delete uhash"). */
export type WriteLog = string[];

class WriteGate {
  private held: Array<() => void> | undefined;
  failure: Error | undefined;

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }

  async pass(): Promise<void> {
    const held = this.held;
    if (held !== undefined) await new Promise<void>((resolve) => held.push(resolve));
    if (this.failure !== undefined) throw this.failure;
  }
}

abstract class MemoryStoreBase {
  protected readonly gate = new WriteGate();
  /** Every write in the order it started; shared between stores when the same array is given. */
  readonly log: WriteLog;

  constructor(log: WriteLog | undefined) {
    this.log = log ?? [];
  }

  /** Writes keep changing the in-memory copy, but their promises wait for `releaseWrites()`. */
  holdWrites(): void {
    this.gate.hold();
  }

  releaseWrites(): void {
    this.gate.release();
  }

  /** Makes every later write reject with this error and change nothing (undefined: undo). */
  failWrites(error: Error | undefined): void {
    this.gate.failure = error;
  }
}

export class MemoryPreferencesStore extends MemoryStoreBase implements PreferencesStore {
  private readonly values: Map<string, StoredValue>;

  constructor(initial: Record<string, StoredValue> = {}, log?: WriteLog) {
    super(log);
    this.values = new Map(Object.entries(initial));
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(`setBool ${key}`, () => this.values.set(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not a safe integer`));
    }
    return this.write(`setInt ${key}`, () => this.values.set(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(`setString ${key}`, () => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(`remove ${key}`, () => this.values.delete(key));
  }

  private write(entry: string, apply: () => void): Promise<void> {
    this.log.push(entry);
    if (this.gate.failure === undefined) apply();
    return this.gate.pass();
  }
}

export class MemorySecureStore extends MemoryStoreBase implements SecureStore {
  private readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}, log?: WriteLog) {
    super(log);
    this.values = new Map(Object.entries(initial));
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.gate.failure === undefined) this.values.set(key, value);
    return this.gate.pass();
  }

  delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.gate.failure === undefined) this.values.delete(key);
    return this.gate.pass();
  }
}
