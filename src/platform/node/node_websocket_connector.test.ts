import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { startSilentListener } from "../../../test/support/silent_listener";
import { NodeWebSocketConnector } from "./node_websocket_connector";

/**
 * Greets each connection with two frames and a ping. The client answers the ping only after it
 * has taken in the frames before it, so `delivered` resolves once both frames have reached the
 * client's connection, whether anyone listens to it or not.
 */
async function greetingServer(): Promise<{
  url: string;
  delivered: Promise<void>;
  close(): Promise<void>;
}> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  const delivered = new Promise<void>((resolve) =>
    server.on("connection", (socket, request) => {
      socket.send("hello");
      // Sends the received header back as a frame, which lets the test read it at the client.
      socket.send(`auth ${request.headers.authorization ?? "none"}`);
      socket.once("pong", () => resolve());
      socket.ping();
    }),
  );
  // The port is chosen by the system (port 0) and is known only once the server listens, so the
  // URL is built after this.
  await new Promise((resolve) => server.once("listening", resolve));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/game`,
    delivered,
    close: () =>
      new Promise((resolve) => {
        // Closing the server does not end its open connections, and its callback waits for them,
        // so they are cut first.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

describe("NodeWebSocketConnector", () => {
  const connector = new NodeWebSocketConnector();

  it("sends the given headers and keeps frames that come before a listener", async () => {
    const server = await greetingServer();
    try {
      const connection = await connector.connect(server.url, {
        headers: { authorization: "Basic MTo=" },
      });
      // Both frames are at the client by now with nobody listening, so the listener added below
      // can get them only if the connection kept them.
      await server.delivered;
      const seen: string[] = [];
      const both = new Promise<void>((resolve) =>
        connection.onMessage((text) => {
          seen.push(text);
          if (seen.length === 2) resolve();
        }),
      );
      await both;
      expect(seen).toEqual(["hello", "auth Basic MTo="]);
      const closed = new Promise<number>((resolve) => connection.onClose((code) => resolve(code)));
      connection.close(1000);
      expect(await closed).toBe(1000);
      // Registered after the close has already happened. Without a kept code this promise would
      // never settle.
      const late = await new Promise<number>((resolve) => connection.onClose((c) => resolve(c)));
      expect(late).toBe(1000);
    } finally {
      await server.close();
    }
  });

  it("fails when nothing answers within the limit", async () => {
    const silent = await startSilentListener();
    try {
      await expect(
        connector.connect(`ws://${silent.host}:${silent.port}/game`, { timeoutMs: 100 }),
      ).rejects.toThrow(/timed out|did not open/);
    } finally {
      await silent.close();
    }
  });

  // One address has a scheme that is not WebSocket's, the other is no URL at all; both must end in
  // a TypeError.
  it.each([["http://127.0.0.1:1/game"], ["no url"]])("refuses the URL %s", async (url) => {
    await expect(connector.connect(url)).rejects.toThrow(TypeError);
  });

  it("fails on a refused connection", async () => {
    // Starting and closing a server yields a port where nothing listens any more, so the system
    // refuses the connection.
    const server = await greetingServer();
    const url = server.url;
    await server.close();
    await expect(connector.connect(url)).rejects.toThrow("ECONNREFUSED");
  });
});
