/**
 * In-memory preference stores for tests. Values apply to the in-memory copy at once (as the real
 * stores do); the returned promises settle when the "disk" write completes, which a test may hold
 * back with `holdWrites()` to look at the order of writes.
 */
import {
  PreferenceReads,
  type PreferencesStore,
  type PreferenceValue,
  type SecureStore,
} from "../../src/platform/preferences_store";

export type StoredValue = PreferenceValue;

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

/** What a test can do to the writes of a store, and the log of them. */
class WriteControls {
  private readonly gate = new WriteGate();

  constructor(readonly log: WriteLog) {}

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  fail(error: Error | undefined): void {
    this.gate.failure = error;
  }

  /** Logs the write, applies it unless writes fail, and settles as the "disk" does. */
  write(entry: string, apply: () => void): Promise<void> {
    this.log.push(entry);
    if (this.gate.failure === undefined) apply();
    return this.gate.pass();
  }
}

/** A store over an in-memory map of values, with the write controls tests use. */
abstract class MemoryStore extends PreferenceReads {
  protected readonly writes: WriteControls;

  constructor(initial: Record<string, StoredValue>, log: WriteLog | undefined) {
    super(new Map(Object.entries(initial)));
    this.writes = new WriteControls(log ?? []);
  }

  /** Every write in the order it started; shared between stores when the same array is given. */
  get log(): WriteLog {
    return this.writes.log;
  }

  /** Writes keep changing the in-memory copy, but their promises wait for `releaseWrites()`. */
  holdWrites(): void {
    this.writes.hold();
  }

  releaseWrites(): void {
    this.writes.release();
  }

  /** Makes every later write reject with this error and change nothing (undefined: undo). */
  failWrites(error: Error | undefined): void {
    this.writes.fail(error);
  }
}

export class MemoryPreferencesStore extends MemoryStore implements PreferencesStore {
  constructor(initial: Record<string, StoredValue> = {}, log?: WriteLog) {
    super(initial, log);
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, StoredValue> {
    return this.entries();
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writes.write(`setBool ${key}`, () => this.values.set(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not a safe integer`));
    }
    return this.writes.write(`setInt ${key}`, () => this.values.set(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.writes.write(`setString ${key}`, () => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.writes.write(`remove ${key}`, () => this.values.delete(key));
  }
}

/** The secret store: texts only, over the same map and controls. */
export class MemorySecureStore extends MemoryStore implements SecureStore {
  constructor(initial: Record<string, string> = {}, log?: WriteLog) {
    super(initial, log);
  }

  override entries(): Record<string, string> {
    return super.entries() as Record<string, string>;
  }

  snapshot(): Record<string, string> {
    return this.entries();
  }

  read(key: string): string | undefined {
    return this.getString(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.writes.write(`write ${key}`, () => this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.writes.write(`delete ${key}`, () => this.values.delete(key));
  }
}
