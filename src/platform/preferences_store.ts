/**
 * Key-value preference store. All values are loaded when the store opens, so reads are
 * synchronous; writes start at once and callers need not await them (the promise settles when the
 * value is on disk and rejects if it could not be written).
 */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<void>;
  /** `value` must be a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Every stored key with its value (integers as numbers), for keeping a copy of the store
   * elsewhere: the desktop host hands it to the page when the page opens the store.
   */
  entries?(): Record<string, boolean | number | string>;
}

/**
 * Storage for secrets (the account hash): kept apart from the ordinary preferences, readable only
 * by the app, never logged. Reads are synchronous for the same reason as above.
 */
export interface SecureStore {
  read(key: string): string | undefined;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key with its value, for the same use as `PreferencesStore.entries`. */
  entries?(): Record<string, string>;
}

/** What a preference holds. */
export type PreferenceValue = boolean | number | string;

/** Whether a value read from outside (a file, the bridge) can be a preference. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === "boolean" ||
    typeof value === "string" ||
    (typeof value === "number" && Number.isSafeInteger(value))
  );
}

/**
 * The synchronous reads every store shares, over its in-memory copy of the values: a value of
 * the wrong type for its getter reads as absent.
 */
export abstract class PreferenceReads {
  protected constructor(protected readonly values: Map<string, PreferenceValue>) {}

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

  /** Every stored key with its value, as read now (a copy). */
  entries(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }
}
