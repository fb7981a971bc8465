/**
 * The settings, the theme screen and the cities list through the desktop host at phone size:
 * settings that a game then follows, a theme that is applied and kept over a reload, and the
 * cities list searched by name and narrowed to a country. Every test starts its own host over a
 * fresh support folder.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appSuite,
  cityField,
  describeBrowser,
  mainMenu,
  saveScreenshot,
  startLocalGame,
} from "./harness";
import { screenProblems, waitForStillScreen } from "./screen_checks";

async function storedPreferences(supportDir: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(supportDir, "preferences.json"), "utf8"));
}

/** The row of the settings list whose title is `title`; its name ends with the current value. */
function settingsRow(page: Page, title: string) {
  return page.getByRole("button", { name: new RegExp(`^${title} `) });
}

/** Opens a single-choice setting and picks `choice`; waits for the row to show it. */
async function choose(page: Page, title: string, choice: string): Promise<void> {
  await settingsRow(page, title).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("radio", { name: choice, exact: true }).check();
  await dialog.waitFor({ state: "detached" });
  await page.getByRole("button", { name: `${title} ${choice}`, exact: true }).waitFor();
}

async function backgroundColor(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The background colour once any colour transition has run its course. */
async function settledBackgroundColor(page: Page, selector: string): Promise<string> {
  await waitForStillScreen(page);
  return backgroundColor(page, selector);
}

/** The picture behind the main menu ("none" for a plain theme). */
async function menuBackground(page: Page): Promise<string> {
  return page
    .locator('[data-testid="theme-background"]')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundImage);
}

/** The city rows on screen (the list draws only the rows in view): "Москва (Россия)". */
async function cityRows(page: Page): Promise<string[]> {
  return (
    page
      // Row 0 is the way to the user's city requests, not a city.
      .locator('[data-virtuoso-scroller] [data-index]:not([data-index="0"])')
      .evaluateAll((items) => items.map((item) => (item.textContent ?? "").trim()))
  );
}

describeBrowser("settings and lists", () => {
  const app = appSuite("settings-lists-");
  const open = app.open;

  it("starts a game with the time limit and difficulty chosen in the settings", async () => {
    const supportDir = app.folder("settings");
    const { page } = await open("settings");
    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByRole("heading", { name: "Настройки" }).waitFor();
    await settingsRow(page, "Время на ход").waitFor();
    expect(await settingsRow(page, "Время на ход").textContent()).toBe("Время на ход1 минута");
    expect(await settingsRow(page, "Сложность").textContent()).toBe("СложностьЛёгкая");

    await choose(page, "Время на ход", "5 минут");
    await choose(page, "Сложность", "Сложная");
    await saveScreenshot(page, "classic-settings");
    await expect
      .poll(() => storedPreferences(supportDir))
      .toMatchObject({ timeLimit: 300, wordsDifficulty: 2 });

    await page.getByRole("button", { name: "Назад" }).click();
    await mainMenu(page).waitFor();
    await startLocalGame(page, "Игрок против андроида");
    // The first tick shows the whole limit; a slow machine may already show the next second.
    expect(await page.locator("[data-timer]").textContent()).toMatch(/^(5мин 0сек|4мин 59сек)$/);
    await cityField(page).fill("Москва");
    await cityField(page).press("Enter");
    // The limit is the time of every move: the computer's answer brings the full limit back.
    await expect
      .poll(
        () => page.getByRole("list", { name: "Названные города" }).getByRole("listitem").count(),
        { timeout: 15_000 },
      )
      .toBe(2);
    expect(await page.locator("[data-timer]").textContent()).toMatch(/^(5мин 0сек|4мин 5\dсек)$/);
  });

  it("applies a picked theme at once and keeps it over a reload", async () => {
    const supportDir = app.folder("themes");
    const { page } = await open("themes");
    const classicButton = await settledBackgroundColor(page, 'button[aria-label="Настройки"]');
    expect(await menuBackground(page)).toContain("bg_geo.png");

    await page.getByRole("button", { name: "Настройки" }).click();
    expect(await settingsRow(page, "Тема оформления").textContent()).toBe(
      "Тема оформленияНе выбрано",
    );
    await settingsRow(page, "Тема оформления").click();
    await page.getByRole("heading", { name: "Темы", level: 1 }).waitFor();
    const classicBar = await settledBackgroundColor(page, "header");
    const dark = page.getByRole("button", { name: "Тёмная", exact: true });
    expect(await dark.getAttribute("aria-current")).toBeNull();
    await dark.click();
    await expect.poll(() => dark.getAttribute("aria-current")).toBe("true");
    expect(
      await page.getByRole("button", { name: "Классическая" }).getAttribute("aria-current"),
    ).toBeNull();
    // The app bar of the theme screen itself follows the new theme.
    await expect.poll(() => backgroundColor(page, "header")).not.toBe(classicBar);
    const darkBar = await settledBackgroundColor(page, "header");
    await saveScreenshot(page, "dark-themes");

    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Темы" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Тема оформления Тёмная", exact: true }).waitFor();
    await page.getByRole("button", { name: "Назад" }).click();
    await mainMenu(page).waitFor();
    const darkButton = await settledBackgroundColor(page, 'button[aria-label="Настройки"]');
    expect(darkButton).not.toBe(classicButton);
    expect(await menuBackground(page)).toBe("none");
    await expect.poll(() => storedPreferences(supportDir)).toMatchObject({ theme: "dark" });

    await page.reload();
    await mainMenu(page).waitFor();
    // The button fades into the theme's colour just after the start.
    await expect
      .poll(() => backgroundColor(page, 'button[aria-label="Настройки"]'))
      .toBe(darkButton);
    expect(await menuBackground(page)).toBe("none");
    await saveScreenshot(page, "dark-menu");
    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByRole("button", { name: "Тема оформления Тёмная", exact: true }).waitFor();
    await expect.poll(() => backgroundColor(page, "header")).toBe(darkBar);
    await page.getByRole("button", { name: "Назад" }).click();

    // The game in the dark theme, for the screenshots.
    await startLocalGame(page, "Игрок против андроида");
    await cityField(page).fill("Моска");
    await cityField(page).press("Enter");
    await page.locator("[data-corrections]").getByRole("button", { name: "Москва" }).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-bar-factor="1.000"]') !== null);
    await saveScreenshot(page, "dark-corrections");
    await page.locator("[data-corrections]").getByRole("button", { name: "Москва" }).click();
    await expect
      .poll(
        () => page.getByRole("list", { name: "Названные города" }).getByRole("listitem").count(),
        { timeout: 15_000 },
      )
      .toBe(2);
    await saveScreenshot(page, "dark-game");
    await page.getByRole("button", { name: "Сдаться", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "ДА" }).click();
    await page.locator("[data-results]").waitFor();
    await saveScreenshot(page, "dark-results");
  });

  it("searches the cities list by name and narrows it to a country", async () => {
    const { page } = await open("cities");
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("heading", { name: "Города", level: 1 }).waitFor();
    await expect.poll(() => cityRows(page).then((shown) => shown.length)).toBeGreaterThan(5);
    const unfiltered = await cityRows(page);
    for (const row of unfiltered) expect(row).toMatch(/^\S.* \(.+\)$/);

    await page.getByRole("button", { name: "Поиск" }).click();
    await page.getByRole("textbox", { name: "Название города" }).fill("моск");
    await expect.poll(() => cityRows(page)).toContain("Москва (Россия)");
    const found = await cityRows(page);
    for (const row of found) expect(row.toLowerCase()).toContain("моск");

    await page.getByRole("button", { name: "Очистить" }).click();
    await expect.poll(() => cityRows(page)).toEqual(unfiltered);

    await page.getByRole("button", { name: "Фильтр по странам" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("checkbox", { name: "Выбрать все" }).uncheck();
    expect(await dialog.getByRole("checkbox", { checked: true }).count()).toBe(0);
    await dialog.getByRole("checkbox", { name: "Казахстан", exact: true }).check();
    await dialog.getByRole("button", { name: "ПРИМЕНИТЬ" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() => cityRows(page).then((shown) => shown.every((row) => row.endsWith("(Казахстан)"))))
      .toBe(true);
    expect((await cityRows(page)).length).toBeGreaterThan(0);
    await saveScreenshot(page, "classic-cities-kazakhstan");

    // The name filter and the country filter apply together.
    await page.getByRole("textbox", { name: "Название города" }).fill("алма");
    await expect.poll(() => cityRows(page)).toContain("Алматы (Казахстан)");
    for (const row of await cityRows(page)) {
      expect(row).toMatch(/^.*алма.* \(Казахстан\)$/i);
    }
  });

  it("reads a search as the game reads a typed city, and says what narrows the list", async () => {
    const { page } = await open("cities-folding");
    await page.getByRole("button", { name: "Города" }).click();
    await expect.poll(() => cityRows(page).then((shown) => shown.length)).toBeGreaterThan(5);
    const note = page.locator("[data-filter-note]");
    expect(await note.count()).toBe(0);

    await page.getByRole("button", { name: "Поиск" }).click();
    const field = page.getByRole("textbox", { name: "Название города" });
    for (const [typed, city] of [
      ["Орёл", "Орел (Россия)"],
      ["Королёв", "Королев (Россия)"],
      [" москва", "Москва (Россия)"],
      ["ростов на", "Ростов-На-Дону (Россия)"],
    ] as const) {
      await field.fill(typed);
      await expect.poll(() => cityRows(page), { message: typed }).toContain(city);
    }
    const count = "\\d[\\d\\u00a0\\u202f]*";
    await expect
      .poll(() => note.textContent())
      .toMatch(new RegExp(`^Показано городов: ${count} из ${count} · поиск «ростов на»$`));
    await saveScreenshot(page, "classic-cities-search-note");

    // Back in title mode the search stays in force, and the line still says so.
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Города", level: 1 }).waitFor();
    expect(await note.textContent()).toContain("поиск «ростов на»");

    await page.getByRole("button", { name: "Фильтр по странам" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("checkbox", { name: "Выбрать все" }).uncheck();
    await dialog.getByRole("checkbox", { name: "Россия", exact: true }).check();
    await dialog.getByRole("button", { name: "ПРИМЕНИТЬ" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() => note.textContent())
      .toMatch(new RegExp(`· поиск «ростов на» · стран: 1 из ${count}$`));
    await saveScreenshot(page, "classic-cities-filter-note");
    expect(await screenProblems(page, "classic cities filter note")).toEqual([]);
  });
});
