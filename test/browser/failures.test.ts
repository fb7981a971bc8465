/**
 * Failures in the page through the desktop host at phone size: a page that fails to render,
 * damaged statistics, and the host going away under the page. Each test starts its own host.
 */
import { mkdirSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, it } from "vitest";
import type { Platform } from "../../src/platform/platform";
import {
  appSuite,
  describeBrowser,
  mainMenu,
  saveScreenshot,
  screenshotDir,
  startLocalGame,
  waitForSettledPages,
} from "./harness";

/**
 * The property is optional because a page has it only when opened with the hook, and only some
 * time after loading. The casts to this type vanish before the functions run in the browser.
 */
type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

const errorHeading = "Ой, кажется произошла ошибка😢";

describeBrowser("failures in the page", () => {
  // The tests share one browser and one scratch folder, so each must open the app under a name of
  // its own to get separate preferences.
  const app = appSuite("failures-");

  it("shows the error view in place of a page that fails to render, and goes back", async () => {
    const { host, page } = await app.open("render");
    // Only the fragment changes: the reload starts the page again with the test hook.
    await page.goto(`${host.pageUrl}&test-hook=1`);
    await page.reload();
    await mainMenu(page).waitFor();
    // A visible menu does not prove that the hook is set, and the next step reads `platform` from
    // it at once.
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
    // A preference read that fails, as a broken store would, while the settings are drawn.
    await page.evaluate(async () => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      // The test relies on openPreferences giving the page's own store object; a patch on a
      // separate copy would never reach the settings screen.
      const store = await platform.openPreferences();
      // bind keeps `this` for the original method, which is called on its own below. Other keys
      // still read normally, so the failure is limited to the one setting.
      const read = store.getBool.bind(store);
      store.getBool = (key) => {
        if (key === "soundEnabled") throw new Error("the store cannot be read");
        return read(key);
      };
    });
    // The settings are first drawn here, after the patch, so the throwing read happens during
    // rendering.
    await page.getByRole("button", { name: "Настройки" }).click();
    const alert = page.getByRole("alert");
    await alert.getByText(errorHeading).waitFor();
    expect(await alert.textContent()).toContain("Не удалось показать этот экран.");
    expect(await alert.textContent()).toContain("Error: the store cannot be read");
    await saveScreenshot(page, "failures-render");
    await alert.getByRole("button", { name: "НАЗАД" }).click();
    await expect.poll(() => mainMenu(page).isVisible()).toBe(true);
  });

  /** A support folder whose stored statistics do not decode. */
  async function damagedStatistics(name: string): Promise<string> {
    // Call this before app.open: the harness writes default preferences only where the file is
    // missing, so the damaged file survives the start.
    const supportDir = app.folder(name);
    await mkdir(supportDir, { recursive: true, mode: 0o700 });
    // The space and "!" lie outside the base64 alphabet, so the value cannot be decoded strictly.
    await writeFile(
      join(supportDir, "preferences.json"),
      JSON.stringify({ dictionaryUpdatePeriod: 0, scoringData: "not base64!" }),
    );
    return supportDir;
  }

  it("keeps damaged statistics aside, starts them afresh and says so once", async () => {
    const supportDir = await damagedStatistics("statistics");
    const { page } = await app.open("statistics");
    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByRole("button", { name: /^Статистика/ }).click();
    await page.getByRole("article", { name: "Сыграно игр" }).waitFor();
    expect(await page.getByRole("status").textContent()).toBe(
      "Статистика была повреждена и начата заново",
    );
    await saveScreenshot(page, "failures-statistics-reset");
    // The file is polled because the host may write it after the page has shown the message. The
    // old text must be kept word for word under the second key, while the fresh value only has to
    // be a string.
    await expect
      .poll(async () => {
        const stored = JSON.parse(await readFile(join(supportDir, "preferences.json"), "utf8"));
        return [stored.scoringDataDamaged, typeof stored.scoringData];
      })
      .toEqual(["not base64!", "string"]);
    await page.getByRole("button", { name: "Назад" }).click();
    await waitForSettledPages(page);
    await page.getByRole("button", { name: /^Статистика/ }).click();
    await waitForSettledPages(page);
    // count() does not wait, so the statistics must be in view first; on a page not yet drawn,
    // zero messages would prove nothing.
    await page.getByRole("article", { name: "Сыграно игр" }).waitFor();
    expect(await page.getByRole("status").count()).toBe(0);
  });

  it("tells the player in the game that damaged statistics start afresh", async () => {
    // Here the statistics page is never visited, so the message has to come from the game itself.
    await damagedStatistics("game");
    const { page } = await app.open("game");
    await startLocalGame(page, "Игрок против андроида");
    await page.getByText("Статистика была повреждена и начата заново").waitFor();
    await saveScreenshot(page, "failures-statistics-reset-game");
  });

  it("says the game was closed and how to start it again when the host goes away", async () => {
    const { host, page } = await app.open("host-lost");
    // stop() resolves after the process has exited, so the host is really gone before the page is
    // examined. The suite calls it again at the end, where it sends no signal to a child that
    // already has an exit code.
    await host.stop();
    const heading = page.getByRole("heading", { name: "Игра закрыта" });
    await heading.waitFor();
    // The dot in "npm.start" accepts any single character there, such as a non-breaking space, and
    // `$` requires the command to end the alert.
    expect(await page.getByRole("alert").textContent()).toMatch(
      /Запустите игру снова командой npm.start\.$/,
    );
    // The closed-game view must replace both the general error view and the menu. These counts are
    // taken at once, which is sound only because the heading was awaited.
    expect(await page.getByText(errorHeading).count()).toBe(0);
    expect(await mainMenu(page).count()).toBe(0);
    // No page of the navigator is left to settle: the screenshot is taken as it stands.
    mkdirSync(screenshotDir, { recursive: true });
    await page.screenshot({ path: join(screenshotDir, "failures-host-lost.png") });
  });
});
