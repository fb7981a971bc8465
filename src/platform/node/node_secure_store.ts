/**
 * Storage for secrets on Node: a JSON file of key to text, apart from the preferences, readable
 * and writable by the owner only (mode 0600, also forced on an existing file when it opens).
 * Values are never logged: messages name keys and reasons only. Same loading and writing rules as
 * `NodePreferencesStore`.
 */
import fsp from "node:fs/promises";
import type { SecureStore } from "../preferences_store";
import { DamagedDocumentError, JsonValueFile } from "./json_value_file";

export const SECURE_FILE_MODE = 0o600;

export interface NodeSecureStoreOptions {
  /** Where warnings go. Default `console.warn`. */
  log?: (message: string) => void;
}

function checkDocument(value: unknown): Map<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new DamagedDocumentError("the file does not hold a JSON object");
  }
  const values = new Map<string, string>();
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") {
      throw new DamagedDocumentError(`the value of "${key}" is not a text`);
    }
    values.set(key, entry);
  }
  return values;
}

export class NodeSecureStore implements SecureStore {
  static async open(
    filePath: string,
    options: NodeSecureStoreOptions = {},
  ): Promise<NodeSecureStore> {
    try {
      await fsp.chmod(filePath, SECURE_FILE_MODE);
    } catch (error) {
      if ((error as { code?: unknown }).code !== "ENOENT") throw error;
    }
    const file = new JsonValueFile(filePath, {
      label: "secure store",
      mode: SECURE_FILE_MODE,
      log: options.log,
    });
    return new NodeSecureStore(file, (await file.load(checkDocument)) ?? new Map());
  }

  private constructor(
    private readonly file: JsonValueFile,
    private readonly values: Map<string, string>,
  ) {}

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Every stored key with its value (a copy). */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** @throws TypeError at once (nothing changed) when `value` is not a text. */
  write(key: string, value: string): Promise<void> {
    if (typeof key !== "string" || typeof value !== "string") {
      throw new TypeError(`Secure value "${String(key)}" needs a text key and value`);
    }
    this.values.set(key, value);
    return this.save();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.save();
  }

  private save(): Promise<void> {
    return this.file.save(() => Object.fromEntries(this.values));
  }
}
