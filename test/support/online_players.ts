/**
 * App clients of the online stand-in for whole games: each player is a started app (its own
 * service locator, support folder and credential provider) with a signed-up account, the game
 * socket client the waiting room would build, and the game screen's state holder once a game
 * has begun.
 */

import { mkdtemp } from "node:fs/promises";
import path from "node:path";
import { vi } from "vitest";
import type { GameConfig } from "../../src/base/game/game_config";
import type { GameItem } from "../../src/base/game/game_items";
import { Player } from "../../src/base/game/users/player";
import type { WordCheckingResult } from "../../src/base/game/word_checking_result";
import {
  type CredentialsProvider,
  credentialsProviderToken,
} from "../../src/base/preferences/credential";
import type { GameSessionRepository } from "../../src/base/repositories/game_session_repository";
import type { ServiceLocator } from "../../src/lib/service_locator";
import type { GameBloc } from "../../src/presentation/game/game_bloc";
import type {
  GameLifecycleState,
  GameResultsState,
  GameState,
} from "../../src/presentation/game/game_lifecycle_state";
import { accountManagerToken } from "../../src/remote/account/account_manager";
import type { RemoteAccount } from "../../src/remote/account/remote_account";
import type { RemoteGameClient } from "../../src/remote/game_client/remote_game_client";
import { createRemoteGameClient } from "../../src/remote/game_client/remote_game_client_factory";
import { AuthType } from "../../src/remote/model/auth_type";
import { RemoteSignUpData } from "../../src/remote/model/remote_sign_up_data";
import { createGameBloc } from "../../src/screens/game/game_bloc_factory";
import { recordStates, type StateRecorder } from "./bloc_states";
import { microtasksDrained } from "./eventually";
import type { OnlineServerStandIn } from "./online_server_stand_in";
import { startAppAgainst } from "./stand_in_clients";

export interface OnlinePlayer {
  readonly locator: ServiceLocator;
  readonly account: RemoteAccount;
  readonly credentials: CredentialsProvider;
  readonly userId: number;
  readonly client: RemoteGameClient;
}

/**
 * Starts an app against the stand-in, with its support folder under `root`, and signs up a
 * device-only account in it. The app may still write its preferences after a game: remove
 * `root` with `removeAppFolder`, which ends the writes first.
 */
export async function signUpPlayer(
  standIn: OnlineServerStandIn,
  login: string,
  root: string,
): Promise<OnlinePlayer> {
  const supportDir = await mkdtemp(path.join(root, "app-"));
  const locator = await startAppAgainst(standIn, supportDir);
  const account = await locator
    .get(accountManagerToken)
    .signUp(new RemoteSignUpData(login, AuthType.Native, "push", "native", `device-${login}`));
  const credentials = locator.get(credentialsProviderToken);
  return {
    locator,
    account,
    credentials,
    userId: credentials.getCredentials().userId,
    client: createRemoteGameClient(locator, account),
  };
}

/** Connects the player's game socket and logs in with the stored credential. */
export async function logIn(player: OnlinePlayer): Promise<void> {
  await player.client.connect();
  await player.client.logIn(player.credentials.getCredentials());
}

/** One running game as the game screen holds it: its state holder, list and word results. */
export interface ScreenGame {
  readonly bloc: GameBloc;
  readonly states: StateRecorder<GameLifecycleState>;
  readonly repository: GameSessionRepository;
  /** The game list after each change. */
  readonly lists: (readonly GameItem[])[];
  readonly results: WordCheckingResult[];
  /** Resolves once the list holds `count` items. */
  listOf(count: number): Promise<readonly GameItem[]>;
  /**
   * Types a word into the game once it is this player's move and the move waits for a word, past
   * the input field's one-second hold.
   */
  type(text: string): Promise<void>;
  /** Resolves with the results once the game is over. */
  finished(): Promise<GameResultsState>;
}

/** Opens the game screen's state holder on a game and waits until its first move has begun. */
export async function openGame(player: OnlinePlayer, config: GameConfig): Promise<ScreenGame> {
  const bloc = createGameBloc(player.locator, config);
  const states = recordStates<GameLifecycleState>(bloc);
  const running = (await states.until((state) => state.kind === "GameState")) as GameState;
  const repository = running.gameSessionRepository;
  // The test types once a move is under way: wait for the first one.
  let localToMove = false;
  const moveWaiters: Array<() => void> = [];
  const firstMove = new Promise<void>((begun) => {
    repository
      .createGameServiceEventsRepository()
      .getUserSwitches()
      .listen((event) => {
        localToMove = event.user instanceof Player;
        begun();
        if (localToMove) for (const wake of moveWaiters.splice(0)) wake();
      });
  });
  const lists: (readonly GameItem[])[] = [];
  const waiting: Array<{ count: number; wake: (list: readonly GameItem[]) => void }> = [];
  repository
    .createGameItemsRepository()
    .getItemsList()
    .listen((list) => {
      lists.push(list);
      for (const wait of [...waiting]) {
        if (list.length < wait.count) continue;
        waiting.splice(waiting.indexOf(wait), 1);
        wait.wake(list);
      }
    });
  const results: WordCheckingResult[] = [];
  repository.wordCheckingResults.listen((result) => results.push(result));
  await firstMove;
  return {
    bloc,
    states,
    repository,
    lists,
    results,
    listOf: (count) => {
      const last = lists.at(-1);
      if (last !== undefined && last.length >= count) return Promise.resolve(last);
      return new Promise((wake) => waiting.push({ count, wake }));
    },
    type: async (text) => {
      if (!localToMove) await new Promise<void>((wake) => moveWaiters.push(wake));
      // The move asks the player for a word a few microtasks after announcing it.
      await microtasksDrained();
      vi.setSystemTime(Date.now() + 1100);
      repository.sendInputWord(text);
    },
    finished: async () =>
      (await states.until((state) => state.kind === "GameResultsState")) as GameResultsState,
  };
}
