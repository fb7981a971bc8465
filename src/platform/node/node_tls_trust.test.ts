import https from "node:https";
import type { AddressInfo } from "node:net";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocketServer } from "ws";
import { type KeyAndCert, type TestCerts, testCerts } from "../../../test/support/certs";
import {
  type RecordingTlsServer,
  startRecordingTlsServer,
} from "../../../test/support/recording_tls_server";
import { HttpError } from "../http_client";
import { NodeHttpClient } from "./node_http_client";
import { NodeTlsTrust, UntrustedCertificateError } from "./node_tls_trust";
import { NodeWebSocketConnector } from "./node_websocket_connector";

/**
 * Still unset while the `describe.each` table is being collected, because `beforeAll` runs later.
 * The rows therefore hold names, and the certificates are looked up inside the test bodies.
 */
let certs: TestCerts;
const servers: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  certs = await testCerts();
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test does not close the
  // same servers again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function trust(pin?: KeyAndCert): Promise<NodeTlsTrust> {
  // The test authority is added to Node's own roots, so a certificate it signed can pass the
  // normal check. Without `pin` nothing is installed, and the trust then has only that check to go
  // by.
  const made = new NodeTlsTrust({ extraCaPems: [certs.ca.cert] });
  if (pin !== undefined) await made.install(pin.cert);
  return made;
}

async function recording(identity: KeyAndCert): Promise<RecordingTlsServer> {
  const server = await startRecordingTlsServer(identity);
  servers.push(server);
  return server;
}

type Name = "trusted" | "pinned" | "stranger" | "wrongName";

// server identity, shipped certificate, accepted
const CASES: Array<[string, Name, Name | undefined, boolean]> = [
  ["passes the normal check, nothing shipped", "trusted", undefined, true],
  ["passes the normal check, another one shipped", "trusted", "pinned", true],
  ["fails the check but is the shipped certificate", "pinned", "pinned", true],
  ["fails the check on its name but is the shipped certificate", "wrongName", "wrongName", true],
  ["self-signed, not the shipped one", "stranger", "pinned", false],
  ["self-signed, nothing shipped yet", "pinned", undefined, false],
  ["signed by a trusted authority for another name", "wrongName", "pinned", false],
];

describe("NodeTlsTrust", () => {
  it("refuses a text without a PEM certificate", async () => {
    await expect(new NodeTlsTrust().install("not a certificate")).rejects.toThrow(
      "not a PEM certificate",
    );
  });

  describe.each(CASES)("a server that %s", (_, identity, pin, accepted) => {
    it(`${accepted ? "gets" : "never gets"} the HTTP request`, async () => {
      const server = await recording(certs[identity]);
      const client = new NodeHttpClient(
        { baseUrl: `https://127.0.0.1:${server.port}` },
        await trust(pin === undefined ? undefined : certs[pin]),
      );
      const answer = client.requestJson({
        method: "POST",
        path: "/secret",
        json: { token: "do-not-leak" },
      });
      if (accepted) {
        await expect(answer).resolves.toMatchObject({ status: 200, data: "ok" });
        await server.settled();
        expect(server.received()).toContain("POST /secret");
      } else {
        // Turns a rejection into a value. If the request wrongly succeeds, `error` is undefined
        // and the next check fails.
        const error = await answer.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(HttpError);
        expect(error).toMatchObject({ kind: "connection" });
        expect((error as Error).message).toContain("not trusted");
        await server.settled();
        // One connection with nothing received shows that the client did reach the server and gave
        // up before writing. An empty record alone would also fit a client that never connected.
        expect(server.connections()).toBe(1);
        expect(server.received()).toBe("");
      }
    });

    it(`${accepted ? "gets" : "never gets"} the WebSocket upgrade request`, async () => {
      const server = await recording(certs[identity]);
      const connector = new NodeWebSocketConnector({
        trust: await trust(pin === undefined ? undefined : certs[pin]),
      });
      // The recorder is no WebSocket server, so opening fails either way; what matters is
      // whether the upgrade request reached it.
      const error = await connector
        .connect(`wss://127.0.0.1:${server.port}/game`, { headers: { authorization: "secret" } })
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(Error);
      await server.settled();
      if (accepted) {
        expect(server.received()).toContain("GET /game");
      } else {
        // The connector passes the trust's own error on, whereas the HTTP client above reports an
        // `HttpError` of kind "connection".
        expect(error).toBeInstanceOf(UntrustedCertificateError);
        expect(server.received()).toBe("");
      }
    });
  });

  it("carries text frames over wss to a server with the shipped certificate", async () => {
    const identity = certs.pinned;
    const httpsServer = https.createServer({ key: identity.key, cert: identity.cert });
    const wss = new WebSocketServer({ server: httpsServer });
    wss.on("connection", (socket) => {
      socket.on("message", (data) => {
        // 4001 lies in the range WebSocket leaves to applications (4000 to 4999), so seeing it at
        // the client shows that the server's own code and reason came through.
        if (data.toString() === "bye") socket.close(4001, "done");
        else socket.send(`echo ${data.toString()}`);
      });
    });
    await new Promise<void>((resolve) => httpsServer.listen(0, "127.0.0.1", () => resolve()));
    servers.push({
      close: () =>
        new Promise<void>((resolve) => {
          // Closing the WebSocket server leaves the https server passed to it running, so that one
          // is closed separately. Its callback ends the wait once its connections are gone.
          wss.close();
          httpsServer.closeAllConnections();
          httpsServer.close(() => resolve());
        }),
    });
    const port = (httpsServer.address() as AddressInfo).port;
    const connector = new NodeWebSocketConnector({ trust: await trust(certs.pinned) });
    const connection = await connector.connect(`wss://127.0.0.1:${port}/game`);
    const messages: string[] = [];
    const closed = new Promise<[number, string]>((resolve) =>
      connection.onClose((code, reason) => resolve([code, reason])),
    );
    const echoed = new Promise<void>((resolve) =>
      connection.onMessage((text) => {
        messages.push(text);
        resolve();
      }),
    );
    // Cyrillic letters take two bytes each in UTF-8, so a wrong decoding on either side would
    // change the echoed text.
    connection.send("привет");
    await echoed;
    connection.send("bye");
    expect(await closed).toEqual([4001, "done"]);
    // One message only: "bye" is answered with a close, not with an echo.
    expect(messages).toEqual(["echo привет"]);
  });

  it("is one trust for the whole process", () => {
    expect(NodeTlsTrust.shared()).toBe(NodeTlsTrust.shared());
  });

  describe.each([true, false])("a connection refused before it starts (secure: %s)", (secure) => {
    // Restores the real timers even when an expectation fails, so that later tests do not run on a
    // stopped clock.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("fails at once and leaves no timer behind to act on a socket never made", async () => {
      // The fakes must be in place before `connect` is called, or a timer it sets would be a real
      // one that the count below misses.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Ports end at 65535, so for 70,000 both `net.connect` and `tls.connect` throw a RangeError
      // at once. `connect` catches it and rejects before reaching the line that starts its timer.
      const refused = new NodeTlsTrust().connect({ host: "127.0.0.1", port: 70_000, secure }, 8000);
      await expect(refused).rejects.toThrow(RangeError);
      expect(vi.getTimerCount()).toBe(0);
      // 10,000 ms goes past the 8000 ms limit, so a timer left behind would fire here.
      expect(() => vi.advanceTimersByTime(10_000)).not.toThrow();
    });
  });
});
