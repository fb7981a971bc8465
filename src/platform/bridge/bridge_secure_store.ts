/** The secure store on the page: copied from the host at open, written through to the host. */
import type { SecureStore } from "../preferences_store";
import type { BridgeConnection } from "./bridge_connection";

/**
 * Answers reads from a map filled by one host call at opening, and passes each change on to the
 * host. The private constructor leaves `open` as the way in, so the entries are loaded before a
 * caller holds the store.
 */
export class BridgeSecureStore implements SecureStore {
  private constructor(
    private readonly connection: BridgeConnection,
    private readonly values: Map<string, string>,
  ) {}

  static async open(connection: BridgeConnection): Promise<BridgeSecureStore> {
    const { entries } = await connection.call("secure.open");
    return new BridgeSecureStore(connection, new Map(Object.entries(entries)));
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    // Changed before the host answers, so a `read` right after the call already sees the new
    // value.
    this.values.set(key, value);
    await this.connection.call("secure.write", { key, value });
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
    await this.connection.call("secure.delete", { key });
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
