/**
 * An online game through the online server's stand-in (HTTPS and the game WebSocket on loopback),
 * first as the players have it: two desktop hosts, each started as `npm start` does, with a page
 * of its own in headless Chromium; both look for a random opponent and meet; the time runs from
 * the Enter key on one page to the city standing at the top of the other page's list, both taken
 * by the pages' own clocks. Then the apps' code alone: two apps inside this Node process, from the
 * word sent to that city in the other app's game list. The players answer each other in turn;
 * printed as median and 99th percentile over every word. Printed figures, no tinybench tasks.
 */
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { type Browser, chromium, type Page } from "playwright-core";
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
import { accountManagerToken } from "../../src/remote/account/account_manager";
import { createRemoteGameClient } from "../../src/remote/game_client/remote_game_client_factory";
import { AuthType } from "../../src/remote/model/auth_type";
import { RemoteSignUpData } from "../../src/remote/model/remote_sign_up_data";
import { findLastSuitableChar } from "../../src/utils/string_utils";
import { startOnlineServerStandIn } from "../../test/support/online_server_stand_in";
import { startAppAgainst } from "../../test/support/stand_in_clients";
import {
  benchChromium,
  CHROMIUM_ARGS,
  freshSupportDir,
  phonePage,
  type StartedHost,
  startHost,
  waitForCityField,
} from "../support/desktop_host";

const WORDS = 200;
/** Words of the game between two hosts: each takes a second or more (see `typeOnPage`). */
const PAGE_WORDS = 30;
/** A word typed within a second of the player's previous one is held back by the input field. */
const INPUT_HOLD_MS = 1100;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

/** The cities of the dictionary the app ships. */
function shippedCities() {
  const bytes = new Uint8Array(
    readFileSync(new URL("../../assets/data/data.db2", import.meta.url)),
  );
  const meta = JSON.parse(
    readFileSync(new URL("../../assets/data/data.db2.meta", import.meta.url), "utf8"),
  ) as { version: number };
  return parseDictionary(bytes, meta.version).map;
}

function shippedDictionary(): DictionaryDecorator {
  return new DictionaryDecorator(new DictionaryServiceImpl(Math.random, shippedCities()), {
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

/** Names the app refuses though the dictionary has them: countries, states, excluded names. */
function excludedNames(): Set<string> {
  const names = new Set<string>();
  for (const file of ["others.txt", "states.txt", "countries.txt"]) {
    const text = readFileSync(new URL(`../../assets/data/${file}`, import.meta.url), "utf8");
    for (const line of text.split("\n")) {
      const name = line.split("|")[0]?.trim().toLowerCase();
      if (name) names.add(name);
    }
  }
  return names;
}

/** Chain words a game accepts: each starts with the letter the one before ends on. */
function chainOfCities(count: number): string[] {
  const excluded = excludedNames();
  const names = [...shippedCities().keys()].filter(
    (name) => !excluded.has(name) && /^[а-яё]+$/.test(name) && name.length >= 4,
  );
  const chain: string[] = [];
  const used = new Set<string>();
  for (let i = 0; i < count; i++) {
    const letter = chain.length === 0 ? "" : findLastSuitableChar(chain.at(-1) ?? "");
    const next = names.find((name) => !used.has(name) && name.startsWith(letter));
    if (next === undefined) break;
    used.add(next);
    chain.push(next);
  }
  return chain;
}

/** A signed-in support folder of `user`, offline for dictionary updates, onboarding seen. */
function signedInSupportDir(user: { userId: number; accHash: string }): string {
  const dir = freshSupportDir("online-bench-host-", { firstLaunch: false, uid: user.userId });
  const secure = path.join(dir, "secure_store.json");
  writeFileSync(secure, JSON.stringify({ uhash: user.accHash }), { mode: 0o600 });
  chmodSync(secure, 0o600);
  return dir;
}

/**
 * In the page: records when each city stands at the top of the game's list, and each Enter, by
 * the page's clock. A text, so that the bench's compiler adds nothing to it that the page lacks.
 */
const WATCH_THE_PAGE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const marks = { seen: new Map(), entered: [] };
  globalThis.benchMarks = marks;
  document.addEventListener("keydown", (event) => {
    if (event.key === "Enter") marks.entered.push(now());
  }, true);
  const look = () => {
    const top = document.querySelector('[aria-label="Названные города"] [role="listitem"]');
    const text = top?.textContent?.toLowerCase() ?? "";
    if (text !== "" && !marks.seen.has(text)) marks.seen.set(text, now());
  };
  new MutationObserver(look).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
})()`;

interface PagePlayer {
  readonly page: Page;
  readonly host: StartedHost;
  readonly supportDir: string;
  lastTyped: number;
}

async function openPlayer(
  browser: Browser,
  user: { userId: number; accHash: string },
  serverArgs: readonly string[],
): Promise<PagePlayer> {
  const supportDir = signedInSupportDir(user);
  const host = await startHost(supportDir, serverArgs);
  const page = await phonePage(browser);
  await page.goto(host.url);
  await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
  await page.evaluate(WATCH_THE_PAGE);
  await page.getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Онлайн" }).click();
  await page.locator('[data-online-tab="game_tab"]').waitFor();
  return { page, host, supportDir, lastTyped: 0 };
}

/** Types `city` on the player's page once its field takes it, past the hold of the last word. */
async function typeOnPage(player: PagePlayer, city: string): Promise<void> {
  const field = player.page.getByRole("textbox", { name: "Город" });
  await waitForCityField(player.page);
  const wait = player.lastTyped + INPUT_HOLD_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await field.fill(city);
  player.lastTyped = Date.now();
  await field.press("Enter");
}

type Marks = { seen: Map<string, number>; entered: number[] };

/** The time the page shows `city` at the top of its list, once it does. */
async function seenAt(page: Page, city: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const marks = (globalThis as unknown as { benchMarks: Marks }).benchMarks;
      for (const [text, at] of marks.seen) if (text.includes(name)) return at;
      return false;
    },
    city,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function lastEnter(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as unknown as { benchMarks: Marks }).benchMarks.entered.at(-1) ?? Number.NaN,
  );
}

/** A game between two hosts and their pages: the time of each word from one page to the other. */
async function pagesThroughTwoHosts(): Promise<void> {
  const executablePath = benchChromium("online game: the game between two hosts");
  if (executablePath === undefined) return;
  const standIn = await startOnlineServerStandIn();
  const root = await mkdtemp(path.join(tmpdir(), "orvanta-online-pages-bench-"));
  const certificate = path.join(root, "server.pem");
  writeFileSync(certificate, standIn.certificatePem);
  const serverArgs = [
    "--online-host",
    `${standIn.config.host}:${standIn.config.port}`,
    "--online-cert",
    certificate,
  ];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const players: PagePlayer[] = [];
  try {
    const users = ["Анна", "Вера"].map((login) => standIn.addUser({ login }));
    for (const user of users) players.push(await openPlayer(browser, user, serverArgs));
    const [first, second] = players as [PagePlayer, PagePlayer];
    // The first to look for an opponent moves first.
    await first.page.getByRole("button", { name: "Найти соперника" }).click();
    await standIn.game.until(() =>
      standIn.game
        .framesFrom(users[0]?.userId ?? -1, "play")
        .some((frame) => frame.mode === "RANDOM_PAIR"),
    );
    await second.page.getByRole("button", { name: "Найти соперника" }).click();
    // The game's input counts its start as the last word: the first one waits out the hold too.
    for (const player of players) {
      await player.page.locator("[data-game-layout]").waitFor();
      player.lastTyped = Date.now();
    }
    const timings: number[] = [];
    const chain = chainOfCities(PAGE_WORDS);
    for (const [i, city] of chain.entries()) {
      const typing = i % 2 === 0 ? first : second;
      const watching = i % 2 === 0 ? second : first;
      await typeOnPage(typing, city);
      const shown = await seenAt(watching.page, city);
      timings.push(shown - (await lastEnter(typing.page)));
    }
    console.log(
      `online game: one word from one page to the other, two hosts (npm start's script, ` +
        `--loopback-only) and the stand-in, ${timings.length} words: median ` +
        `${percentile(timings, 50).toFixed(1)} ms, p99 ${percentile(timings, 99).toFixed(1)} ms, ` +
        `worst ${Math.max(...timings).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    for (const player of players) {
      await player.host.stop();
      await rm(player.supportDir, { recursive: true, force: true });
    }
    await standIn.close();
    await rm(root, { recursive: true, force: true });
  }
}

export default async function onlineGameSuite(_bench: Bench): Promise<void> {
  await pagesThroughTwoHosts();
  await appsInOneProcess();
}

async function appsInOneProcess(): Promise<void> {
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
      `online game, the apps' code alone: one word from one app to the other's game list ` +
        `through the stand-in, two apps in this Node process, ` +
        `${timings.length} words: median ${percentile(timings, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(timings, 99).toFixed(2)} ms`,
    );
  } finally {
    await standIn.close();
    await rm(root, { recursive: true, force: true });
  }
}
