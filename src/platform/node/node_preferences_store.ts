/**
 * The preference store on Node: one JSON file (an object of key to boolean, integer or text),
 * loaded whole when the store opens. Reads are synchronous and see every set at once; each set or
 * removal starts a write of the whole file at once (atomic, one at a time; see `JsonValueFile`).
 * A failed write is logged; its promise rejects for a caller that waits for it.
 * A value of the wrong type for its getter reads as absent.
 */
import {
  isPreferenceValue,
  PreferenceReads,
  type PreferencesStore,
  type PreferenceValue,
} from "../preferences_store";
import { DamagedDocumentError, JsonValueFile } from "./json_value_file";

export interface NodePreferencesStoreOptions {
  /** Where warnings go (a damaged file set aside, a failed write). Default `console.warn`. */
  log?: (message: string) => void;
}

function checkDocument(value: unknown): Map<string, PreferenceValue> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new DamagedDocumentError("the file does not hold a JSON object");
  }
  const values = new Map<string, PreferenceValue>();
  for (const [key, entry] of Object.entries(value)) {
    if (isPreferenceValue(entry)) {
      values.set(key, entry);
    } else {
      throw new DamagedDocumentError(
        `the value of "${key}" is not a boolean, an integer or a text`,
      );
    }
  }
  return values;
}

export class NodePreferencesStore extends PreferenceReads implements PreferencesStore {
  /** Opens the store kept in `filePath` (made on the first write). */
  static async open(
    filePath: string,
    options: NodePreferencesStoreOptions = {},
  ): Promise<NodePreferencesStore> {
    const file = new JsonValueFile(filePath, { label: "preferences", log: options.log });
    const values = (await file.load(checkDocument)) ?? new Map<string, PreferenceValue>();
    return new NodePreferencesStore(file, values);
  }

  private constructor(
    private readonly file: JsonValueFile,
    values: Map<string, PreferenceValue>,
  ) {
    super(values);
  }

  /** @throws TypeError at once (nothing changed) when `value` is not a boolean. */
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new TypeError(`Preference "${key}" needs a boolean`);
    return this.put(key, value);
  }

  /** @throws RangeError at once (nothing changed) when `value` is not a safe integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference "${key}" needs a safe integer, not ${String(value)}`);
    }
    return this.put(key, value);
  }

  /** @throws TypeError at once (nothing changed) when `value` is not a text. */
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`Preference "${key}" needs a text`);
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.save();
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    if (typeof key !== "string") throw new TypeError("A preference key is a text");
    this.values.set(key, value);
    return this.save();
  }

  private save(): Promise<void> {
    return this.file.save(() => Object.fromEntries(this.values));
  }
}
