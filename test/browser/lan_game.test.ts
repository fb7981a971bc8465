/**
 * A LAN game between two desktop hosts on one machine, each with its own support folder and page:
 * one hosts from the LAN screen, the other finds it in the host search (scanning loopback) and
 * joins; both play through the waiting room and the game screen, the host gives up, both see
 * their results, and the host's LAN server is gone. The hosts' LAN servers listen on chosen
 * loopback addresses; the hosts refuse anything outside loopback.
 */
import { mkdir, writeFile } from "node:fs/promises";
import net from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  freeLanPort,
  LOOPBACK_SCAN_RANGE,
  silentAnswer,
  startLanHosts,
} from "../support/lan_hosts";
import { appSuite, describeBrowser, saveScreenshot, send } from "./harness";
import { screenProblems } from "./screen_checks";

const HOST_ADDRESS = "127.0.0.17";
const JOINER_ADDRESS = "127.0.0.18";

function namedCities(page: Page) {
  return page.getByRole("list", { name: "Названные города" }).getByRole("listitem");
}

/** Waits until the city field takes this player's word. */
async function waitForOwnMove(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Город"]');
    return field !== null && !field.disabled;
  });
}

/** Whether something listens on the address and port. */
function listening(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: address, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** From the main menu to the LAN screen. */
async function openLanScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Мультиплеер" }).click();
  await page.getByRole("heading", { name: "Мультиплеер", level: 1 }).waitFor();
}

describeBrowser("a LAN game between two desktop hosts", () => {
  const suite = appSuite("lan-game-");

  /** A host over its own support folder, its LAN server at `address`, in `theme`. */
  async function openPlayer(name: string, address: string, port: number, theme: string) {
    const folder = suite.folder(name);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(
      join(folder, "preferences.json"),
      JSON.stringify({
        dictionaryUpdatePeriod: 0,
        firstLaunch: false,
        theme,
        lastNativeLogin: name,
      }),
    );
    const { page } = await suite.open(name, [
      "--lan-scan-range",
      LOOPBACK_SCAN_RANGE,
      "--lan-server",
      `${address}:${port}`,
    ]);
    return page;
  }

  it("is hosted, found, joined, played in turn and ended by the host's surrender", async () => {
    const port = await freeLanPort();
    const anna = await openPlayer("Анна", HOST_ADDRESS, port, "default");
    const vera = await openPlayer("Вера", JOINER_ADDRESS, port, "dark");

    await openLanScreen(anna);
    expect(await screenProblems(anna, "LAN screen")).toEqual([]);
    await saveScreenshot(anna, "default-lan-screen");
    await anna.getByRole("button", { name: "Создать" }).click();
    const annaConnect = anna.getByRole("button", { name: "Найти соперника" });
    await annaConnect.waitFor();
    await saveScreenshot(anna, "default-lan-waiting-room");
    await annaConnect.click();

    await openLanScreen(vera);
    expect(await screenProblems(vera, "dark LAN screen")).toEqual([]);
    await saveScreenshot(vera, "dark-lan-screen");
    await vera.getByRole("button", { name: "Присоединиться" }).click();
    await vera.getByRole("button", { name: "Искать снова" }).waitFor();
    const cards = vera.getByRole("listitem");
    // The host's device name, its address and its version; the joiner's own address has no server.
    expect(await cards.allTextContents()).toEqual([expect.stringMatching(/^Desktop127\.0\.0\.17/)]);
    expect(await screenProblems(vera, "dark host search")).toEqual([]);
    await saveScreenshot(vera, "dark-lan-host-search");
    await cards.first().click();
    const veraConnect = vera.getByRole("button", { name: "Найти соперника" });
    await veraConnect.waitFor();
    await saveScreenshot(vera, "dark-lan-waiting-room");
    await veraConnect.click();

    // Анна asked first: she moves first. Three moves each, each seen on both pages.
    const words = ["Москва", "Абакан", "Норильск", "Краснодар", "Рязань", "Находка"];
    for (const [index, word] of words.entries()) {
      const [mover, other] = index % 2 === 0 ? [anna, vera] : [vera, anna];
      await waitForOwnMove(mover);
      await send(mover, word);
      await expect
        .poll(() => other.locator("[data-side]").count(), { timeout: 15_000 })
        .toBe(index + 1);
      await expect.poll(() => namedCities(mover).count()).toBe(index + 1);
    }
    await saveScreenshot(vera, "dark-lan-game");

    await waitForOwnMove(anna);
    await anna.getByRole("button", { name: "Сдаться", exact: true }).click();
    await anna.getByRole("dialog").getByRole("button", { name: "ДА" }).click();
    await anna.locator("[data-results]").waitFor();
    await vera.locator("[data-results]").waitFor();
    expect(await anna.getByRole("heading", { level: 1 }).textContent()).toBe("Поражение");
    expect(await vera.getByRole("heading", { level: 1 }).textContent()).toBe("Победа!");
    await saveScreenshot(vera, "dark-lan-results");

    await expect.poll(() => listening(HOST_ADDRESS, port), { timeout: 10_000 }).toBe(false);

    // Replay leads back to the LAN screen; back, to the waiting room beneath the game.
    await anna.getByRole("button", { name: "Играть снова" }).click();
    await anna.getByRole("button", { name: "Создать" }).waitFor();
    await vera.getByRole("button", { name: "Назад" }).last().click();
    await vera.getByRole("button", { name: "Найти соперника" }).waitFor();
  }, 120_000);

  it("shows the search under way, then that nothing was found", async () => {
    // A stranger on the LAN port that takes the request and never answers holds the first batch.
    const stranger = await startLanHosts({ "127.0.0.20": silentAnswer });
    try {
      const page = await openPlayer("Борис", "127.0.0.19", stranger.port, "default");
      await openLanScreen(page);
      await page.getByRole("button", { name: "Присоединиться" }).click();
      await page.getByRole("progressbar", { name: "Поиск" }).waitFor();
      expect(await screenProblems(page, "host search under way")).toEqual([]);
      await saveScreenshot(page, "default-lan-host-search-running");
      await page.getByText("Ничего не найдено. Убедитесь").waitFor({ timeout: 10_000 });
      expect(await screenProblems(page, "nothing found")).toEqual([]);
      expect(stranger.requests).toEqual(["127.0.0.20"]);
    } finally {
      await stranger.close();
    }
  });
});
