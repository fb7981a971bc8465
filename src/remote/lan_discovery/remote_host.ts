import { Equatable } from "../../lib/equality";

/** A LAN host found by the discovery: its IPv4 address, its app's version and its device name. */
export class RemoteHost extends Equatable {
  constructor(
    readonly address: string,
    readonly version: string,
    readonly hostName: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.address, this.version, this.hostName];
  }

  override toString(): string {
    return `RemoteHost(${this.address}, ${this.version}, ${this.hostName})`;
  }
}
