/**
 * A TLS server on 127.0.0.1 that records every byte of plain text a client sends after the
 * handshake, and answers a complete HTTP request head with a small 200. Used to show that a
 * refused peer never receives a byte of the request.
 */
import type { AddressInfo, Socket } from "node:net";
import tls from "node:tls";
import type { KeyAndCert } from "./certs";

export interface RecordingTlsServer {
  port: number;
  /** Every byte received after handshakes, all connections together, as latin1 text. */
  received(): string;
  /** Number of TCP connections accepted. */
  connections(): number;
  /** Resolves once every connection accepted so far has closed. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export async function startRecordingTlsServer(identity: KeyAndCert): Promise<RecordingTlsServer> {
  const chunks: Buffer[] = [];
  const closes: Promise<void>[] = [];
  const sockets = new Set<Socket>();
  const server = tls.createServer({ key: identity.key, cert: identity.cert }, (socket) => {
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      text += chunk.toString("latin1");
      if (text.includes("\r\n\r\n")) {
        socket.end("HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok");
      }
    });
    socket.on("error", () => undefined);
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("error", () => undefined);
    closes.push(new Promise((resolve) => socket.once("close", () => resolve())));
    socket.once("close", () => sockets.delete(socket));
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    received: () => Buffer.concat(chunks).toString("latin1"),
    connections: () => closes.length,
    settled: async () => {
      await Promise.all(closes);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
