/**
 * Every local screen in every theme, through the desktop host at phone size: texts readable
 * against what is behind them, controls large enough to tap, keyboard focus on the new page's
 * first control after each navigation with a visible ring. Each theme gets one page that visits
 * the screens in turn, and the themes' pages run side by side; problems are collected and compared
 * once, so one run lists all of them.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import {
  freeLanPort,
  type HostAnswer,
  type LanHosts,
  LOOPBACK_SCAN_RANGE,
  startLanHosts,
} from "../support/lan_hosts";
import {
  appSuite,
  describeBrowser,
  mainMenu,
  onlineAppSuite,
  saveScreenshot,
  send,
  signedInFolder,
  startLocalGame,
  waitForOpenBar,
  waitForSettledPages,
} from "./harness";
import { screenProblems } from "./screen_checks";

const THEMES = ["default", "dark", "green", "blue", "autumn", "french", "rus", "ukr", "usa"];

/** The focused element: its accessible name, or "body" when nothing has the focus. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "body";
    return (
      active.getAttribute("aria-label") ??
      active.getAttribute("placeholder") ??
      active.textContent?.trim() ??
      active.tagName
    );
  });
}

/**
 * Whether the focused control, focused by the keyboard, draws a ring: an outline at least 2 px
 * wide in a colour that stands out from the page behind it.
 */
async function showsFocusRing(page: Page): Promise<boolean> {
  // Away and back by the keyboard, so that the browser treats the focus as keyboard focus.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return false;
    // The ring is drawn by the control or by a box close around it (a text field draws it
    // around the whole field, its buttons included).
    let box: Element | null = active;
    for (let level = 0; box !== null && level <= 3; level++, box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2) return true;
    }
    return false;
  });
}

/** Waits until the focus has settled on the named control; answers what has the focus. */
async function focusSettlesOn(page: Page, name: string): Promise<string> {
  await waitForSettledPages(page);
  await page
    .waitForFunction((expected) => {
      const active = document.activeElement;
      return (
        active !== null &&
        (active.getAttribute("aria-label") === expected ||
          active.getAttribute("placeholder") === expected ||
          active.textContent?.trim() === expected)
      );
    }, name)
    // A focus that lands elsewhere fails below, with the name of what has it.
    .catch(() => undefined);
  return focusedName(page);
}

/**
 * What is wrong with the mark of the player on the move: not exactly one player marked, or a mark
 * (the ring around the avatar) that stands less than 3:1 against the top bar.
 */
async function turnMarkProblems(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const marked = document.querySelectorAll("[data-game-layout] header [data-active]");
    const bar = document.querySelector("[data-game-layout] header");
    const first = marked[0];
    if (marked.length !== 1 || first === undefined || bar === null) {
      return [`${screen}: ${marked.length} players marked as on the move`];
    }
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [r = 0, g = 0, b = 0] = channels(color).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ring = getComputedStyle(first).borderTopColor;
    const background = getComputedStyle(bar).backgroundColor;
    const [light, dark] = [luminance(ring), luminance(background)].sort((x, y) => y - x);
    const ratio = ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    return ratio >= 3
      ? []
      : [
          `${screen}: the turn mark ${ring} stands ${ratio.toFixed(2)}:1 against the bar ${background}`,
        ];
  }, screen);
}

/** Waits until the menu's pages have stopped sliding. */
async function waitForSettledMenu(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[data-menu-page]")].every(
      (menuPage) => menuPage.getAnimations().length === 0,
    ),
  );
}

describeBrowser("screens in every theme", () => {
  const app = appSuite("every-theme-");

  /** Opens the app in `theme`, past the first-time onboarding. */
  async function openIn(theme: string): Promise<Page> {
    const folder = app.folder(theme);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(
      join(folder, "preferences.json"),
      JSON.stringify({ dictionaryUpdatePeriod: 0, firstLaunch: false, theme }),
    );
    // The LAN screens scan loopback on a port of their own, free on the whole range, so that
    // nothing else on the machine is found; their own server, asked for every interface, is
    // refused.
    const port = await freeLanPort(LOOPBACK_SCAN_RANGE);
    return (
      await app.open(theme, ["--lan-scan-range", LOOPBACK_SCAN_RANGE, "--lan-port", String(port)])
    ).page;
  }

  // The themes are walked side by side, each on its own host and page (as many at a time as the
  // runner's concurrency allows): a walk mostly waits for the screens' transitions.
  it.concurrent.for(THEMES)(
    "%s: every screen reads well, takes taps and moves the focus",
    { timeout: 180_000 },
    async (theme, { expect }) => {
      const page = await openIn(theme);
      const problems: string[] = [];
      const look = async (screen: string) => {
        problems.push(...(await screenProblems(page, screen)));
      };
      /** Notes a focus that is not on `expected` after reaching `screen`. */
      const focusOn = async (screen: string, expected: string) => {
        const focused = await focusSettlesOn(page, expected);
        if (focused !== expected)
          problems.push(`${screen}: focus on "${focused}", not "${expected}"`);
        else if (!(await showsFocusRing(page))) problems.push(`${screen}: no focus ring`);
      };

      await look("menu");
      await focusOn("menu", "ИГРАТЬ");
      await page.keyboard.press("Enter");
      await focusOn("mode menu", "ИГРОК ПРОТИВ АНДРОИДА");
      await look("mode menu");
      await page.keyboard.press("Escape");
      await focusOn("menu after back", "ИГРАТЬ");
      // A desktop has no back key of its own: the mode page has a back button.
      await page.getByRole("button", { name: "Играть" }).click();
      await waitForSettledMenu(page);
      await saveScreenshot(page, `${theme}-mode-menu`);
      await page.getByRole("button", { name: "Назад" }).click();
      await focusOn("menu after its back button", "ИГРАТЬ");

      // Controls that cannot work on the desktop say so.
      await page.getByRole("button", { name: "Достижения" }).click();
      await page.getByRole("alert").waitFor();
      await look("menu with a snack bar");

      await page.getByRole("button", { name: "Настройки" }).click();
      await page.getByRole("heading", { name: "Настройки" }).waitFor();
      await look("settings");
      await focusOn("settings", "Назад");

      await page.getByRole("button", { name: /^Сложность / }).click();
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      await look("choice dialog");
      // The mark that is already set closes the dialog like any pick.
      await dialog.getByRole("radio", { name: "Лёгкая" }).click();
      await dialog.waitFor({ state: "detached" });

      await page.getByRole("button", { name: /^Статистика/ }).click();
      await page.getByRole("heading", { name: "Статистика", level: 1 }).waitFor();
      await look("statistics");
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByRole("heading", { name: "Статистика", level: 1 }).waitFor({
        state: "detached",
      });
      await focusOn("settings after statistics", "Назад");

      await page.getByRole("button", { name: /^Тема оформления/ }).click();
      await page.getByRole("heading", { name: "Темы", level: 1 }).waitFor();
      await look("themes");
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByRole("heading", { name: "Темы", level: 1 }).waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Назад" }).click();
      await mainMenu(page).waitFor();
      await focusOn("menu after settings", "ИГРАТЬ");

      await page.getByRole("button", { name: "Города" }).click();
      await page.getByRole("heading", { name: "Города", level: 1 }).waitFor();
      await page.locator("[data-virtuoso-scroller] [data-index]").first().waitFor();
      await look("cities list");
      await page.getByRole("button", { name: "Поиск" }).click();
      await page.getByRole("textbox", { name: "Название города" }).fill("щщщщщ");
      await page.getByText("Ничего не найдено").waitFor();
      await look("cities list without a match");
      await page.getByRole("button", { name: "Фильтр по странам" }).click();
      await page.getByRole("dialog").waitFor();
      await look("country filter");
      await page.getByRole("dialog").getByRole("button", { name: "ОТМЕНА" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByRole("button", { name: "Назад" }).click();
      await mainMenu(page).waitFor();

      await page.getByRole("button", { name: "Играть" }).click();
      await page.getByRole("button", { name: "Мультиплеер" }).click();
      await page.getByRole("heading", { name: "Мультиплеер", level: 1 }).waitFor();
      await look("LAN screen");
      await focusOn("LAN screen", "Назад");
      await page.getByRole("button", { name: "Создать" }).click();
      await page.getByRole("alert").filter({ hasText: "Произошла какая-то ошибка :(" }).waitFor();
      await look("LAN screen with a snack bar");
      await page.getByRole("button", { name: "Присоединиться" }).click();
      await page.getByText("Ничего не найдено. Убедитесь").waitFor();
      await look("host search");
      await saveScreenshot(page, `${theme}-host-search-nothing-found`);
      await focusOn("host search", "Назад");
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByRole("button", { name: "Создать" }).waitFor();
      await waitForSettledPages(page);
      await page.getByRole("button", { name: "Назад" }).click();
      await mainMenu(page).waitFor();

      await startLocalGame(page, "Игрок против андроида");
      await focusOn("game", "Город");
      await look("game");
      problems.push(...(await turnMarkProblems(page, "game")));
      await send(page, "Моска");
      await page.locator("[data-corrections]").getByRole("button", { name: "Москва" }).waitFor();
      await waitForOpenBar(page);
      await look("corrections");
      await page.locator("[data-corrections]").getByRole("button", { name: "Москва" }).click();
      const named = page.getByRole("list", { name: "Названные города" }).getByRole("listitem");
      await expect.poll(() => named.count(), { timeout: 15_000 }).toBe(2);
      // The picked correction went in as typed: the next city is typed in the field again.
      await focusOn("game after a correction", "Город");
      // Москва again: refused, whichever letter is due.
      await send(page, "Москва");
      await page.getByRole("status").waitFor();
      await waitForOpenBar(page);
      await look("refusal");
      await saveScreenshot(page, `${theme}-refusal`);

      await page.getByRole("button", { name: "Сдаться", exact: true }).click();
      await page.getByRole("dialog").waitFor();
      await look("confirmation dialog");
      await page.getByRole("dialog").getByRole("button", { name: "ДА" }).click();
      await page.locator("[data-results]").waitFor();
      await look("results");
      await focusOn("results", "Назад");
      await saveScreenshot(page, `${theme}-results`);

      expect(problems).toEqual([]);
    },
  );
});

describeBrowser("layout of the local screens", () => {
  const app = appSuite("layout-");

  it("loads the logo once at start", async () => {
    const { page } = await app.open("logo");
    const logoRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("logo")) logoRequests.push(request.url());
    });
    await page.reload();
    await mainMenu(page).getByRole("button").first().waitFor();
    await page.locator('img[alt="Города"]').evaluate((img: HTMLImageElement) => img.decode());
    expect(logoRequests.map((url) => new URL(url).pathname)).toEqual(["/assets/images/logo.png"]);
  });

  it("keeps the app in a centred column of a phone's width on a wide window", async () => {
    const { page } = await app.open("wide");
    await page.setViewportSize({ width: 1280, height: 800 });
    await saveScreenshot(page, "wide-menu");
    const column = await page.locator("[data-app-column]").boundingBox();
    await startLocalGame(page, "Игрок против андроида");
    await saveScreenshot(page, "wide-game");
    // Name and score under an avatar stay on one line.
    const labelLines = await page
      .locator("[data-avatar] p")
      .evaluateAll((labels) =>
        labels.map((label) => Math.round(label.getBoundingClientRect().height / 20)),
      );
    expect({ column, labelLines }).toEqual({
      column: { x: 400, y: 0, width: 480, height: 800 },
      labelLines: [1, 1],
    });
  });

  it.each([
    ["a phone", { width: 412, height: 915 }],
    ["a desktop window", { width: 1280, height: 800 }],
  ])("shows both actions of an open city row whole on %s", async (_size, viewport) => {
    const { page } = await app.open(`row-actions-${viewport.width}`);
    await page.setViewportSize(viewport);
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("heading", { name: "Города", level: 1 }).waitFor();
    await page.getByRole("button", { name: "Поиск" }).click();
    await page.getByRole("textbox", { name: "Название города" }).fill("москва");
    await page.getByRole("button", { name: "Москва (Россия)", exact: true }).click();
    await page.locator(".MuiCollapse-entered").waitFor();
    await saveScreenshot(page, `city-row-actions-${viewport.width}`);
    // Each action inside the open row, nothing of it scrolled or clipped away.
    const cut = await page
      .locator(".MuiCard-root .MuiCollapse-wrapperInner > div")
      .evaluate((strip) => {
        const card = strip.closest(".MuiCard-root")?.getBoundingClientRect();
        return Array.from(strip.querySelectorAll("button"))
          .filter((button) => {
            const box = button.getBoundingClientRect();
            return (
              card === undefined ||
              box.left < card.left ||
              box.right > card.right ||
              box.top < card.top ||
              box.bottom > card.bottom ||
              button.scrollWidth > button.clientWidth
            );
          })
          .map((button) => button.textContent);
      });
    expect(cut).toEqual([]);
  });

  it("keeps the named cities in place while a refusal shows", async () => {
    const { page } = await app.open("refusal-room");
    await startLocalGame(page, "Игрок против игрока");
    await send(page, "Москва");
    const newest = page.locator("[data-side]").last();
    await newest.waitFor();
    const before = await newest.boundingBox();
    // A name the dictionary lacks, too short for corrections: a refusal of two lines.
    await send(page, "Ащщ");
    await page.getByRole("status").waitFor();
    await waitForOpenBar(page);
    await saveScreenshot(page, "refusal-room");
    expect({
      shift: Math.round(((await newest.boundingBox())?.y ?? 0) - (before?.y ?? 0)),
      lines: await page
        .locator("[role=status] p")
        .evaluate((text) => Math.round(text.getBoundingClientRect().height / 20)),
    }).toEqual({ shift: 0, lines: 2 });
  });

  it("opens a refusal from its first line", async () => {
    const { page } = await app.open("refusal");
    await startLocalGame(page, "Игрок против игрока");
    await send(page, "Москва");
    await page.locator("[data-side]").first().waitFor();
    // Москва again: refused, whichever letter is due.
    await send(page, "Москва");
    // Sampled while the bar grows: where the message starts, against the top of what shows.
    const sample = await page.waitForFunction(() => {
      const bar = document.querySelector("[data-bar-factor]");
      const text = document.querySelector("[role=status] p");
      const factor = Number(bar?.getAttribute("data-bar-factor"));
      if (bar === null || text === null || factor < 0.2 || factor > 0.9) return false;
      return {
        textTop: text.getBoundingClientRect().top,
        shownTop: bar.getBoundingClientRect().top,
      };
    });
    const { textTop, shownTop } = (await sample.jsonValue()) as Record<string, number>;
    expect(textTop).toBeGreaterThanOrEqual(shownTop ?? Number.NaN);
  });
});

const FULL_HOST = "127.0.0.23";
const REFUSING_HOST = "127.0.0.24";

/**
 * Two stand-in LAN hosts on one free port: one whose game is under way (it signs a player up,
 * then closes the game socket with 1013), one that refuses the sign-up.
 */
async function startBusyLanHosts(): Promise<LanHosts> {
  const sockets = new WebSocketServer({ noServer: true });
  const busyHost =
    (hostName: string, signsUp: boolean): HostAnswer =>
    (request, response) => {
      request.resume();
      if (request.url === "/ack") {
        response.writeHead(200).end(JSON.stringify({ version: "1.0.0", hostName }));
      } else if (signsUp && request.method === "POST") {
        request.on("end", () =>
          response.writeHead(200, { "content-type": "application/json" }).end(
            JSON.stringify({
              data: {
                userId: 1,
                name: "Игрок",
                accHash: "lan-hash",
                picHash: "",
                state: "ready",
                authType: "Native",
              },
            }),
          ),
        );
      } else {
        response.writeHead(503).end("The game is full");
      }
    };
  const hosts = await startLanHosts(
    {
      [FULL_HOST]: busyHost("Стенд с игрой", true),
      [REFUSING_HOST]: busyHost("Стенд без мест", false),
    },
    LOOPBACK_SCAN_RANGE,
    (request, socket, head) => {
      sockets.handleUpgrade(request, socket, head, (ws) => ws.close(1013, "The game is full"));
    },
  );
  return {
    ...hosts,
    close: async () => {
      sockets.close();
      await hosts.close();
    },
  };
}

describeBrowser("online and LAN error views in every theme", () => {
  const app = onlineAppSuite("every-theme-errors-");
  let lanHosts: LanHosts;

  beforeAll(async () => {
    // The server is out of reach for the friends list.
    app.standIn().setFault("GET /friend/", { kind: "cut" });
    lanHosts = await startBusyLanHosts();
  });

  afterAll(async () => {
    await lanHosts?.close();
  });

  it.concurrent.for(THEMES.map((theme, index) => [theme, index] as const))(
    "%s: the error views read well and take taps",
    { timeout: 180_000 },
    async ([theme, index], { expect }) => {
      // An account the server does not know (any more).
      await signedInFolder(
        app.folder(theme),
        { userId: 70_000 + index, accHash: "gone" },
        { firstLaunch: false, theme, lastNativeLogin: `Игрок ${index}` },
      );
      const { page } = await app.open(theme, [
        ...app.serverArgs(),
        "--lan-scan-range",
        "127.0.0.0/27",
        "--lan-server",
        `127.0.0.22:${lanHosts.port}`,
      ]);
      const problems: string[] = [];
      const look = async (screen: string) => {
        problems.push(...(await screenProblems(page, screen)));
      };

      await page.getByRole("button", { name: "Играть" }).click();
      await page.getByRole("button", { name: "Онлайн" }).click();
      await page.getByRole("button", { name: "Войти заново" }).waitFor();
      await look("refused account");
      await saveScreenshot(page, `${theme}-online-account-refused`);
      await page.getByRole("button", { name: "Войти заново" }).click();
      await page.getByRole("heading", { name: "Вход" }).waitFor();
      await look("login without social sign-in");
      await saveScreenshot(page, `${theme}-online-login-desktop`);
      await page.getByRole("button", { name: "Войти" }).click();
      await page.locator("[data-online-shell]").waitFor();
      await page.getByRole("button", { name: "Профиль" }).click();
      await page.getByRole("button", { name: "Друзья", exact: true }).click();
      await page.getByRole("alert").filter({ hasText: "Нет связи с сервером" }).waitFor();
      await waitForSettledPages(page);
      await look("friends list out of reach");
      await saveScreenshot(page, `${theme}-online-friends-failed`);
      await page.getByRole("button", { name: "Назад" }).first().click();
      await page.locator("[data-online-shell]").waitFor();
      await waitForSettledPages(page);
      await page.getByRole("button", { name: "Назад" }).first().click();
      await mainMenu(page).waitFor();

      const joinHost = async (hostName: string) => {
        await page.getByRole("button", { name: "Присоединиться" }).click();
        await page.getByRole("button", { name: "Искать снова" }).waitFor({ timeout: 30_000 });
        await page.getByRole("listitem").filter({ hasText: hostName }).click();
      };
      await page.getByRole("button", { name: "Мультиплеер" }).click();
      await joinHost("Стенд без мест");
      await page.getByText(/не принял вас в игру/).waitFor();
      await waitForSettledPages(page);
      await look("LAN sign-up refused");
      await saveScreenshot(page, `${theme}-lan-sign-up-refused`);
      await page.getByRole("button", { name: "Назад" }).last().click();
      await page.getByRole("button", { name: "Присоединиться" }).waitFor();
      await joinHost("Стенд с игрой");
      await page.getByRole("button", { name: "Найти соперника" }).click();
      await page.getByText(/уже идёт игра/).waitFor();
      await look("LAN game under way");
      await saveScreenshot(page, `${theme}-lan-game-under-way`);

      expect(problems).toEqual([]);
    },
  );
});
