import { token } from "../../lib/service_locator";
import type { Stream } from "../../lib/streams";
import type { RemoteConnection } from "./remote_connection";

/** The LAN game server: binds, and hands out one connection per player that opens "/game". */
export interface LocalGameServer {
  startServer(): Promise<void>;
  /** One connection per WebSocket, in order of arrival; throws while the server is unbound. */
  getPlayers(): Stream<RemoteConnection>;
  readonly isStarted: boolean;
  /** The bound port, or undefined while unbound. */
  readonly port: number | undefined;
  /** Forgets every LAN profile and closes the server. */
  close(): Promise<void>;
}

export const localGameServerToken = token<LocalGameServer>("LocalGameServer");
