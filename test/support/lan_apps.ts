/**
 * Whole apps for LAN play on one machine: each a phone build over in-memory SDKs, with its own
 * locator, support folder (so preferences) and device name, its LAN server on a chosen loopback
 * address, and the discovery scanning loopback. The pages of LAN play are driven here through
 * their state holders, as the screens drive them.
 */
import { mkdtemp } from "node:fs/promises";
import path from "node:path";
import { appConfigToken } from "../../src/app_config";
import { injectRootDependencies } from "../../src/app_injection";
import { InstancedCredentialsProvider } from "../../src/base/preferences/credential";
import { gamePreferencesToken } from "../../src/base/preferences/game_preferences";
import { ServiceLocator } from "../../src/lib/service_locator";
import { nativeChannels } from "../../src/platform/native_channels";
import { NodeTlsTrust } from "../../src/platform/node/node_tls_trust";
import type { LocalMultiplayerStartGame } from "../../src/presentation/lan/local_multiplayer_state";
import { WaitingRoomBloc } from "../../src/presentation/online/waiting_room_bloc";
import { NewGameRequestEvent } from "../../src/presentation/online/waiting_room_event";
import {
  StartGameState,
  type WaitingRoomState,
} from "../../src/presentation/online/waiting_room_state";
import { accountManagerToken } from "../../src/remote/account/account_manager";
import { createRemoteGameClient } from "../../src/remote/game_client/remote_game_client_factory";
import { MemoryAdSdk } from "../fakes/memory_ad_sdk";
import { MemoryCloudServicesCore } from "../fakes/memory_cloud_services_core";
import { MemoryMethodChannels } from "../fakes/memory_method_channels";
import { MemoryPushSdk } from "../fakes/memory_push_sdk";
import { MemorySpeechRecognizer } from "../fakes/memory_speech_recognizer";
import { nodePlatformForTest } from "./app_folders";
import { recordStates, type StateRecorder } from "./bloc_states";
import { LOOPBACK_SCAN_RANGE } from "./lan_hosts";
import type { OnlinePlayer } from "./online_players";
import { asPhone } from "./stand_in_clients";

export interface LanAppOptions {
  /** The parent of the app's support folder. */
  readonly root: string;
  /** Where its LAN server listens, should it host. */
  readonly address: string;
  /** The LAN port of every app of the test (see `freeLanPort`). */
  readonly port: number;
  /** The phone's brand and model: its device name. */
  readonly brand: string;
  readonly model: string;
  /** The player's device-only name, the name of its LAN profile. */
  readonly login: string;
}

/**
 * Starts an app as the phone's build does, on Wi-Fi, ready for LAN play. Its folder under
 * `options.root` goes with `removeAppFolder`, which first ends the app's writes.
 */
export async function startLanApp(options: LanAppOptions): Promise<ServiceLocator> {
  const supportDir = await mkdtemp(path.join(options.root, "app-"));
  const node = nodePlatformForTest({
    supportDir,
    tlsTrust: new NodeTlsTrust(),
    lanScanRange: LOOPBACK_SCAN_RANGE,
    lanServer: { address: options.address, port: options.port },
  });
  const { networkUtils, gameServices } = nativeChannels;
  const channels = new MemoryMethodChannels()
    .handle(networkUtils.name, networkUtils.ensureWifiConnected, () => true)
    .handle(gameServices.name, gameServices.unlockAchievement, () => null)
    .handle(gameServices.name, gameServices.submitScore, () => null);
  const locator = new ServiceLocator();
  await injectRootDependencies(
    locator,
    {
      ...node,
      channels,
      device: {
        ...asPhone(node.device),
        deviceDetails: async () => ({ brand: options.brand, model: options.model }),
        prefersDark: () => false,
      },
    },
    {
      cloudServices: new MemoryCloudServicesCore(),
      messaging: new MemoryPushSdk(),
      ads: new MemoryAdSdk(),
      speech: new MemorySpeechRecognizer(),
    },
  );
  await locator.allReady();
  locator.get(gamePreferencesToken).lastNativeLogin = options.login;
  return locator;
}

/** A player in the waiting room of a LAN scope, and the game the room started. */
export interface LanWaitingRoom {
  readonly player: OnlinePlayer;
  readonly room: WaitingRoomBloc;
  readonly states: StateRecorder<WaitingRoomState>;
  readonly started: Promise<StartGameState>;
  /** Leaves the waiting room: its holder closed, the LAN scope popped. */
  leave(): Promise<void>;
}

/**
 * What the LAN screen does with its start-game state: push the LAN scope, then what the waiting
 * room does: sign up on the host, connect and ask for a random opponent.
 */
export async function enterWaitingRoom(
  locator: ServiceLocator,
  state: LocalMultiplayerStartGame,
): Promise<LanWaitingRoom> {
  locator.pushNewScope({ scopeName: "multiplayer" });
  locator.registerSingleton(appConfigToken, state.config);
  locator.registerSingleton(accountManagerToken, state.accountManager);
  const account = await locator.get(accountManagerToken).getLastSignedInAccount();
  if (account === undefined) throw new Error("The LAN account manager gave no account");
  const client = createRemoteGameClient(locator, account);
  const room = new WaitingRoomBloc(client, account.credential, locator);
  const states = recordStates<WaitingRoomState>(room);
  room.add(new NewGameRequestEvent());
  return {
    player: {
      locator,
      account,
      credentials: new InstancedCredentialsProvider(account.credential),
      userId: account.credential.userId,
      client,
    },
    room,
    states,
    leave: async () => {
      await room.close();
      await locator.popScope();
    },
    started: states.until((s) => s instanceof StartGameState) as Promise<StartGameState>,
  };
}
