/** TCP probes on the page: the host opens the connection. */
import type { TcpProbe } from "../tcp_probe";
import type { BridgeConnection } from "./bridge_connection";

export class BridgeTcpProbe implements TcpProbe {
  constructor(private readonly connection: BridgeConnection) {}

  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    return this.connection.call("tcp.probe", { host, port, timeoutMs });
  }
}
