/**
 * WebSocket connections the page opens (and the ones its servers accept), and TCP probes. A
 * socket's frames go to the page as events; while the page has no room for more, the host stops
 * reading the socket, so that its peer is held back rather than the host's memory filled. A peer
 * that sends faster than the socket rate has its frames over the rate dropped here: a flood never
 * crosses the bridge, so it cannot queue up in the page ahead of the frames that come after it.
 */
import { MAX_TIMEOUT_MS } from "../../src/platform/bridge/bridge_protocol";
import type { WebSocketConnection } from "../../src/platform/websocket";
import { SocketRate } from "../socket_rate";
import type { CallsOf, OperationsOf, SessionContext } from "./operation";

/** Close code sent to the page's sockets when the page goes away. */
const GOING_AWAY = 1001;

/** Keeps a socket in the page's table and relays its frames, close and errors as events. */
export function keepSocket(context: SessionContext, socket: WebSocketConnection): number {
  const { table, flow } = context;
  const handle = table.add<WebSocketConnection>("socket", socket, (s) =>
    s.close(GOING_AWAY, "The page has gone"),
  );
  let paused = false;
  const rate = new SocketRate(context.socketRate);
  socket.onMessage((text) => {
    if (!rate.admit(Buffer.byteLength(text, "utf8"))) {
      if (rate.dropped === 1) console.error("A socket's peer sends faster than its rate: dropping");
      return;
    }
    context.emit("socket", handle, "message", { text });
    if (!flow.full || paused || socket.pause === undefined) return;
    paused = true;
    socket.pause();
    void flow.ready().then(() => {
      paused = false;
      socket.resume?.();
    });
  });
  socket.onError((error) => context.emit("socket", handle, "error", { message: error.message }));
  socket.onClose((code, reason) => {
    table.forget(handle);
    context.emit("socket", handle, "close", { code, reason });
  });
  return handle;
}

export function socketOperations(context: SessionContext): OperationsOf<CallsOf<"ws" | "tcp">> {
  const { services, table } = context;
  const platform = services.platform;
  return {
    "ws.connect": {
      read: (a) => ({
        url: a.string("url"),
        headers: a.optionalStringRecord("headers"),
        timeoutMs: a.optionalInt("timeoutMs", 0, MAX_TIMEOUT_MS),
      }),
      run: async ({ url, headers, timeoutMs }) => {
        const socket = await platform.webSockets.connect(url, {
          ...(headers !== undefined ? { headers } : {}),
          ...(timeoutMs !== undefined ? { timeoutMs } : {}),
        });
        return { handle: keepSocket(context, socket) };
      },
    },
    "ws.send": {
      read: (a) => ({ handle: a.handle(), text: a.string("text") }),
      run: ({ handle, text }) => {
        table.get<WebSocketConnection>(handle, "socket").send(text);
        return null;
      },
    },
    "ws.close": {
      read: (a) => ({
        handle: a.handle(),
        code: a.optionalInt("code", 1000, 4999),
        reason: a.optionalString("reason"),
      }),
      run: ({ handle, code, reason }) => {
        table.get<WebSocketConnection>(handle, "socket").close(code, reason);
        return null;
      },
    },
    "tcp.probe": {
      read: (a) => ({
        host: a.string("host"),
        port: a.int("port", 0, 65535),
        timeoutMs: a.int("timeoutMs", 0, MAX_TIMEOUT_MS),
      }),
      run: ({ host, port, timeoutMs }) => platform.tcp.probe(host, port, timeoutMs),
    },
  };
}
