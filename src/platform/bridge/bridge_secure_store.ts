/** The secure store on the page: copied from the host at open, written through to the host. */
import type { SecureStore } from "../preferences_store";
import type { BridgeConnection } from "./bridge_connection";
import { BridgeProtocolError, WireReader } from "./wire_reader";

export class BridgeSecureStore implements SecureStore {
  private constructor(
    private readonly connection: BridgeConnection,
    private readonly values: Map<string, string>,
  ) {}

  static async open(connection: BridgeConnection): Promise<BridgeSecureStore> {
    const answer = await connection.call("secure.open");
    const entries = WireReader.of(answer, "answer").object("entries").value;
    const values = new Map<string, string>();
    for (const [key, item] of Object.entries(entries)) {
      if (typeof item !== "string") {
        throw new BridgeProtocolError(`The secure value of "${key}" is not a text`);
      }
      values.set(key, item);
    }
    return new BridgeSecureStore(connection, values);
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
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
