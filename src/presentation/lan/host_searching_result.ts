import { Equatable } from "../../lib/equality";
import type { RemoteHost } from "../../remote/lan_discovery/remote_host";

/** What the host search shows: the hosts found so far and whether the scan has completed. */
export class HostSearchingResult extends Equatable {
  readonly hosts: readonly RemoteHost[];

  /** Keeps its own copy of `hosts`. */
  constructor(
    hosts: readonly RemoteHost[],
    readonly completed: boolean,
  ) {
    super();
    this.hosts = [...hosts];
  }

  get props(): readonly unknown[] {
    return [this.hosts, this.completed];
  }

  override toString(): string {
    return `HostSearchingResult([${this.hosts.join(", ")}], ${this.completed})`;
  }
}
