/**
 * Local games played through the desktop host at phone size: a whole game against the computer
 * (onboarding, corrections, refusals, surrender, results, replay), two players on one device,
 * and the statistics that a finished game leaves. Every test starts its own host over a fresh
 * support folder, so each first game shows the onboarding and no game has been counted yet.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appSuite,
  describeBrowser,
  mainMenu,
  namedCities,
  saveScreenshot,
  send,
  startLocalGame,
  waitForOpenBar,
  waitForPlayableMove,
} from "./harness";

/** The shipped texts, so that the expectations follow their wording. */
const texts = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../assets/i18n/strings.json"), "utf8"),
) as {
  first_time_screen: { messages: string[] };
  game_results: { desc_surrender: string };
};
const onboardingMessages = texts.first_time_screen.messages;

/** The results' line for a surrender of the named player. */
function surrendered(name: string): string {
  return texts.game_results.desc_surrender.replace("%1$", name);
}

/** The letter the next city must begin with, by the game's rule: "ь", "ъ", "ы", "ё" are skipped. */
function nextLetter(city: string): string {
  const stem = city.toLowerCase().replace(/[ьъыё]+$/u, "");
  return stem.at(-1) ?? "";
}

/** The headline of the results for the first player's score against the other's. */
function headlineFor(own: number, other: number): string {
  if (own > other) return "Победа!";
  if (own < other) return "Поражение";
  return "Ничья";
}

/** The rows of the list, oldest first, with their side: "left:Москва". */
async function rows(page: Page): Promise<string[]> {
  const list = page.getByRole("list", { name: "Названные города" });
  const shown = await list.evaluate((element) =>
    [...element.querySelectorAll("[data-side]")].map(
      (row) => `${row.getAttribute("data-side")}:${row.textContent ?? ""}`,
    ),
  );
  return shown.reverse();
}

async function scoreOf(page: Page, user: string): Promise<number> {
  const text = await page.locator(`[data-avatar="${user}"] [data-score]`).textContent();
  return Number(text);
}

async function activeUser(page: Page): Promise<string | null> {
  return page
    .locator("[data-avatar]")
    .filter({ has: page.locator("[data-active]") })
    .getAttribute("data-avatar");
}

/** Taps a round button of the game and answers its question with YES. */
async function confirmGameAction(page: Page, button: string, question: string): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect.poll(() => dialog.textContent()).toContain(question);
  await dialog.getByRole("button", { name: "ДА" }).click();
}

describeBrowser("local games", () => {
  const app = appSuite("local-game-");
  const open = app.open;

  it("plays a whole game against the computer, then replays and leaves", async () => {
    const { page } = await open("versus-android");
    await saveScreenshot(page, "classic-menu");

    expect(await startLocalGame(page, "Игрок против андроида")).toEqual(onboardingMessages);
    expect(await namedCities(page).count()).toBe(0);

    // A typo with several near names: the bar offers them, and a tap on one plays it.
    await send(page, "Моска");
    const corrections = page.locator("[data-corrections]");
    await expect.poll(() => corrections.textContent()).toContain("Москва");
    expect(await corrections.textContent()).toContain("Варианты исправления");
    await waitForOpenBar(page);
    await saveScreenshot(page, "classic-corrections");
    await corrections.getByRole("button", { name: "Москва" }).click();

    // The computer answers on the letter Москва ends with.
    await expect.poll(() => namedCities(page).count(), { timeout: 15_000 }).toBe(2);
    const [first, answer] = await rows(page);
    expect(first).toBe("left:Москва");
    expect(answer).toMatch(/^right:А/);
    const androidCity = (answer ?? "").slice("right:".length);
    const letter = nextLetter(androidCity);
    await saveScreenshot(page, "classic-game");

    // A known city on another letter is refused, and the bar says which letter is due.
    const tail = androidCity.toLowerCase().slice(-3);
    const wrong = ["Берлин", "Париж", "Лондон"].find(
      (city) => !tail.includes(city.charAt(0).toLowerCase()),
    );
    if (wrong === undefined) throw new Error(`No refusal candidate for ${androidCity}`);
    await send(page, wrong);
    const status = page.getByRole("status");
    await expect
      .poll(() => status.textContent())
      .toBe(`Город должен начинаться на букву ${letter}`);
    await waitForOpenBar(page);
    await saveScreenshot(page, "classic-refusal");

    // An unknown name on the right letter with no near names is refused as unknown.
    const unknown = `${letter}щщщщщ`;
    await send(page, unknown);
    await expect
      .poll(() => status.textContent(), { timeout: 10_000 })
      .toContain(`нам неизвестен город ${letter.toUpperCase()}щщщщщ`);
    expect(await namedCities(page).count()).toBe(2);

    // Giving up ends the game; the scores decide the headline.
    const own = await scoreOf(page, "Игрок");
    const android = await scoreOf(page, "Андроид");
    expect(own).toBeGreaterThan(0);
    await confirmGameAction(page, "Сдаться", "Сдаться и закончить игру?");
    const results = page.locator("[data-results]");
    await results.waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe(
      headlineFor(own, android),
    );
    await results.getByText(surrendered("Игрок"), { exact: true }).waitFor();
    expect(await results.textContent()).toContain(`ОЧКИ: ${own}`);
    await saveScreenshot(page, "classic-results");

    // Replay starts a new game straight away: no onboarding the second time, an empty list.
    await page.getByRole("button", { name: "Играть снова" }).click();
    await waitForPlayableMove(page);
    expect(await page.locator("[data-onboarding]").count()).toBe(0);
    expect(await namedCities(page).count()).toBe(0);
    expect(await scoreOf(page, "Игрок")).toBe(0);

    await confirmGameAction(page, "В меню", "Выйти в главное меню?");
    await mainMenu(page).waitFor();
    expect(await page.locator("[data-game-layout]").count()).toBe(0);
  });

  it("lets two players on one device take turns, then shows the results", async () => {
    const { page } = await open("two-players");
    await startLocalGame(page, "Игрок против игрока");
    expect(await activeUser(page)).toBe("Игрок 1");

    // Each step: who is to move, what they type, and the rows or the message that follow.
    const steps = [
      // A typo with one near name is played as that name.
      { by: "Игрок 1", word: "Масква", rows: ["left:Москва"] },
      { by: "Игрок 2", word: "Берлин", refused: "Город должен начинаться на букву а" },
      { by: "Игрок 2", word: "Астрахань", rows: ["left:Москва", "right:Астрахань"] },
      // The soft sign at the end is skipped: the next city begins with "н".
      { by: "Игрок 1", word: "Кострома", refused: "Город должен начинаться на букву н" },
      { by: "Игрок 1", word: "Нальчик", rows: ["left:Москва", "right:Астрахань", "left:Нальчик"] },
    ];
    for (const step of steps) {
      expect(await activeUser(page)).toBe(step.by);
      await send(page, step.word);
      if (step.refused !== undefined) {
        await expect.poll(() => page.getByRole("status").textContent()).toBe(step.refused);
        expect(await activeUser(page)).toBe(step.by);
      } else {
        await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(step.rows);
        await expect.poll(() => activeUser(page)).not.toBe(step.by);
      }
    }

    const first = await scoreOf(page, "Игрок 1");
    const second = await scoreOf(page, "Игрок 2");
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(0);
    await confirmGameAction(page, "Сдаться", "Сдаться и закончить игру?");
    const results = page.locator("[data-results]");
    await results.waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe(
      headlineFor(first, second),
    );
    await results.getByText(surrendered("Игрок 2"), { exact: true }).waitFor();
    expect(await results.textContent()).toContain(`ОЧКИ: ${first}`);

    await page.getByRole("button", { name: "Назад" }).click();
    await mainMenu(page).waitFor();
  });

  it("counts a finished game in the statistics", async () => {
    const { page } = await open("statistics");
    await startLocalGame(page, "Игрок против андроида");
    await send(page, "Москва");
    await expect.poll(() => namedCities(page).count(), { timeout: 15_000 }).toBe(2);
    const [, answer] = await rows(page);
    await confirmGameAction(page, "Сдаться", "Сдаться и закончить игру?");
    await page.locator("[data-results]").waitFor();
    await page.getByRole("button", { name: "Назад" }).click();

    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByRole("button", { name: /^Статистика/ }).click();
    const played = page.getByRole("article", { name: "Сыграно игр" });
    await played.waitFor();
    await saveScreenshot(page, "classic-statistics");
    expect(await played.getByRole("heading", { name: "1", exact: true }).count()).toBe(1);
    expect(await fieldsOf(page, "Сыграно игр")).toEqual([
      "Против андроида=1",
      "Игрок против игрока=0",
      "Мультиплеер=0",
      "Онлайн=0",
    ]);
    // The city lists hold the player's cities only, not the computer's answer.
    expect(await fieldsOf(page, "Самые частые города")).toEqual(["Москва=1"]);
    expect(await fieldsOf(page, "Самые длинные города")).toEqual(["Москва=6"]);
    expect(answer).toMatch(/^right:А/);
  });
});

/** The rows of a statistics card as "label=value". */
async function fieldsOf(page: Page, group: string): Promise<string[]> {
  return page
    .getByRole("article", { name: group })
    .locator("[data-field]")
    .evaluateAll((fields) =>
      fields.map((field) =>
        [...field.children].map((part) => (part.textContent ?? "").trim()).join("="),
      ),
    );
}
