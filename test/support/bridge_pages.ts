/**
 * A real desktop host on the Node platform, and pages on it as the tests play them: a Node `ws`
 * client as the bridge socket (connected as a page of the host's origin) with the page's end of
 * the bridge over it.
 */

import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { WebSocketServer } from "ws";
import type { BridgeLimits } from "../../desktop/bridge_session";
import { DesktopHost } from "../../desktop/desktop_host";
import { type BridgePlatform, openBridgePlatform } from "../../src/platform/bridge/bridge_platform";
import { nodePlatformForTest } from "./app_folders";
import { until as waitUntil } from "./eventually";
import { connectNodeBridgeSocket, type NodeBridgeSocket } from "./node_bridge_socket";

/** Starts a host whose support folder is `supportDir`, with its web and asset folders beside. */
export function startNodeHost(
  dir: string,
  supportDir: string,
  bridgeLimits?: Partial<BridgeLimits>,
): Promise<DesktopHost> {
  const assetsDir = join(dir, "assets");
  return DesktopHost.start({
    port: 0,
    supportDir,
    webRoot: join(dir, "web"),
    assetsDir,
    platform: nodePlatformForTest({ supportDir, assetsDir, log: () => {} }),
    ...(bridgeLimits !== undefined ? { bridgeLimits } : {}),
  });
}

function never(): never {
  throw new Error("not used here");
}

/** The pages a test opens on a host; `closeAll` drops them all (as a page that vanishes). */
export class TestPages {
  /** What the pages shared (copied to the clipboard). */
  readonly copied: string[] = [];
  private readonly sockets: NodeBridgeSocket[] = [];

  constructor(private readonly host: () => DesktopHost) {}

  /** The bridge socket alone, without the page's end of the bridge on it. */
  async connect(): Promise<NodeBridgeSocket> {
    const host = this.host();
    const socket = await connectNodeBridgeSocket(
      `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
      host.origin,
    );
    this.sockets.push(socket);
    return socket;
  }

  async open(): Promise<{ page: BridgePlatform; socket: NodeBridgeSocket }> {
    const socket = await this.connect();
    const page = await openBridgePlatform(socket, {
      assets: { loadBytes: never, loadText: never, urlOf: never },
      syncExists: never,
      prefersDark: () => true,
      copyText: async (text) => {
        this.copied.push(text);
      },
      pictureConverter: { createThumbnail: never },
    });
    return { page, socket };
  }

  closeAll(): void {
    for (const socket of this.sockets.splice(0)) socket.raw.terminate();
  }
}

/** Resolves when `condition` holds. */
export function until(condition: () => boolean): Promise<void> {
  return waitUntil(condition, "what the bridge test expects");
}

/** Starts a loopback server on a free port; resolves with the port. */
export async function listen(server: Server | WebSocketServer): Promise<number> {
  if (server instanceof WebSocketServer) {
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    return (server.address() as AddressInfo).port;
  }
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return (server.address() as AddressInfo).port;
}
