import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { FriendRequestType } from "../../src/remote/model/friend_request_type";
import { contrastOf, TEXT_CONTRAST } from "../../src/screens/common/readable_colors";
import type { StandInUser } from "../support/online_server_stand_in";
import { apiClientOf, credentialOf } from "../support/stand_in_clients";
import {
  describeBrowser,
  onlineAppSuite,
  saveScreenshot,
  signedInFolder,
  waitForSettledPages,
} from "./harness";
import { screenProblems } from "./screen_checks";

/**
 * Each value serves both as the name of the profile's button and as the level 1 heading of the
 * list it opens, so the two wordings have to stay equal.
 */
type ListName = "Друзья" | "Чёрный список" | "История игр";

/** Goes from the main menu to the own profile of the online section and opens one of its lists. */
async function openList(page: Page, list: ListName): Promise<void> {
  await page.getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Онлайн" }).click();
  await page.getByRole("button", { name: "Профиль" }).click();
  await openFromProfile(page, list);
}

/** From the own profile, opens one of its lists. */
async function openFromProfile(page: Page, list: ListName): Promise<void> {
  // Without `exact`, Playwright matches part of a name, so another button whose name contains the
  // list's word would match too.
  await page.getByRole("button", { name: list, exact: true }).click();
  await page.getByRole("heading", { name: list, level: 1 }).waitFor();
  // Callers measure cards and press buttons right after this, and a page still sliding would make
  // the measured positions stale.
  await waitForSettledPages(page);
}

/** Goes back from a list to the profile and opens another (or the same) list. */
async function switchList(page: Page, list: ListName): Promise<void> {
  // Needs a list open directly above the own profile, since a single step back has to land there.
  await page.getByRole("button", { name: "Назад" }).click();
  await waitForSettledPages(page);
  await openFromProfile(page, list);
}

/** The logins of the cards on screen, in order. */
function logins(page: Page): Promise<string[]> {
  // The login is the first child of a card's text block; dates and request states come after it.
  // This reads at once without waiting and gives an empty array when there are no cards, so
  // callers poll while a list may still be loading.
  return page.locator("[data-entry-card] [data-entry-texts] > :first-child").allTextContents();
}

/**
 * Matches the login inside the first text line alone, so a name elsewhere on a card does not
 * count. `hasText` accepts part of a text, so one test's logins must not contain each other.
 */
function cardOf(page: Page, login: string): Locator {
  return page.locator("[data-entry-card]").filter({
    has: page.locator("[data-entry-texts] > :first-child", { hasText: login }),
  });
}

/** Drags the card of `login` with the mouse from its end most of the way to its start. */
async function swipeAway(page: Page, login: string): Promise<void> {
  const box = await cardOf(page, login).boundingBox();
  if (box === null) throw new Error(`No card of ${login} on screen`);
  const y = box.y + box.height / 2;
  // The drag runs from 70 px inside the right edge to 20 px inside the left one. A card at x = 10
  // that is 340 wide is dragged from 280 to 30, which is 250 px.
  await page.mouse.move(box.x + box.width - 70, y);
  await page.mouse.down();
  // Eight steps send a run of move events, as a hand would, instead of one jump to the end.
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

describeBrowser("online lists", () => {
  const { folder, open, standIn, serverArgs } = onlineAppSuite("online-lists-browser-");

  // Keys have the form "asker>asked" and the value says whether the request was accepted: "3>5"
  // with false reads "3>5 asked". Whole ids are compared after the split, so user 1 does not pick
  // up the pairs of user 12, and the user is found on either side.
  const friendsOf = (user: StandInUser) =>
    [...standIn().state.friendships]
      .filter(([pair]) => pair.split(">").includes(String(user.userId)))
      .map(([pair, accepted]) => `${pair} ${accepted ? "friends" : "asked"}`);

  it("accepts a friend request in the page, and shows one the other user accepted", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const boris = standIn().addUser({ login: "Борис" });
    const vera = standIn().addUser({ login: "Вера" });
    // Boris asks Anna from his app; Anna has asked Vera.
    await (await apiClientOf(standIn(), credentialOf(boris))).sendFriendRequest(
      anna.userId,
      FriendRequestType.SEND,
    );
    await (await apiClientOf(standIn(), credentialOf(anna))).sendFriendRequest(
      vera.userId,
      FriendRequestType.SEND,
    );
    // The folder is filled before `open` starts the app on the same name, so the page comes up
    // already signed in as Anna.
    await signedInFolder(folder("anna-friends"), anna);
    const { page } = await open("anna-friends", serverArgs());
    await openList(page, "Друзья");
    await expect.poll(() => logins(page)).toEqual(["Борис", "Вера"]);
    await expect(cardOf(page, "Вера").textContent()).resolves.toContain("Заявка отправлена");
    await saveScreenshot(page, "classic-online-friends");
    expect(await screenProblems(page, "classic friends")).toEqual([]);

    await cardOf(page, "Борис").getByRole("button", { name: "Принять заявку" }).click();
    await page.getByText("Заявка в друзья принята").waitFor();
    // Accepting turns the existing pair into a friendship and keeps its direction; a second pair
    // "Anna>Boris" would fail this check.
    expect(friendsOf(boris)).toEqual([`${boris.userId}>${anna.userId} friends`]);
    // The list is read again: Boris is a friend now, without the button.
    await expect
      .poll(() => cardOf(page, "Борис").getByRole("button", { name: "Принять заявку" }).count())
      .toBe(0);
    expect(await logins(page)).toEqual(["Борис", "Вера"]);

    // Vera accepts on her side; a reload shows her as a friend and Boris no longer as a request.
    await (await apiClientOf(standIn(), credentialOf(vera))).sendFriendRequest(
      anna.userId,
      FriendRequestType.ACCEPT,
    );
    // Vera accepted outside this page, so the list shows the old state until it is read again.
    await page.getByRole("button", { name: "Повторить" }).click();
    // Compares the whole text block, not just the login: a leftover "Заявка отправлена" would be
    // joined to "Вера" and fail.
    await expect
      .poll(() => page.locator("[data-entry-texts]").allTextContents())
      .toEqual(["Борис", "Вера"]);
    expect(await page.getByRole("button", { name: "Принять заявку" }).count()).toBe(0);
  });

  it("removes a friend once the undo bar has run out", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const gleb = standIn().addUser({ login: "Глеб" });
    // A value of true seeds a finished friendship, with no request and acceptance to go through
    // first.
    standIn().state.friendships.set(`${anna.userId}>${gleb.userId}`, true);
    await signedInFolder(folder("anna-removal"), anna, { theme: "dark" });
    const { page } = await open("anna-removal", serverArgs());
    await openList(page, "Друзья");
    await cardOf(page, "Глеб").waitFor();
    await saveScreenshot(page, "dark-online-friends");
    expect(await screenProblems(page, "dark friends")).toEqual([]);

    await swipeAway(page, "Глеб");
    await page.getByText("Игрок Глеб удалён из друзей").waitFor();
    // The bar eases in.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "dark-online-friends-undo-bar");
    expect(await screenProblems(page, "dark undo bar")).toEqual([]);
    // Axe does not judge the fixed bar: its action must read on the (light) bar all the same.
    const colours = await page
      .getByRole("alert")
      .filter({ hasText: "Игрок Глеб удалён из друзей" })
      .evaluate((bar) => {
        const button = bar.querySelector("button");
        return button === null
          ? undefined
          : { action: getComputedStyle(button).color, bar: getComputedStyle(bar).backgroundColor };
      });
    // With no button in the bar `colours` is undefined, and the comparison then fails instead of
    // passing unnoticed.
    expect(colours && contrastOf(colours.action, colours.bar)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
    // The card has left the page, but the friendship must still stand on the server while undo is
    // on offer.
    expect(friendsOf(anna)).toHaveLength(1);
    // The undo bar goes after 3 s; the notice of the removal follows it.
    await page.getByRole("button", { name: "Отмена" }).waitFor({ state: "detached" });
    // The notice has the same words as the undo bar, so this wait proves something only after the
    // "Отмена" button has gone.
    await page.getByText("Игрок Глеб удалён из друзей").waitFor();
    await expect.poll(() => friendsOf(anna)).toEqual([]);
    expect(await logins(page)).toEqual([]);

    // The list kept from the visit has lost him too, and is not asked for again.
    const asked = () => standIn().received.filter((request) => request.route === "GET /friend/");
    // Counted before leaving the list, so that any further read of the friends on the way back
    // shows up as a difference.
    const askedBefore = asked().length;
    await switchList(page, "Друзья");
    await page.getByText("Список друзей пока пуст").waitFor();
    expect(asked()).toHaveLength(askedBefore);
  });

  it("tells of each of two removals, the first once the second's undo bar has gone", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const gleb = standIn().addUser({ login: "Глеб" });
    const zhora = standIn().addUser({ login: "Жора" });
    standIn().state.friendships.set(`${anna.userId}>${gleb.userId}`, true);
    standIn().state.friendships.set(`${anna.userId}>${zhora.userId}`, true);
    await signedInFolder(folder("anna-two-removals"), anna);
    const { page } = await open("anna-two-removals", serverArgs());
    await openList(page, "Друзья");
    await expect.poll(() => logins(page)).toEqual(["Глеб", "Жора"]);

    await swipeAway(page, "Глеб");
    // The first bar has to be up before the second swipe, because the test is about one removal
    // interrupting the undo time of another.
    await page.getByText("Игрок Глеб удалён из друзей").waitFor();
    await swipeAway(page, "Жора");
    const bar = page.locator(".MuiSnackbar-root");
    await bar.filter({ hasText: "Игрок Жора удалён из друзей" }).waitFor();
    // Gleb's removal was carried out as Zhora's bar came; its notice follows that bar.
    await expect.poll(() => friendsOf(gleb)).toEqual([]);
    // Zhora's undo bar and the later notice share their text too; the vanished button marks where
    // the notices begin. Gleb's comes first, then Zhora's, in the order of the removals.
    await bar.getByRole("button", { name: "Отмена" }).waitFor({ state: "detached" });
    await bar.filter({ hasText: "Игрок Глеб удалён из друзей" }).waitFor();
    await saveScreenshot(page, "classic-online-friends-first-notice");
    await bar.filter({ hasText: "Игрок Жора удалён из друзей" }).waitFor();
    expect(friendsOf(anna)).toEqual([]);
  });

  it("brings a ban back on undo, and lifts it from the keyboard", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const zloy = standIn().addUser({ login: "Злой" });
    const zhadny = standIn().addUser({ login: "Жадный" });
    const client = await apiClientOf(standIn(), credentialOf(anna));
    await client.addToBanlist(zloy.userId);
    await client.addToBanlist(zhadny.userId);
    await signedInFolder(folder("anna-bans"), anna);
    const { page } = await open("anna-bans", serverArgs());
    await openList(page, "Чёрный список");
    // The order is that of the bans, not of the alphabet, which would put "Жадный" first.
    await expect.poll(() => logins(page)).toEqual(["Злой", "Жадный"]);
    await saveScreenshot(page, "classic-online-blacklist");
    expect(await screenProblems(page, "classic ban list")).toEqual([]);
    // Marks the place in the server's log from which the requests of both removals are counted at
    // the end.
    const sentBefore = standIn().received.length;

    await swipeAway(page, "Злой");
    await page.getByText("Игрок удалён из чёрного списка").waitFor();
    expect(await logins(page)).toEqual(["Жадный"]);
    await page.getByRole("button", { name: "Отмена" }).click();
    // The undone card returns to its old place at the top, not to the end of the list.
    await expect.poll(() => logins(page)).toEqual(["Злой", "Жадный"]);

    // The keyboard's way: the card's own button, then the bar left to run out.
    await cardOf(page, "Злой").getByRole("button", { name: "Удалить" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Игрок удалён из чёрного списка").waitFor();
    expect(await logins(page)).toEqual(["Жадный"]);
    // The focus went on to the next card.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest("[data-entry-card]")?.textContent),
      )
      .toContain("Жадный");
    // Leaving the bar alone is what confirms the removal, so the server's bans are checked after
    // it has gone.
    await page.getByRole("button", { name: "Отмена" }).waitFor({ state: "detached" });
    await expect.poll(() => [...standIn().state.bans]).toEqual([`${anna.userId}>${zhadny.userId}`]);
    // The single DELETE belongs to the keyboard removal. The swipe that was undone must have sent
    // nothing, neither a removal nor a new ban, and the list must not have been read again.
    expect(
      standIn()
        .received.slice(sentBefore)
        .map((request) => `${request.method} ${request.url}`),
    ).toEqual([`DELETE /blacklist/${zloy.userId}`]);
  });

  it("tells in the player's words why a list did not load, and loads it on Повторить", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const boris = standIn().addUser({ login: "Борис" });
    standIn().state.friendships.set(`${anna.userId}>${boris.userId}`, true);
    // Two kinds of failure, one for each list: a connection that breaks and a server that answers
    // with an error. The page has to word them differently.
    standIn().setFault("GET /friend/", { kind: "cut" });
    standIn().setFault("GET /blacklist/", { kind: "answer", status: 500, json: { error: "сбой" } });
    try {
      await signedInFolder(folder("anna-failed"), anna, { theme: "dark" });
      const { page } = await open("anna-failed", serverArgs());
      await openList(page, "Друзья");
      const alert = page.getByRole("alert");
      await alert.filter({ hasText: "Нет связи с сервером" }).waitFor();
      // `textContent` joins the title, the explanation and the button's label without spaces,
      // hence the run-together wording.
      expect(await alert.textContent()).toBe(
        "Не удалось загрузить данныеНет связи с сервером. Проверьте подключение к интернету и повторитеПовторить",
      );
      expect(await screenProblems(page, "dark failed friends list")).toEqual([]);
      await saveScreenshot(page, "dark-online-friends-failed");
      // The fault has to go before the button is pressed, or the repeated request would fail as
      // well.
      standIn().setFault("GET /friend/", undefined);
      await page.getByRole("button", { name: "Повторить" }).click();
      await expect.poll(() => logins(page)).toEqual(["Борис"]);

      await switchList(page, "Чёрный список");
      await alert.filter({ hasText: "Сервер не смог ответить" }).waitFor();
      // Neither the technical wording of a failed request nor the server's own error text "сбой"
      // may reach the player.
      expect(await alert.textContent()).not.toMatch(/Fetching|URL|сбой/);
      await saveScreenshot(page, "dark-online-blacklist-failed");
      expect(await screenProblems(page, "dark failed ban list")).toEqual([]);
    } finally {
      standIn().setFault("GET /friend/", undefined);
      standIn().setFault("GET /blacklist/", undefined);
    }
  });

  it("reads the history with its friend mark, and says when there is none", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    const boris = standIn().addUser({ login: "Борис" });
    const dina = standIn().addUser({ login: "Дина" });
    standIn().state.friendships.set(`${anna.userId}>${boris.userId}`, true);
    // Months count from zero, so 11 is December. The values cover both forms of each text: 125 s
    // is 2 × 60 + 5 and reads "2мин 5сек", while 45 s has no minutes part; 1 and 23 words take
    // different Russian endings.
    standIn().state.history.set(anna.userId, [
      {
        otherId: boris.userId,
        startTime: new Date(2026, 11, 30, 18).getTime(),
        duration: 125,
        wordsCount: 1,
      },
      {
        otherId: dina.userId,
        startTime: new Date(2026, 11, 31, 9).getTime(),
        duration: 45,
        wordsCount: 23,
      },
    ]);
    for (const dark of [false, true]) {
      // Each theme gets a folder of its own, as the theme is written into the folder before the
      // app opens.
      const name = `anna-history-${dark ? "dark" : "classic"}`;
      await signedInFolder(folder(name), anna, dark ? { theme: "dark" } : {});
      const { page } = await open(name, serverArgs());
      await openList(page, "История игр");
      await expect
        .poll(() => page.locator("[data-entry-texts]").allTextContents())
        .toEqual(["Борис30.12.20262мин 5сек1 слово", "Дина31.12.202645сек23 слова"]);
      // The history entries carry no friend flag, so the mark has to come from the friendship
      // seeded with Boris; Dina has none.
      expect(await cardOf(page, "Борис").locator("[data-friend-mark]").count()).toBe(1);
      expect(await cardOf(page, "Дина").locator("[data-friend-mark]").count()).toBe(0);
      await saveScreenshot(page, `${dark ? "dark" : "classic"}-online-history`);
      expect(await screenProblems(page, `${dark ? "dark" : "classic"} history`)).toEqual([]);
    }
    // A tapped game opens the other player's profile.
    await signedInFolder(folder("anna-history-tap"), anna);
    const { page } = await open("anna-history-tap", serverArgs());
    await openList(page, "История игр");
    await cardOf(page, "Дина").locator("[data-entry-row]").click();
    await page.getByRole("heading", { name: "Дина", level: 2 }).waitFor();

    // This user has no games, bans or friends, so one visit per theme can go through the empty
    // text of all three lists.
    const newcomer = standIn().addUser({ login: "Новичок" });
    for (const dark of [false, true]) {
      const name = `newcomer-${dark ? "dark" : "classic"}`;
      await signedInFolder(folder(name), newcomer, dark ? { theme: "dark" } : {});
      const { page } = await open(name, serverArgs());
      const theme = dark ? "dark" : "classic";
      await openList(page, "История игр");
      await page.getByText("Сыгранных онлайн-игр пока нет").waitFor();
      await saveScreenshot(page, `${theme}-online-history-empty`);
      expect(await screenProblems(page, `${theme} empty history`)).toEqual([]);
      await switchList(page, "Чёрный список");
      await page.getByText("Чёрный список пуст").waitFor();
      await saveScreenshot(page, `${theme}-online-blacklist-empty`);
      await switchList(page, "Друзья");
      await page.getByText("Список друзей пока пуст").waitFor();
      await saveScreenshot(page, `${theme}-online-friends-empty`);
    }
  });
});
