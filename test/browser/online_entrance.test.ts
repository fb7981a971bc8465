/**
 * The online section's entrance through the desktop host at phone size, against the online
 * server's stand-in: from the menu to the login page, a refused sign-in, a device-only sign-in
 * that lands on the two-tab shell, and a city request sent with the account made there. Texts
 * must read against what is behind them and controls be large enough to tap, in the classic and
 * the dark theme.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { UNAUTHORIZED_TEXT } from "../../src/remote/api/request_guard";
import {
  deliverPush,
  describeBrowser,
  onlineAppSuite,
  saveScreenshot,
  signedInFolder,
  waitForSettledPages,
} from "./harness";
import { screenProblems } from "./screen_checks";

async function openOnlineFromMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Онлайн" }).click();
}

const title = (page: Page) => page.getByRole("heading", { level: 1 });

const ACCOUNT_REFUSED =
  "Сервер не узнал ваш аккаунт. Войдите заново: статистика и настройки останутся на месте";

describeBrowser("online entrance", () => {
  const { folder, open, standIn, serverArgs } = onlineAppSuite("online-entrance-browser-");

  it.each([
    ["classic", "default", "Анна"],
    ["dark", "dark", "Борис"],
  ])(
    "in the %s theme: signs in as a device-only user from the menu and switches tabs",
    async (shot, theme, login) => {
      const support = folder(shot);
      await mkdir(support, { recursive: true, mode: 0o700 });
      await writeFile(
        join(support, "preferences.json"),
        JSON.stringify({ dictionaryUpdatePeriod: 0, theme }),
      );
      const { page } = await open(shot, serverArgs());
      const problems: string[] = [];
      await openOnlineFromMenu(page);

      await page.getByRole("heading", { name: "Вход" }).waitFor();
      const signIn = page.getByRole("button", { name: "Войти" });
      expect(await signIn.isDisabled()).toBe(true);
      problems.push(...(await screenProblems(page, "login")));
      await saveScreenshot(page, `${shot}-online-login`);

      // The desktop has no social sign-in: its buttons are off, and a line says so.
      for (const network of ["Google", "ВКонтакте", "Одноклассники", "Facebook"]) {
        expect(await page.getByRole("button", { name: network }).isDisabled()).toBe(true);
      }
      await page
        .getByText("Вход через социальные сети недоступен на этом устройстве", { exact: true })
        .waitFor();

      // A name of blanks only is no name.
      await page.getByRole("textbox", { name: "Ваше имя" }).fill("   ");
      expect(await signIn.isDisabled()).toBe(true);
      await page.getByRole("textbox", { name: "Ваше имя" }).fill(` ${login} `);
      await signIn.click();
      await page.locator("[data-online-shell]").waitFor();
      expect(await title(page).textContent()).toBe("Онлайн");
      // The sign-in button went with the form: the focus moves on into the shell.
      await page.waitForFunction(
        () => document.activeElement?.closest("[data-online-shell]") !== null,
      );
      const user = [...standIn().state.users.values()].find((entry) => entry.login === login);
      expect(user?.login).toBe(login);
      problems.push(...(await screenProblems(page, "game tab")));
      await saveScreenshot(page, `${shot}-online-game-tab`);

      await page.getByRole("button", { name: "Профиль" }).click();
      await page.locator('[data-online-tab="profile_tab"]').waitFor();
      expect(await title(page).textContent()).toBe("Профиль");
      problems.push(...(await screenProblems(page, "profile tab")));
      await saveScreenshot(page, `${shot}-online-profile-tab`);

      await page.getByRole("button", { name: "Игра" }).click();
      await page.locator('[data-online-tab="game_tab"]').waitFor();
      expect(await title(page).textContent()).toBe("Онлайн");

      // The game server refuses the login without saying why: the room's own text, no button.
      if (user === undefined) throw new Error("No such user");
      const hash = user.accHash;
      user.accHash = "no-longer-valid";
      await page.getByRole("button", { name: "Найти соперника" }).click();
      const room = page.locator("[data-waiting-room-view]");
      await room.getByText("Не удалось войти в аккаунт", { exact: true }).waitFor();
      expect(await room.getByRole("button").count()).toBe(0);
      problems.push(...(await screenProblems(page, "refused login")));
      await saveScreenshot(page, `${shot}-online-login-refused-no-reason`);
      user.accHash = hash;
      expect(problems).toEqual([]);

      // Signed out from the profile, the next visit offers the name signed in with.
      await page.getByRole("button", { name: "Профиль" }).click();
      await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
      await page.getByRole("button", { name: "Онлайн" }).click();
      await page.getByRole("heading", { name: "Вход" }).waitFor();
      expect(await page.getByRole("textbox", { name: "Ваше имя" }).inputValue()).toBe(login);
      expect(await signIn.isEnabled()).toBe(true);
    },
  );

  it("tells of a failed sign-in at the server, and once signed in shows an inviter's picture and sends city requests", async () => {
    const { page } = await open("requests", serverArgs(), { testHook: true });
    await openOnlineFromMenu(page);
    const name = page.getByRole("textbox", { name: "Ваше имя" });
    await name.fill("Вера");

    standIn().setFault("POST /user/", { kind: "answer", status: 500, text: "down" });
    await page.getByRole("button", { name: "Войти" }).click();
    await page.getByText("Что-то пошло не так :(. Попробуте снова").waitFor();
    expect(await name.inputValue()).toBe("Вера");

    standIn().setFault("POST /user/", undefined);
    await page.getByRole("button", { name: "Войти" }).click();
    await page.locator("[data-online-shell]").waitFor();
    const vera = [...standIn().state.users.values()].find((entry) => entry.login === "Вера");
    if (vera === undefined) throw new Error("Вера was not signed up");

    // An invitation from a user with a picture: the sheet shows it, fetched by the platform
    // with the app's certificate trust and shown from the page's own copy of the bytes.
    const picture = new Uint8Array(await readFile("assets/images/player_big.png"));
    const gosha = standIn().addUser({ login: "Гоша", picture, picHash: "p1" });
    await deliverPush(page, {
      action: "fm_request",
      login: "Гоша",
      user_id: `${gosha.userId}`,
      target_id: `${vera.userId}`,
    });
    const avatar = page.locator('[data-avatar="picture"]');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-avatar="picture"]');
      return img?.complete === true && img.naturalWidth > 0;
    });
    expect(await avatar.getAttribute("src")).toMatch(/^blob:/);
    await saveScreenshot(page, "classic-online-invitation-avatar");
    await page.getByRole("button", { name: "Отклонить" }).click();
    await avatar.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("button", { name: "Онлайн" }).waitFor();
    await waitForSettledPages(page);
    // Back on the menu's mode page: the back key brings in the primary page.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("button", { name: "Добавить город" }).click();
    await page.getByRole("heading", { name: "Новый город", level: 1 }).waitFor();
    await waitForSettledPages(page);
    await page.getByRole("textbox", { name: "Название города" }).fill("Новоград");
    await page.getByRole("textbox", { name: /Причина добавления/ }).fill("Есть на карте");
    const send = page.getByRole("button", { name: "ОТПРАВИТЬ" });
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await send.waitFor({ state: "detached" });
    expect(
      standIn()
        .state.cityRequests.get(vera.userId)
        ?.map((request) => request.newName),
    ).toEqual(["Новоград"]);
  });

  it("shows why the signed-in account cannot be had, with a reload that asks again", async () => {
    const olga = standIn().addUser({ login: "Ольга" });
    await signedInFolder(folder("olga"), olga, { theme: "dark" });
    standIn().setFault("GET /user/:id", { kind: "answer", status: 401 });
    const { page } = await open("olga", serverArgs());
    await openOnlineFromMenu(page);
    await page.getByRole("button", { name: "Повторить" }).waitFor();
    // A refused credential says so in the player's words, not the server's.
    await page.getByText(ACCOUNT_REFUSED, { exact: true }).waitFor();
    expect(await page.getByText(UNAUTHORIZED_TEXT).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Войти заново" }).count()).toBe(1);
    expect(await screenProblems(page, "lookup failed")).toEqual([]);
    await saveScreenshot(page, "dark-online-account-lookup-failed");
    standIn().setFault("GET /user/:id", undefined);
    // The server answers again: the reload gets the account at once, not minutes later.
    await page.getByRole("button", { name: "Повторить" }).click();
    await page.locator("[data-online-shell]").waitFor();
  });

  it("lets a player whose account the server lost sign in again, keeping everything else", async () => {
    // An account the server no longer has, on a device with a name kept and settings made.
    await signedInFolder(
      folder("lost"),
      { userId: 9_999, accHash: "gone" },
      { lastNativeLogin: "Полина", theme: "default", timeLimit: 45 },
    );
    const stored = async () =>
      JSON.parse(await readFile(join(folder("lost"), "preferences.json"), "utf8"));
    const { page } = await open("lost", serverArgs());
    await openOnlineFromMenu(page);
    await page.getByText(ACCOUNT_REFUSED, { exact: true }).waitFor();
    const before = await stored();
    await page.getByRole("button", { name: "Войти заново" }).click();
    await page.getByRole("heading", { name: "Вход" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Ваше имя" }).inputValue()).toBe("Полина");
    await page.getByRole("button", { name: "Войти" }).click();
    await page.locator("[data-online-shell]").waitFor();
    const after = await stored();
    expect([after.uid === 9_999, after.scoringData, after.timeLimit]).toEqual([
      false,
      before.scoringData,
      45,
    ]);
    expect([...standIn().state.users.values()].map((user) => user.login)).toContain("Полина");
  });
});
