import type { AppConfig } from "../../app_config";
import { Equatable } from "../../lib/equality";
import type { AccountManager } from "../../remote/account/account_manager";

/** The states of the LAN screen; each prints its own name (the build renames classes). */
export abstract class LocalMultiplayerState extends Equatable {
  abstract readonly typeName: string;

  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.typeName;
  }
}

/** The start view. */
export class LocalMultiplayerInitial extends LocalMultiplayerState {
  readonly typeName = "LocalMultiplayerInitial";
}

/** This device's LAN server is being started. */
export class LocalMultiplayerStartingServer extends LocalMultiplayerState {
  readonly typeName = "LocalMultiplayerStartingServer";
}

/** The device is not on Wi-Fi. */
export class LocalMultiplayerNoWifiState extends LocalMultiplayerState {
  readonly typeName = "LocalMultiplayerNoWifiState";
}

/** The LAN server could not be started. */
export class LocalMultiplayerErrorState extends LocalMultiplayerState {
  readonly typeName = "LocalMultiplayerErrorState";
}

/** Go to the waiting room against the LAN server of `config`, signed up by `accountManager`. */
export class LocalMultiplayerStartGame extends LocalMultiplayerState {
  readonly typeName = "LocalMultiplayerStartGame";

  constructor(
    readonly config: AppConfig,
    readonly accountManager: AccountManager,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.config, this.accountManager];
  }

  override toString(): string {
    return `${this.typeName}(${this.config})`;
  }
}
