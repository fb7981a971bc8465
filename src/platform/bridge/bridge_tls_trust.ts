/** The app's certificate trust on the page: installed in the host, which makes every connection. */
import type { TlsTrust } from "../tls_trust";
import type { BridgeConnection } from "./bridge_connection";

export class BridgeTlsTrust implements TlsTrust {
  constructor(private readonly connection: BridgeConnection) {}

  async install(pemText: string): Promise<void> {
    await this.connection.call("tls.install", { pem: pemText });
  }
}
