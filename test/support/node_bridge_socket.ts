/** A Node `ws` client as the socket under the page's end of the bridge (tests drive the host so). */
import WebSocket from "ws";
import type { BridgeSocket } from "../../src/platform/bridge/bridge_connection";

export interface NodeBridgeSocket extends BridgeSocket {
  readonly raw: WebSocket;
}

/** Opens the bridge as a page of `origin` would; rejects with the HTTP status when refused. */
export function connectNodeBridgeSocket(url: string, origin: string): Promise<NodeBridgeSocket> {
  return new Promise((resolve, reject) => {
    const raw = new WebSocket(url, { origin });
    raw.once("unexpected-response", (_request, response) => {
      reject(new Error(`Refused with status ${response.statusCode}`));
      raw.terminate();
    });
    raw.once("error", reject);
    raw.once("open", () => {
      raw.removeListener("error", reject);
      raw.on("error", () => raw.terminate());
      resolve({
        raw,
        send: (text) => raw.send(text),
        close: () => raw.close(1000),
        onMessage: (listener) => raw.on("message", (data) => listener(String(data))),
        onClose: (listener) => raw.once("close", () => listener()),
      });
    });
  });
}
