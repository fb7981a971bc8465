/**
 * The profile pages through the desktop host at phone size, against the online server's stand-in:
 * the own profile of a signed-in device-only user, a new picture picked through the page's file
 * input and then removed, and another user's profile with its actions, in the classic and the
 * dark theme. Texts must read and controls must be large enough on each of them.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import {
  describeBrowser,
  mainMenu,
  onlineAppSuite,
  saveScreenshot,
  signedInFolder,
  waitForSettledPages,
} from "./harness";
import { screenProblems } from "./screen_checks";

/** From the main menu to the own profile: the online section, then its profile tab. */
async function openOwnProfile(page: Page, login: string): Promise<void> {
  await mainMenu(page).getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Онлайн" }).click();
  await page.getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("heading", { name: login, level: 2 }).waitFor();
  await waitForSettledPages(page);
}

/** From the own profile through the friends list to the profile of the friend `login`. */
async function openFriendsProfile(page: Page, login: string): Promise<void> {
  await page.getByRole("button", { name: "Друзья" }).click();
  await page.getByRole("heading", { name: "Друзья", level: 1 }).waitFor();
  await page
    .getByRole("button", { name: new RegExp(login) })
    .first()
    .click();
  await page.getByRole("heading", { name: login, level: 2 }).waitFor();
  await waitForSettledPages(page);
}

/**
 * Presses the reload button of the app bar over the shown page from the keyboard, as a desktop
 * user without a touch screen does; it keeps the focus, with its ring showing.
 */
async function reloadByKeyboard(page: Page): Promise<void> {
  const reload = page
    .locator("[data-route]:not([aria-hidden]) header")
    .getByRole("button", { name: "Повторить" });
  await reload.focus();
  await page.keyboard.press("Enter");
  expect(
    await reload.evaluate((element) => {
      const style = getComputedStyle(element);
      return element === document.activeElement && style.outlineStyle !== "none"
        ? Number.parseFloat(style.outlineWidth)
        : 0;
    }),
  ).toBeGreaterThanOrEqual(2);
}

/** The buttons of the actions block, in order. */
async function actionLabels(page: Page): Promise<string[]> {
  return page.locator("[data-profile-actions]").getByRole("button").allTextContents();
}

/** A finger pulling the page down from its top, far enough to reload it. */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.querySelector("[data-route]:not([aria-hidden]) [data-pull]");
    if (box === null) throw new Error("Nothing to pull");
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: box, clientX: 200, clientY: y });
    const fire = (type: string, y: number, down: boolean) =>
      box.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: down ? [touch(y)] : [],
          changedTouches: [touch(y)],
        }),
      );
    fire("touchstart", 100, true);
    fire("touchmove", 300, true);
    fire("touchend", 300, false);
  });
}

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Uint8Array | undefined): [number, number] | undefined {
  if (bytes === undefined || bytes.byteLength < 24) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

describeBrowser("profile pages", () => {
  const { folder, open, standIn, serverArgs } = onlineAppSuite("online-profile-browser-");
  let picture: Uint8Array;

  beforeAll(async () => {
    picture = new Uint8Array(await readFile(resolve("assets/images/logo.png")));
  });

  /** A signed-in user with a friend who has played against them. */
  function friendsWithHistory(login: string, friendLogin: string) {
    const user = standIn().addUser({ login, snUID: `device-${login}` });
    const friend = standIn().addUser({
      login: friendLogin,
      lastVisitDate: Date.UTC(2026, 2, 8, 9, 30),
    });
    standIn().state.friendships.set(`${user.userId}>${friend.userId}`, true);
    standIn().state.history.set(friend.userId, [
      {
        otherId: user.userId,
        startTime: Date.UTC(2026, 2, 8, 9, 0),
        duration: 125,
        wordsCount: 21,
      },
    ]);
    return { user, friend };
  }

  it("shows the own profile, changes and removes the picture, and acts on a friend", async () => {
    const { user: anna, friend: boris } = friendsWithHistory("Анна", "Борис");
    await signedInFolder(folder("anna"), anna);
    const { page } = await open("anna", serverArgs());
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await openOwnProfile(page, "Анна");
    await page.getByText(`ID ${anna.userId}`).waitFor();
    expect(await page.getByText("Онлайн", { exact: true }).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "classic-own-profile");
    const problems = await screenProblems(page, "own profile");

    // Made an administrator meanwhile: the shell's reload button shows it.
    anna.role = "ADMIN";
    await reloadByKeyboard(page);
    await page.getByText("Администратор").waitFor();
    await saveScreenshot(page, "classic-own-profile-reloaded");
    anna.role = "REGULAR_USER";
    await reloadByKeyboard(page);
    await page.getByText("Администратор").waitFor({ state: "detached" });

    const avatarButton = page.getByRole("button", { name: "Сменить фото профиля" });
    // Reached by the keyboard, the avatar shows the focus ring.
    await avatarButton.focus();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    expect(
      await avatarButton.evaluate((element) => {
        const style = getComputedStyle(element);
        return element === document.activeElement && style.outlineStyle !== "none"
          ? Number.parseFloat(style.outlineWidth)
          : 0;
      }),
    ).toBeGreaterThanOrEqual(2);
    await avatarButton.click();
    await page.getByRole("button", { name: "Выбрать из галереи" }).waitFor();
    // No camera on the desktop: a file input opens the file chooser whatever it asks for.
    expect(await page.getByRole("button", { name: "Сделать фото" }).count()).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "classic-avatar-chooser");
    problems.push(...(await screenProblems(page, "avatar chooser")));

    // A file that is no picture: the sheet says so in the player's words, and stays for another.
    const refusedChooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Выбрать из галереи" }).click();
    await page.locator("input[type=file][accept='image/*']").setInputFiles({
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("these are notes, not a picture"),
    });
    await refusedChooser;
    await page
      .getByRole("alert")
      .filter({ hasText: "Этот файл не открылся как картинка" })
      .waitFor();
    expect(await page.getByText("Cannot decode image!").count()).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "classic-avatar-chooser-not-a-picture");
    problems.push(
      ...(await screenProblems(page, "avatar chooser after a file that is no picture")),
    );

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Выбрать из галереи" }).click();
    await page.locator("input[type=file][accept='image/*']").setInputFiles({
      name: "logo.png",
      mimeType: "image/png",
      buffer: Buffer.from(picture),
    });
    await chooser;
    await page.getByRole("button", { name: "Удалить" }).waitFor({ state: "detached" });
    await expect.poll(() => anna.picHash).not.toBe("");
    expect(pngSize(anna.picture)).toEqual([128, 128]);
    // The page reloads the profile past its cache and shows the new picture.
    await avatarButton.locator("img").waitFor();
    await saveScreenshot(page, "classic-own-profile-with-picture");

    await avatarButton.click();
    await page.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("button", { name: "Удалить" }).waitFor({ state: "detached" });
    await expect.poll(() => anna.picHash).toBe("");
    await avatarButton.locator("img").waitFor({ state: "detached" });
    expect(standIn().received.filter((r) => r.route === "DELETE /user/picture")).toHaveLength(1);

    await openFriendsProfile(page, "Борис");
    await page.getByText("Последний визит: 08.03.2026").waitFor();
    await page.getByRole("heading", { name: "Игры с этим игроком" }).waitFor();
    expect(await actionLabels(page)).toEqual(["Удалить из друзей", "Пригласить в игру"]);
    await saveScreenshot(page, "classic-other-profile");
    problems.push(...(await screenProblems(page, "another's profile")));

    // The invitation goes through the waiting room, which waits for the friend's answer.
    await page.getByRole("button", { name: "Пригласить в игру" }).click();
    await page.getByText("Ждём ответа игрока Борис…").waitFor();
    await saveScreenshot(page, "classic-invite-from-profile");
    await page.getByRole("button", { name: "Назад" }).first().click();
    await page.getByRole("heading", { name: "Борис", level: 2 }).waitFor();
    await waitForSettledPages(page);

    await page.getByRole("button", { name: "Удалить из друзей" }).click();
    await expect.poll(() => actionLabels(page)).toEqual(["Добавить в друзья", "Заблокировать"]);
    expect(standIn().state.friendships.has(`${anna.userId}>${boris.userId}`)).toBe(false);
    await page.getByRole("button", { name: "Заблокировать" }).click();
    await page.getByText("Игрок заблокирован").waitFor();
    await expect.poll(() => actionLabels(page)).toEqual(["Добавить в друзья", "Разблокировать"]);
    expect(standIn().state.bans.has(`${anna.userId}>${boris.userId}`)).toBe(true);
    await saveScreenshot(page, "classic-other-profile-banned");

    // Banned by the friend meanwhile: the page's own reload button shows only the notice.
    standIn().state.bans.add(`${boris.userId}>${anna.userId}`);
    await reloadByKeyboard(page);
    await page.getByText("Игрок ограничил доступ к своему профилю").waitFor();
    expect(await actionLabels(page)).toEqual([]);
    await saveScreenshot(page, "classic-other-profile-reloaded");
    problems.push(...(await screenProblems(page, "another's profile, reloaded")));
    expect(problems).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("shows the own and another's profile and the chooser in the dark theme", async () => {
    const { user: vera, friend: gleb } = friendsWithHistory("Вера", "Глеб Олегович");
    gleb.role = "ADMIN";
    await signedInFolder(folder("vera"), vera, { theme: "dark" });
    const { page } = await open("vera", serverArgs());
    await openOwnProfile(page, "Вера");
    await saveScreenshot(page, "dark-own-profile");
    const problems = await screenProblems(page, "own profile");

    // Made an administrator meanwhile: the shell's reload button shows it.
    vera.role = "ADMIN";
    await reloadByKeyboard(page);
    await page.getByText("Администратор").waitFor();
    await saveScreenshot(page, "dark-own-profile-reloaded");
    problems.push(...(await screenProblems(page, "own profile, reloaded")));
    vera.role = "REGULAR_USER";
    await reloadByKeyboard(page);
    await page.getByText("Администратор").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Сменить фото профиля" }).click();
    await page.getByRole("button", { name: "Выбрать из галереи" }).waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "dark-avatar-chooser");
    problems.push(...(await screenProblems(page, "avatar chooser")));
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Выбрать из галереи" }).waitFor({ state: "detached" });

    await openFriendsProfile(page, "Глеб Олегович");
    await page.getByText("Администратор").waitFor();
    await saveScreenshot(page, "dark-other-profile");
    problems.push(...(await screenProblems(page, "another's profile")));

    // Banned by the user meanwhile: a pull shows only the notice, no buttons.
    standIn().state.bans.add(`${gleb.userId}>${vera.userId}`);
    await pullDown(page);
    await page.getByText("Игрок ограничил доступ к своему профилю").waitFor();
    expect(await actionLabels(page)).toEqual([]);
    await saveScreenshot(page, "dark-other-profile-input-ban");
    problems.push(...(await screenProblems(page, "banned by another")));
    expect(problems).toEqual([]);
  });
});
