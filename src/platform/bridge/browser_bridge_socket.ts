/** The page's WebSocket as the socket under the bridge. */
import type { BridgeSocket } from "./bridge_connection";

/** Opens a WebSocket to `url`; rejects when it cannot open (a refused token closes it at once). */
export function openBrowserBridgeSocket(url: string): Promise<BridgeSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let opened = false;
    const closeListeners: Array<() => void> = [];
    socket.addEventListener("open", () => {
      opened = true;
      resolve({
        send: (text) => socket.send(text),
        close: () => socket.close(1000),
        onMessage: (listener) =>
          socket.addEventListener("message", (event: MessageEvent) => {
            if (typeof event.data === "string") listener(event.data);
          }),
        onClose: (listener) => closeListeners.push(listener),
      });
    });
    socket.addEventListener("close", () => {
      if (!opened) reject(new Error("The desktop host refused the bridge connection"));
      for (const listener of closeListeners.splice(0)) listener();
    });
  });
}
