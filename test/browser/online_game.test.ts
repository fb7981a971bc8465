/**
 * Online games through the desktop host at phone size, against the online server's stand-in: an
 * invitation that arrives as a push message while a local game is open, accepted from its sheet
 * and played to the results with the opponent listed; then the waiting room on its own (the
 * connection stages, a lost connection, a random opponent, a refused login); an invitation that
 * has gone stale by the time it is accepted; and one that is declined. The opponent is the app's
 * own client in the test process.
 */
import { readFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { WordResult } from "../../src/base/data/word_result";
import {
  FriendGameRequest,
  FriendGameRequestType,
} from "../../src/presentation/online/game_request/friend_game_request";
import type { RemoteGameClient } from "../../src/remote/game_client/remote_game_client";
import { createRemoteGameClient } from "../../src/remote/game_client/remote_game_client_factory";
import { BaseProfileInfo } from "../../src/remote/model/base_profile_info";
import { removeAppFolder } from "../support/app_folders";
import { type OnlinePlayer, signUpPlayer } from "../support/online_players";
import type { StandInUser } from "../support/online_server_stand_in";
import {
  deliverPush,
  describeBrowser,
  mainMenu,
  onlineAppSuite,
  saveScreenshot,
  send,
  signedInFolder,
  startLocalGame,
  waitForSettledPages,
} from "./harness";
import { screenProblems } from "./screen_checks";

/** The shipped online texts, so that the expectations follow their wording. */
const texts = (
  JSON.parse(readFileSync(join(import.meta.dirname, "../../assets/i18n/strings.json"), "utf8")) as {
    online: { game_desc: string };
  }
).online;

/** The classic theme (the app's first, named "default") and the dark one. */
const THEMES = [
  ["classic", "default"],
  ["dark", "dark"],
] as const;

function requestSheet(page: Page) {
  return page.locator("[data-game-request]");
}

/** Waits for the waiting room's view of one state, by its text. */
async function roomShows(page: Page, text: string): Promise<void> {
  await page.locator("[data-waiting-room-view]").getByText(text, { exact: true }).waitFor();
}

/**
 * The online game page, on top of whatever game lies beneath it, once its first move runs (its
 * timer shows a time).
 */
async function onlineGameRuns(page: Page, opponent: string): Promise<void> {
  await page.locator(`[data-game-layout] [data-avatar="${opponent}"]`).waitFor();
  await page.waitForFunction((name) => {
    const layout = document.querySelector(`[data-game-layout]:has([data-avatar="${name}"])`);
    return (layout?.querySelector("[data-timer]")?.textContent ?? "").trim() !== "";
  }, opponent);
}

/**
 * `look` saves a screenshot of the screen as it stands, named after the theme, and notes what is
 * wrong with it in `problems`.
 */
function screens(page: Page, label: string) {
  const problems: string[] = [];
  return {
    problems,
    look: async (name: string): Promise<void> => {
      await saveScreenshot(page, `${label}-${name}`);
      problems.push(...(await screenProblems(page, `${label}-${name}`)));
    },
  };
}

/** Back from the results page, once it has settled in place. */
async function leaveResults(page: Page): Promise<void> {
  await waitForSettledPages(page);
  await page.locator("[data-results]").getByRole("button", { name: "Назад" }).click();
}

/** The list of named cities of the online game. */
function onlineCities(page: Page, opponent: string) {
  return page
    .locator(`[data-game-layout]:has([data-avatar="${opponent}"])`)
    .getByRole("list", { name: "Названные города" });
}

describeBrowser("online games in the page", () => {
  const { folder, open, standIn, serverArgs } = onlineAppSuite("online-game-browser-");
  let playersRoot: string;

  beforeAll(async () => {
    playersRoot = await mkdtemp(join(tmpdir(), "online-game-players-"));
  });

  afterAll(async () => {
    if (playersRoot !== undefined) await removeAppFolder(playersRoot);
  });

  /** A signed-in page of a new user, in `theme`, with the test hook; and a friend in the test. */
  async function openFriends(name: string, theme: string) {
    const user = standIn().addUser({ login: "Анна" });
    await signedInFolder(folder(name), user, { firstLaunch: false, theme });
    const { page } = await open(name, serverArgs(), { testHook: true });
    const boris = await signUpPlayer(standIn(), "Борис", playersRoot);
    standIn().state.friendships.set(`${boris.userId}>${user.userId}`, true);
    return { user, page, boris };
  }

  /** Boris logs in on a socket of his own and invites `user`; answers with the pending invitation. */
  async function invite(boris: OnlinePlayer, user: StandInUser) {
    const client = createRemoteGameClient(boris.locator, boris.account);
    await client.connect();
    await client.logIn(boris.credentials.getCredentials());
    const sent = standIn().game.pushMessages.length;
    const answer = client.invite(
      new FriendGameRequest(
        new BaseProfileInfo(user.userId, user.login),
        FriendGameRequestType.invite,
      ),
    );
    await standIn().game.until(() => standIn().game.pushMessages.length > sent);
    const push = standIn().game.pushMessages.at(-1);
    if (push === undefined) throw new Error("No push message");
    return { client, answer, push };
  }

  /** Boris looks for a random opponent on a socket of his own. */
  async function playRandomly(boris: OnlinePlayer): Promise<RemoteGameClient> {
    const client = createRemoteGameClient(boris.locator, boris.account);
    await client.connect();
    await client.logIn(boris.credentials.getCredentials());
    void client.play().catch(() => undefined);
    return client;
  }

  it.each(THEMES)(
    "%s theme: accepts an invitation during a local game, plays it to the results, then plays a random opponent from the waiting room and opens his profile from the results",
    async (label, theme) => {
      const { user, page, boris } = await openFriends(`accept-${label}`, theme);
      const { look, problems } = screens(page, label);
      await startLocalGame(page, "Игрок против игрока");

      const { client, answer, push } = await invite(boris, user);
      await deliverPush(page, push);
      const sheet = requestSheet(page);
      await sheet.getByRole("button", { name: "Принять" }).waitFor();
      await expect
        .poll(() => sheet.locator("h2").textContent())
        .toBe("Приглашение в игру от Борис");
      await look(`game-request-sheet`);
      await sheet.getByRole("button", { name: "Принять" }).click();

      // The inviter moves first; his word reaches the page once its first move runs.
      const config = await answer;
      expect(config).toBeDefined();
      await onlineGameRuns(page, "Борис");
      await look(`online-game`);
      expect(await client.sendWord(boris.account, "Москва")).toBe(WordResult.ACCEPTED);
      await onlineCities(page, "Борис").getByText("Москва").waitFor();
      await send(page, "Архангельск");
      await standIn().game.until(() => standIn().game.framesFrom(user.userId, "word").length === 1);
      expect(standIn().game.framesFrom(user.userId, "word")).toEqual([
        { action: "word", word: expect.stringMatching(/^архангельск$/i) },
      ]);
      await onlineCities(page, "Борис").getByText("Архангельск").waitFor();
      standIn().game.timeout(boris.userId);

      await page.getByRole("heading", { name: "Вы играли с:" }).waitFor();
      await expect.poll(() => page.locator("[data-results] h1").textContent()).toBe("Победа!");
      await page.getByRole("button", { name: /Борис/ }).waitFor();
      await look(`online-results`);
      await client.disconnect();

      // Back from the results: the waiting room, ready for the next game.
      await leaveResults(page);
      await roomShows(page, texts.game_desc);
      await look(`waiting-room-initial`);

      // A server that takes the login and never answers: the stage stays, cancel ends it.
      standIn().game.setSilent(true);
      await page.getByRole("button", { name: "Найти соперника" }).click();
      await roomShows(page, "Вход в аккаунт…");
      await look(`waiting-room-connecting`);
      await page.getByRole("button", { name: "Отмена" }).click();
      await roomShows(page, texts.game_desc);
      standIn().game.setSilent(false);

      // Waiting for anyone; the server drops the connection.
      await page.getByRole("button", { name: "Найти соперника" }).click();
      await roomShows(page, "Ищем соперника…");
      await look(`waiting-room-waiting`);
      await standIn().game.until(() =>
        standIn()
          .game.framesFrom(user.userId, "play")
          .some((frame) => frame.mode === "RANDOM_PAIR"),
      );
      standIn().game.cut(user.userId);
      await roomShows(page, "Нет связи с сервером");
      await look(`waiting-room-connection-error`);

      // Connect again and meet Boris, who waits for anyone.
      const rival = await playRandomly(boris);
      await page.getByRole("button", { name: "Найти соперника" }).click();
      await onlineGameRuns(page, "Борис");
      await rival.disconnect();
      // The opponent's card puts his profile in place of the results; back from it is the room.
      await page.getByRole("heading", { name: "Вы играли с:" }).waitFor();
      await waitForSettledPages(page);
      await page.locator("[data-results]").getByRole("button", { name: /Борис/ }).click();
      await page.getByRole("heading", { name: "Борис", level: 2 }).waitFor();
      await waitForSettledPages(page);
      await page.getByRole("button", { name: "Назад" }).click();
      await roomShows(page, texts.game_desc);

      // A banned account: the server's reason, and no button.
      const stored = standIn().state.users.get(user.userId);
      if (stored === undefined) throw new Error("No such user");
      stored.role = "BANNED_USER";
      await page.getByRole("button", { name: "Найти соперника" }).click();
      await roomShows(page, "Пользователь заблокирован");
      await waitForSettledPages(page);
      expect(await page.locator("[data-waiting-room-view]").getByRole("button").count()).toBe(0);
      await look(`waiting-room-login-refused`);
      expect(problems).toEqual([]);
    },
  );

  it.each(THEMES)(
    "%s theme: an invitation accepted after the inviter has gone shows the friend and why there is no game",
    async (label, theme) => {
      const { user, page, boris } = await openFriends(`stale-${label}`, theme);
      const { look, problems } = screens(page, label);
      const before = standIn().game.connections;
      const { client, answer, push } = await invite(boris, user);
      // The inviter gives up: his wait ends with the socket.
      const gaveUp = answer.catch((error: unknown) => error);
      await client.disconnect();
      await gaveUp;
      await standIn().game.until(() => standIn().game.connections === before);
      await deliverPush(page, push);
      await requestSheet(page).getByRole("button", { name: "Принять" }).click();
      await roomShows(page, "Игрок сейчас недоступен");
      await look(`waiting-room-invitation-result`);
      await page.locator("[data-waiting-room-view]").getByRole("button", { name: "Назад" }).click();
      await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
      expect(problems).toEqual([]);
    },
  );

  it.each(THEMES)(
    "%s theme: while the answer to an accepted invitation is on its way, shows the friend; back leaves and ends the connection",
    async (label, theme) => {
      const { user, page, boris } = await openFriends(`join-${label}`, theme);
      const { look, problems } = screens(page, label);
      const { client, answer, push } = await invite(boris, user);
      const ended = answer.catch((error: unknown) => error);
      standIn().game.ignoreActions(["fm_req_result"]);
      try {
        const before = standIn().game.connections;
        await deliverPush(page, push);
        await requestSheet(page).getByRole("button", { name: "Принять" }).click();
        await roomShows(page, "Ждём ответа игрока Борис…");
        await standIn().game.until(
          () => standIn().game.framesFrom(user.userId, "fm_req_result").length === 1,
        );
        await look("waiting-room-joining");
        await page
          .locator("[data-waiting-room-view]")
          .getByRole("button", { name: "Назад" })
          .click();
        await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
        await standIn().game.until(() => standIn().game.connections === before);
      } finally {
        standIn().game.ignoreActions([]);
      }
      await client.disconnect();
      await ended;
      expect(problems).toEqual([]);
    },
  );

  it("plays a random opponent from the online section's game tab, and leaving the tab while waiting ends the connection", async () => {
    const { user, page, boris } = await openFriends("tab", "default");
    await page.getByRole("button", { name: "Играть" }).click();
    await page.getByRole("button", { name: "Онлайн" }).click();
    await page.locator('[data-online-tab="game_tab"]').waitFor();
    const before = standIn().game.connections;
    await page.getByRole("button", { name: "Найти соперника" }).click();
    await roomShows(page, "Ищем соперника…");
    await standIn().game.until(() => standIn().game.connections === before + 1);

    await page.getByRole("button", { name: "Профиль" }).click();
    await standIn().game.until(() => standIn().game.connections === before);
    await page.getByRole("button", { name: "Игра", exact: true }).click();
    await roomShows(page, texts.game_desc);

    const rival = await playRandomly(boris);
    await page.getByRole("button", { name: "Найти соперника" }).click();
    await onlineGameRuns(page, "Борис");
    expect(standIn().game.framesFrom(user.userId, "play")).toHaveLength(2);
    // Boris waited first, so he moves first: the move that runs out is his.
    standIn().game.timeout(user.userId);
    await page.getByRole("heading", { name: "Вы играли с:" }).waitFor();
    await expect.poll(() => page.locator("[data-results] h1").textContent()).toBe("Победа!");
    await leaveResults(page);
    await page.locator('[data-online-tab="game_tab"]').waitFor();
    await roomShows(page, texts.game_desc);
    await rival.disconnect();
  });

  it("shows the flag of a city that the opponent's app sent with capitals", async () => {
    const { page, boris } = await openFriends("capitals", "default");
    await page.getByRole("button", { name: "Играть" }).click();
    await page.getByRole("button", { name: "Онлайн" }).click();
    await page.locator('[data-online-tab="game_tab"]').waitFor();
    const rival = await playRandomly(boris);
    await page.getByRole("button", { name: "Найти соперника" }).click();
    await onlineGameRuns(page, "Борис");
    // Boris waited first, so he moves first.
    expect(await rival.sendWord(boris.account, "Абакан")).toBe(WordResult.ACCEPTED);
    const row = onlineCities(page, "Борис").getByRole("listitem").filter({ hasText: "Абакан" });
    await row.waitFor();
    expect(await row.locator("img").getAttribute("src")).toMatch(/flag_643\.png$/);
    await saveScreenshot(page, "online-game-opponent-capitals");
    await rival.disconnect();
    await page.getByRole("heading", { name: "Вы играли с:" }).waitFor();
  });

  it("offers the chat by the chat setting as it is now, not as the signed-in account was kept", async () => {
    const { page, boris } = await openFriends("chat", "default");
    await page.getByRole("button", { name: "Играть" }).click();
    await page.getByRole("button", { name: "Онлайн" }).click();
    await roomShows(page, texts.game_desc);
    const first = await playRandomly(boris);
    await page.getByRole("button", { name: "Найти соперника" }).click();
    await onlineGameRuns(page, "Борис");
    expect(await page.getByRole("button", { name: "Чат" }).count()).toBe(1);
    await first.disconnect();
    await page.getByRole("heading", { name: "Вы играли с:" }).waitFor();
    await leaveResults(page);
    await roomShows(page, texts.game_desc);

    // The account is kept now, made while the chat was on; the chat goes off in the settings.
    await page.getByRole("button", { name: "Назад" }).first().click();
    await page.getByRole("button", { name: "Настройки" }).click();
    await waitForSettledPages(page);
    await page.locator('input[aria-label="Чат в онлайн-игре"]').uncheck();
    await page.getByRole("button", { name: "Назад" }).click();
    await waitForSettledPages(page);
    await mainMenu(page).getByRole("button", { name: "Онлайн" }).click();
    await roomShows(page, texts.game_desc);

    const rival = await playRandomly(boris);
    await page.getByRole("button", { name: "Найти соперника" }).click();
    await onlineGameRuns(page, "Борис");
    expect(await page.getByRole("button", { name: "Чат" }).count()).toBe(0);
    await rival.disconnect();
  });

  it("declines an invitation: the refusal reaches the inviter and the sheet closes", async () => {
    const { user, page, boris } = await openFriends("decline", "classic");
    const { client, answer, push } = await invite(boris, user);
    await deliverPush(page, push);
    await requestSheet(page).getByRole("button", { name: "Отклонить" }).click();
    await expect(answer).resolves.toMatchObject({ result: "denied" });
    await requestSheet(page).waitFor({ state: "detached" });
    expect(standIn().state.declinedGameRequests).toContainEqual({
      from: user.userId,
      target: boris.userId,
    });
    await client.disconnect();
  });
});
