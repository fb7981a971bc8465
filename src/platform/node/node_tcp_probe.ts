import net from "node:net";
import type { TcpProbe } from "../tcp_probe";

/**
 * Opens a TCP connection and closes it at once. True when the peer accepted within the limit;
 * false when it refused, failed, or said nothing in time.
 */
export class NodeTcpProbe implements TcpProbe {
  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(new RangeError(`Not a port: ${port}`));
    }
    if (!(timeoutMs > 0)) {
      return Promise.reject(new RangeError(`timeoutMs must be positive: ${timeoutMs}`));
    }
    return new Promise((resolve) => {
      const socket = net.connect({ host, port });
      const done = (accepted: boolean) => {
        clearTimeout(timer);
        socket.destroy();
        resolve(accepted);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      socket.once("connect", () => done(true));
      socket.on("error", () => done(false));
    });
  }
}
