import type { AppConfig } from "../../app_config";
import type { AccountManager } from "../../remote/account/account_manager";
import { TaggedState } from "../tagged_state";

/**
 * The states of the LAN screen. Each declares its `kind`, which tells the states of
 * `AnyLocalMultiplayerState` apart and is the name it prints (the build renames classes).
 */
export abstract class LocalMultiplayerState extends TaggedState {}

/** The start view. */
export class LocalMultiplayerInitial extends LocalMultiplayerState {
  readonly kind = "LocalMultiplayerInitial";
}

/** This device's LAN server is being started. */
export class LocalMultiplayerStartingServer extends LocalMultiplayerState {
  readonly kind = "LocalMultiplayerStartingServer";
}

/** The device is not on Wi-Fi. */
export class LocalMultiplayerNoWifiState extends LocalMultiplayerState {
  readonly kind = "LocalMultiplayerNoWifiState";
}

/** The LAN server could not be started. */
export class LocalMultiplayerErrorState extends LocalMultiplayerState {
  readonly kind = "LocalMultiplayerErrorState";
}

/** Go to the waiting room against the LAN server of `config`, signed up by `accountManager`. */
export class LocalMultiplayerStartGame extends LocalMultiplayerState {
  readonly kind = "LocalMultiplayerStartGame";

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
    return `${this.kind}(${this.config})`;
  }
}

/** Every state of the LAN screen, told apart by `kind`. */
export type AnyLocalMultiplayerState =
  | LocalMultiplayerInitial
  | LocalMultiplayerStartingServer
  | LocalMultiplayerNoWifiState
  | LocalMultiplayerErrorState
  | LocalMultiplayerStartGame;
