/*
 * Checks the guard that keeps tests on the loopback interface: how it tells hosts apart, how
 * sockets and `fetch` refuse other hosts, and how a wrapped server binder refuses other addresses.
 * Nothing here switches the socket guard on, so the tests rely on it being in force already.
 */
import dgram from "node:dgram";
import net from "node:net";
import { describe, expect, it } from "vitest";
import { isLoopbackHost, loopbackOnlyServers } from "../../src/platform/node/loopback_guard";

describe("test network guard", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["100.64.0.1", false],
    ["169.254.1.1", false],
    ["8.8.8.8", false],
    ["::ffff:8.8.8.8", false],
    ["fe80::1", false],
    ["example.com", false],
  ])("%s is loopback: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it("refuses a socket to another host before any lookup or packet", () => {
    const socket = new net.Socket();
    // A failed lookup would come later as an error event; a throw from the call itself shows that
    // the refusal came first.
    expect(() => socket.connect(8988, "guard-check.invalid")).toThrow(/loopback only/);
    socket.destroy();
  });

  it("refuses a UDP socket connected to another host", () => {
    const socket = dgram.createSocket("udp4");
    expect(() => socket.connect(9, "guard-check.invalid")).toThrow(/loopback only/);
    // An unconnected datagram names its own target, so `send` has to be checked apart from
    // `connect`.
    expect(() => socket.send("x", 9, "guard-check.invalid")).toThrow(/loopback only/);
    socket.close();
  });

  it("lets a loopback connection through", async () => {
    // Port 0 lets the system pick a free port, which is read back below.
    const server = net.createServer((s) => s.end());
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve, reject) => {
      const client = net.connect(port, "127.0.0.1", () => {
        client.destroy();
        resolve();
      });
      client.on("error", reject);
    });
    await new Promise((resolve) => server.close(resolve));
  });

  it("refuses fetch to another host", async () => {
    await expect(fetch("http://guard-check.invalid:9/")).rejects.toThrow();
  });
});

describe("servers of a loopback-only host", () => {
  // Addresses that got through to the wrapped `bind`; a refused one must not appear here.
  const binds: string[] = [];
  const servers = loopbackOnlyServers({
    bind: async (address, port) => {
      binds.push(address);
      return { address, port, next: async () => undefined, close: async () => undefined };
    },
  });

  // "localhost" counts as loopback for `isLoopbackHost` but is refused here.
  it.each(["0.0.0.0", "192.168.1.10", "::", "localhost"])("refuses to bind %s", async (address) => {
    await expect(servers.bind(address, 8988)).rejects.toThrow(/loopback only/);
    expect(binds).not.toContain(address);
  });

  it("binds a 127.x.y.z address", async () => {
    await expect(servers.bind("127.0.0.7", 8988)).resolves.toMatchObject({ address: "127.0.0.7" });
  });
});
