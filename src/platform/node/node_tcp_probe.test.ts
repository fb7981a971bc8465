/*
 * Probes real loopback sockets for the possible outcomes: accepted, refused, silent until the
 * limit, and arguments rejected before any connection is tried.
 */
import type { AddressInfo } from "node:net";
import net from "node:net";
import { describe, expect, it } from "vitest";
import { startSilentListener } from "../../../test/support/silent_listener";
import { NodeTcpProbe } from "./node_tcp_probe";

async function listening(): Promise<{
  port: number;
  accepted: () => number;
  close(): Promise<void>;
}> {
  let count = 0;
  const server = net.createServer((socket) => {
    count += 1;
    // A socket error without a listener would end the test process.
    socket.on("error", () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.2", () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    accepted: () => count,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe("NodeTcpProbe", () => {
  const probe = new NodeTcpProbe();

  it("answers true for a port that accepts, and closes at once", async () => {
    const server = await listening();
    expect(await probe.probe("127.0.0.2", server.port, 500)).toBe(true);
    // The close callback waits until accepted connections have ended, so getting past this line
    // shows that the probe dropped its own.
    await server.close();
    expect(server.accepted()).toBe(1);
  });

  it("answers false for a refused port", async () => {
    const server = await listening();
    // Frees the port, so the next connection to it is refused.
    await server.close();
    expect(await probe.probe("127.0.0.2", server.port, 500)).toBe(false);
  });

  it("answers false when nothing answers within the limit", async () => {
    const silent = await startSilentListener();
    try {
      expect(await probe.probe(silent.host, silent.port, 100)).toBe(false);
    } finally {
      await silent.close();
    }
  });

  // Ports run from 1 to 65535 and the limit must be above 0; each row breaks one of these rules.
  it.each([
    [0, 100],
    [65536, 100],
    [80, 0],
  ])("refuses port %i with limit %i", async (port, limit) => {
    await expect(probe.probe("127.0.0.1", port, limit)).rejects.toThrow(RangeError);
  });
});
