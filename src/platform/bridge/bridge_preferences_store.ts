/**
 * The preference store on the page: every value is copied from the host when the store opens, so
 * reads are synchronous; a write changes the copy at once and goes to the host.
 */
import type { PreferencesStore } from "../preferences_store";
import type { BridgeConnection } from "./bridge_connection";
import type { PreferenceValue } from "./bridge_protocol";
import { BridgeProtocolError, WireReader } from "./wire_reader";

/** Reads the snapshot the host sent: every value a boolean, a safe integer or a text. */
export function readPreferenceEntries(value: unknown): Map<string, PreferenceValue> {
  const entries = WireReader.of(value, "answer").object("entries").value;
  const result = new Map<string, PreferenceValue>();
  for (const [key, item] of Object.entries(entries)) {
    const fits =
      typeof item === "boolean" ||
      typeof item === "string" ||
      (typeof item === "number" && Number.isSafeInteger(item));
    if (!fits) throw new BridgeProtocolError(`The stored value of "${key}" has a wrong type`);
    result.set(key, item);
  }
  return result;
}

export class BridgePreferencesStore implements PreferencesStore {
  private constructor(
    private readonly connection: BridgeConnection,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(connection: BridgeConnection): Promise<BridgePreferencesStore> {
    const answer = await connection.call("prefs.open");
    return new BridgePreferencesStore(connection, readPreferenceEntries(answer));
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
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}": ${value} is not a safe integer`));
    }
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.connection.call("prefs.remove", { key });
  }

  entries(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.connection.call("prefs.set", { key, value });
  }
}
