/**
 * The parts of the clients that the menu has no use for, loaded on first use: whatever opens LAN
 * play or an online screen awaits `load` of the parts it uses before it builds anything of them.
 */
import { DeferredModule } from "../lib/deferred";

/** The LAN game server a hosting device runs, and the sign-up on a LAN host. */
export const lanServerPart = new DeferredModule(
  "The LAN server",
  () => import("./lan_server_part"),
);

/** The client of the online server. */
export const onlineClientPart = new DeferredModule(
  "The online client",
  () => import("./online_client_part"),
);

/** Loads both parts: for LAN play, which also shows profiles. */
export function loadLanParts(): Promise<unknown> {
  return Promise.all([lanServerPart.load(), onlineClientPart.load()]);
}
