/**
 * An online game between two started apps through the online server's stand-in (HTTPS and the
 * game WebSocket on loopback): the time from a word typed on one app to that city in the other
 * app's game list, the state its game screen shows. The two players answer each other in turn;
 * printed as median and 99th percentile over every word. Printed figures, no tinybench tasks.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import type { Bench } from "tinybench";
import { StubAchievementsService } from "../../src/base/achievements/stub_achievements_service";
import { DictionaryDecorator } from "../../src/base/dictionary/dictionary_decorator";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import { DictionaryServiceImpl } from "../../src/base/dictionary/dictionary_service_impl";
import { Difficulty } from "../../src/base/dictionary/difficulty";
import type { GameConfig } from "../../src/base/game/game_config";
import type { GameItem } from "../../src/base/game/game_items";
import { GameSessionFactory } from "../../src/base/game_session/game_session_factory";
import { credentialsProviderToken } from "../../src/base/preferences/credential";
import { gamePreferencesToken } from "../../src/base/preferences/game_preferences";
import { GameSessionRepository } from "../../src/base/repositories/game_session_repository";
import { ScoreController } from "../../src/base/scoring/score_controller";
import type { ServiceLocator } from "../../src/lib/service_locator";
import { accountManagerToken } from "../../src/remote/account_manager/account_manager";
import { createRemoteGameClient } from "../../src/remote/core/remote_game_client_factory";
import { AuthType } from "../../src/remote/model/auth_type";
import { RemoteSignUpData } from "../../src/remote/model/remote_sign_up_data";
import { findLastSuitableChar } from "../../src/utils/string_utils";
import { startOnlineServerStandIn } from "../../test/support/online_server_stand_in";
import { startAppAgainst } from "../../test/support/stand_in_clients";

const WORDS = 200;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

function shippedDictionary(): DictionaryDecorator {
  const bytes = new Uint8Array(
    readFileSync(new URL("../../assets/data/data.db2", import.meta.url)),
  );
  const meta = JSON.parse(
    readFileSync(new URL("../../assets/data/data.db2.meta", import.meta.url), "utf8"),
  ) as { version: number };
  const map = parseDictionary(bytes, meta.version).map;
  return new DictionaryDecorator(new DictionaryServiceImpl(Math.random, map), {
    wordsDifficulty: Difficulty.HARD,
    correctionEnabled: false,
  });
}

/** One side's running game: its dictionary, its repository and its game list's length. */
function startGame(locator: ServiceLocator, config: GameConfig) {
  const dictionary = shippedDictionary();
  const preferences = locator.get(gamePreferencesToken);
  const session = GameSessionFactory.createForGameMode(
    { findOverride: () => undefined },
    config,
    dictionary,
    { checkForExclusion: () => "" },
    () => {},
    () => {},
    preferences,
    ScoreController.fromPrefs(preferences, config.gameMode),
    { achievements: new StubAchievementsService() },
  );
  // Each typed word counts as typed long after the last, past the input field's hold.
  let clock = 0;
  const repository = new GameSessionRepository(session, () => {
    clock += 10_000;
    return clock;
  });
  const listeners: Array<(list: readonly GameItem[]) => void> = [];
  repository
    .createGameItemsRepository()
    .getItemsList()
    .listen((list) => {
      for (const listener of listeners.splice(0)) listener(list);
    });
  const firstMove = repository.createGameServiceEventsRepository().getUserSwitches().first;
  // The bench ends the game by stopping it, which the session reports as a failure: expected.
  repository.run().catch(() => undefined);
  return {
    dictionary,
    repository,
    firstMove,
    /** Resolves with the list at its next change. */
    nextList: () => new Promise<readonly GameItem[]>((resolve) => listeners.push(resolve)),
  };
}

export default async function onlineGameSuite(_bench: Bench): Promise<void> {
  const standIn = await startOnlineServerStandIn();
  const root = await mkdtemp(path.join(tmpdir(), "orvanta-online-bench-"));
  try {
    const players = await Promise.all(
      ["Анна", "Вера"].map(async (login) => {
        const locator = await startAppAgainst(standIn, await mkdtemp(path.join(root, "app-")));
        const account = await locator
          .get(accountManagerToken)
          .signUp(new RemoteSignUpData(login, AuthType.Native, "push", "native", `bench-${login}`));
        const client = createRemoteGameClient(locator, account);
        await client.connect();
        await client.logIn(locator.get(credentialsProviderToken).getCredentials());
        return { locator, client };
      }),
    );
    const [first, second] = players as [(typeof players)[0], (typeof players)[0]];
    const firstConfig = first.client.play();
    await standIn.game.until(() =>
      standIn.game.received.some((entry) => entry.userId !== undefined),
    );
    const secondConfig = second.client.play();
    const games = [
      startGame(first.locator, await firstConfig),
      startGame(second.locator, await secondConfig),
    ];
    await Promise.all(games.map((game) => game.firstMove));
    const timings: number[] = [];
    let last = "";
    for (let i = 0; i < WORDS; i++) {
      const typing = games[i % 2];
      const watching = games[(i + 1) % 2];
      if (typing === undefined || watching === undefined) throw new Error("Bad state!");
      const city = await typing.dictionary.getRandomWord(findLastSuitableChar(last));
      if (city === "") break;
      const shown = watching.nextList();
      // The player's move waits for a word only after its announcement has passed the chain.
      await new Promise((resolve) => setImmediate(resolve));
      const start = performance.now();
      typing.repository.sendInputWord(city);
      const list = await shown;
      timings.push(performance.now() - start);
      const item = list.at(-1) as { name?: string } | undefined;
      if (item?.name !== city) throw new Error(`The other screen shows ${item?.name}, not ${city}`);
      last = city;
    }
    for (const game of games) await game.repository.finish();
    // The apps write their statistics in the background; let that end before the folders go.
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(
      `online game: one word from one app to the other's game list through the stand-in, ` +
        `${timings.length} words: median ${percentile(timings, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(timings, 99).toFixed(2)} ms`,
    );
  } finally {
    await standIn.close();
    await rm(root, { recursive: true, force: true });
  }
}
