import { type AppConfig, appConfigToken, localInstanceName } from "../../app_config";
import {
  type ErrorLogger,
  errorLoggerToken,
  logSafely,
} from "../../base/app_services/error_logger";
import { methodChannelsToken, platformToken } from "../../base/app_services/platform_tokens";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ServiceLocator } from "../../lib/service_locator";
import { type AccountManager, accountManagerToken } from "../../remote/account/account_manager";
import { NetworkManager } from "../../remote/lan_discovery/network_manager";
import {
  type ServerGameController,
  serverGameControllerToken,
} from "../../remote/lan_server/server_game_controller";
import { userLookupRepositoryToken } from "../../remote/lan_server/user_lookup_repository";
import {
  LocalMultiplayerConnect,
  LocalMultiplayerCreate,
  type LocalMultiplayerEvent,
} from "./local_multiplayer_event";
import {
  type AnyLocalMultiplayerState,
  LocalMultiplayerErrorState,
  LocalMultiplayerInitial,
  LocalMultiplayerNoWifiState,
  LocalMultiplayerStartGame,
  LocalMultiplayerStartingServer,
} from "./local_multiplayer_state";

/** The address under which the hosting device joins its own server (bound on every interface). */
const OWN_SERVER_HOST = "localhost";

/** What the LAN screen's holder works with. */
export interface LocalMultiplayerDependencies {
  readonly controller: ServerGameController;
  readonly network: NetworkManager;
  readonly logger: ErrorLogger;
  /** The LAN endpoint template, copied for each host. */
  readonly localConfig: AppConfig;
  /**
   * A new LAN account manager for a host's endpoint; with the host player key for this device's
   * own server, so that its sign-ups take the hosting player's place.
   */
  readonly accountManagerFor: (config: AppConfig, hostPlayerKey?: string) => AccountManager;
  /** The key of this device's own sign-ups on its own server; it goes to no other host. */
  readonly hostPlayerKey: string;
  /** Where the hosting device reaches its own server. */
  readonly ownHost: string;
}

/**
 * The LAN screen: host a game (start this device's server, then join it) or join a host found on
 * the network. Either way ends in the start-game state with the host's endpoint and an account
 * manager that signs the player up there. The server lives until the next Create or the close.
 */
export class LocalMultiplayerBloc extends Bloc<LocalMultiplayerEvent, AnyLocalMultiplayerState> {
  protected readonly name = "LocalMultiplayerBloc";
  /** The game of the last Create, until it has ended (its errors already logged). */
  private _game: Promise<void> | undefined;

  constructor(private readonly deps: LocalMultiplayerDependencies) {
    super(new LocalMultiplayerInitial());
    this.on(LocalMultiplayerCreate, (_event, emit) => this._onCreate(emit));
    this.on(LocalMultiplayerConnect, (event, emit) => this._onConnect(event, emit));
  }

  /** Over the locator's registrations; the own server is reached where the platform binds it. */
  static fromLocator(locator: ServiceLocator): LocalMultiplayerBloc {
    const platform = locator.get(platformToken);
    return new LocalMultiplayerBloc({
      controller: locator.get(serverGameControllerToken),
      network: new NetworkManager(locator.get(methodChannelsToken), platform.device.platform),
      logger: locator.get(errorLoggerToken),
      localConfig: locator.get(appConfigToken, { instanceName: localInstanceName }),
      accountManagerFor: (config, hostPlayerKey) =>
        locator.get(accountManagerToken, {
          instanceName: localInstanceName,
          param1: config,
          param2: hostPlayerKey,
        }),
      hostPlayerKey: locator.get(userLookupRepositoryToken).hostPlayerKey,
      ownHost: platform.lanServer?.address ?? OWN_SERVER_HOST,
    });
  }

  override async close(): Promise<void> {
    // Closed first, so that a bind that ends meanwhile sees it and ends its own server.
    await super.close();
    await this.deps.controller.close();
  }

  private async _onCreate(emit: Emitter<AnyLocalMultiplayerState>): Promise<void> {
    const { controller, logger } = this.deps;
    if (!(await this.deps.network.ensureWifiConnected())) {
      this._noWifi(emit);
      return;
    }
    if (controller.isRunning) await controller.close();
    // The earlier game closes the controller when it ends: let it end before the new bind, so
    // that its close cannot take the new server down.
    await this._game;
    emit(new LocalMultiplayerStartingServer());
    try {
      await controller.setUp();
    } catch (error) {
      emit(new LocalMultiplayerErrorState());
      await logSafely(logger, { error });
      await controller.close();
      emit(new LocalMultiplayerInitial());
      return;
    }
    // Left while the server was binding: the holder's close may have missed it, so this ends it.
    if (this.isClosed) {
      await controller.close();
      return;
    }
    const game: Promise<void> = controller
      .runGame()
      .catch((error: unknown) => logSafely(logger, { error }))
      .then(() => {
        if (this._game === game) this._game = undefined;
      });
    this._game = game;
    emit(this._startGameFor(this.deps.ownHost, this.deps.hostPlayerKey));
  }

  private async _onConnect(
    event: LocalMultiplayerConnect,
    emit: Emitter<AnyLocalMultiplayerState>,
  ): Promise<void> {
    if (!(await this.deps.network.ensureWifiConnected())) {
      this._noWifi(emit);
      return;
    }
    emit(this._startGameFor(event.host.address));
  }

  private _noWifi(emit: Emitter<AnyLocalMultiplayerState>): void {
    emit(new LocalMultiplayerNoWifiState());
    emit(new LocalMultiplayerInitial());
  }

  private _startGameFor(host: string, hostPlayerKey?: string): LocalMultiplayerStartGame {
    const config = this.deps.localConfig.copy(host);
    return new LocalMultiplayerStartGame(
      config,
      this.deps.accountManagerFor(config, hostPlayerKey),
    );
  }
}
