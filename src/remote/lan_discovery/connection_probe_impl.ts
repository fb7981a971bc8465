import type { TcpProbe } from "../../platform/tcp_probe";
import type { ConnectionProbe } from "./connection_probe";

/** How long a probe waits for a connection to open. */
export const PROBE_TIME_LIMIT_MS = 500;

/** Opens a connection to the address and port and closes it at once, within a time limit. */
export class ConnectionProbeImpl implements ConnectionProbe {
  constructor(
    private readonly tcp: TcpProbe,
    readonly port: number,
    readonly timeLimitMs = PROBE_TIME_LIMIT_MS,
  ) {}

  /** False when the connection is refused, fails or is not open within the limit. */
  testConnection(address: string): Promise<boolean> {
    return this.tcp.probe(address, this.port, this.timeLimitMs);
  }
}
