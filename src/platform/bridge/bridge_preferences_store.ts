/**
 * The preference store on the page: every value is copied from the host when the store opens, so
 * reads are synchronous; a write changes the copy at once and goes to the host.
 */
import { PreferenceReads, type PreferencesStore, type PreferenceValue } from "../preferences_store";
import type { BridgeConnection } from "./bridge_connection";

export class BridgePreferencesStore extends PreferenceReads implements PreferencesStore {
  private constructor(
    private readonly connection: BridgeConnection,
    values: Map<string, PreferenceValue>,
  ) {
    super(values);
  }

  static async open(connection: BridgeConnection): Promise<BridgePreferencesStore> {
    const { entries } = await connection.call("prefs.open");
    return new BridgePreferencesStore(connection, new Map(Object.entries(entries)));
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

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.connection.call("prefs.set", { key, value });
  }
}
