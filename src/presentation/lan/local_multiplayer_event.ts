import type { RemoteHost } from "../../remote/lan_discovery/remote_host";

export abstract class LocalMultiplayerEvent {
  abstract readonly typeName: string;

  toString(): string {
    return this.typeName;
  }
}

/** Host a game: start this device's LAN server and join it. */
export class LocalMultiplayerCreate extends LocalMultiplayerEvent {
  readonly typeName = "LocalMultiplayerCreate";
}

/** Join the game of a host found on the network. */
export class LocalMultiplayerConnect extends LocalMultiplayerEvent {
  readonly typeName = "LocalMultiplayerConnect";

  constructor(readonly host: RemoteHost) {
    super();
  }

  override toString(): string {
    return `${this.typeName}(${this.host.address})`;
  }
}
