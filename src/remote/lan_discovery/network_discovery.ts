import type { Stream } from "../../lib/streams";
import type { RemoteHost } from "./remote_host";

/** Finds the LAN hosts of the game on a range of addresses. */
export interface NetworkDiscovery {
  /** The hosts found, batch by batch in address order; ends when the range is done. */
  scanHosts(): Stream<RemoteHost>;
  /** Ends every running scan; a scan asked for later fails. */
  close(): void;
}
