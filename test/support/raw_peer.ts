/**
 * A raw TCP peer of a server under test, for what a well-behaved client never sends: half a
 * request, bytes right behind an upgrade, a connection that stays silent.
 */
import net from "node:net";

export interface RawPeer {
  readonly socket: net.Socket;
  /** Everything the server sent, once the connection has closed. */
  readonly closed: Promise<string>;
  /** What the server sent up to its first chunk of bytes. */
  readonly firstData: Promise<string>;
}

/**
 * Connects to `port` on `host` (default 127.0.0.1) from `from` (default 127.0.0.1; both on
 * 127.0.0.0/8) and waits until the connection is open.
 */
export async function connectRawPeer(
  port: number,
  { host = "127.0.0.1", from = "127.0.0.1" }: { host?: string; from?: string } = {},
): Promise<RawPeer> {
  const socket = net.connect({ host, port, localAddress: from });
  socket.on("error", () => undefined);
  let text = "";
  const closed = new Promise<string>((resolve) => socket.once("close", () => resolve(text)));
  const firstData = new Promise<string>((resolve) => {
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("latin1");
      resolve(text);
    });
  });
  await new Promise((resolve) => socket.once("connect", resolve));
  return { socket, closed, firstData };
}
