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
import { appSuite, describeBrowser, namedCities, saveScreenshot, send } from "./harness";
import { screenProblems } from "./screen_checks";

const HOST_ADDRESS = "127.0.0.17";
const JOINER_ADDRESS = "127.0.0.18";
const GUEST_ADDRESS = "127.0.0.21";

const GAME_UNDER_WAY =
  "На этом компьютере уже идёт игра. Дождитесь её конца или выберите другое устройство";
const HOST_UNREACHABLE =
  "Нет связи с компьютером, на котором создана игра. Проверьте, что игра там ещё открыта, и повторите";

const LONG_LOGIN = "Вероника-Александра Константиновна Длинноимённая";
/** What the host keeps of it: its first 32 characters. */
const KEPT_LOGIN = LONG_LOGIN.slice(0, 32);

/** Waits until a move has begun and the city field no longer says that it is the opponent's. */
async function waitForOwnMove(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Город"]');
    const begun = document.querySelector("[data-avatar][aria-current]") !== null;
    return (
      field !== null &&
      !field.disabled &&
      begun &&
      document.querySelector("[data-opponent-move]") === null
    );
  });
}

/** The avatars of the game's top bar, or of the results: how each is drawn. */
function avatarKinds(page: Page, within: string): Promise<string[]> {
  return page
    .locator(`${within} [data-avatar="initials"], ${within} [data-avatar="picture"], ${within} img`)
    .evaluateAll((avatars) =>
      avatars.map((avatar) => avatar.getAttribute("data-avatar") ?? "stock picture"),
    );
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
  async function openPlayer(
    name: string,
    address: string,
    port: number,
    theme: string,
    login = name,
  ) {
    const folder = suite.folder(name);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(
      join(folder, "preferences.json"),
      JSON.stringify({
        dictionaryUpdatePeriod: 0,
        firstLaunch: false,
        theme,
        lastNativeLogin: login,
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
    // The host plays in a desktop window, the joiner at a phone's size.
    await anna.setViewportSize({ width: 1280, height: 800 });
    // The joiner signs up with a name far too long to show whole.
    const vera = await openPlayer("Вера", JOINER_ADDRESS, port, "dark", LONG_LOGIN);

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

    // Анна asked first: she moves first. Вера's field says so; what she types meanwhile stays.
    await waitForOwnMove(anna);
    const veraField = vera.getByRole("textbox", { name: "Город" });
    await vera.locator("[data-opponent-move]").waitFor();
    await send(vera, "Абакан");
    expect(await screenProblems(vera, "dark game on the opponent's move")).toEqual([]);
    await saveScreenshot(vera, "dark-lan-game-opponents-move");
    expect({
      cue: await vera.locator("[data-opponent-move]").textContent(),
      described: await veraField.evaluate(
        (field) =>
          document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
      kept: await veraField.inputValue(),
      marked: await vera.locator("[data-avatar][aria-current]").getAttribute("data-avatar"),
      avatars: await avatarKinds(vera, "[data-game-layout] header"),
    }).toEqual({
      cue: "Ход соперника",
      described: "Ход соперника",
      kept: "Абакан",
      marked: "Анна",
      avatars: ["initials", "initials"],
    });

    // Three moves each, each seen on both pages; Вера's first city is the one she kept.
    const words = ["Москва", "Абакан", "Норильск", "Краснодар", "Рязань", "Находка"];
    for (const [index, word] of words.entries()) {
      const [mover, other] = index % 2 === 0 ? [anna, vera] : [vera, anna];
      await waitForOwnMove(mover);
      if (index === 1) {
        await anna.locator("[data-opponent-move]").waitFor();
        expect(await screenProblems(anna, "game on the opponent's move")).toEqual([]);
        await saveScreenshot(anna, "default-lan-game-opponents-move-wide");
        expect(await veraField.inputValue()).toBe("Абакан");
        await veraField.press("Enter");
      } else {
        await send(mover, word);
      }
      await expect
        .poll(() => other.locator("[data-side]").count(), { timeout: 15_000 })
        .toBe(index + 1);
      await expect.poll(() => namedCities(mover).count()).toBe(index + 1);
    }
    await saveScreenshot(vera, "dark-lan-game");
    await saveScreenshot(anna, "default-lan-game-wide");
    // The opponent's long name ends in an ellipsis inside the bar.
    const label = anna.locator(`[data-avatar="${KEPT_LOGIN}"] p`);
    expect(
      await label.evaluate((text) => {
        const bar = text.closest("header")?.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        const name = text.querySelector("[data-name]");
        return {
          cut: name !== null && name.scrollWidth > name.clientWidth,
          ellipsis: name === null ? "" : getComputedStyle(name).textOverflow,
          inside: bar !== undefined && box.left >= bar.left && box.right <= bar.right,
          score: text.querySelector("[data-score]")?.checkVisibility(),
        };
      }),
    ).toEqual({ cut: true, ellipsis: "ellipsis", inside: true, score: true });

    await waitForOwnMove(anna);
    await anna.getByRole("button", { name: "Сдаться", exact: true }).click();
    await anna.getByRole("dialog").getByRole("button", { name: "ДА" }).click();
    await anna.locator("[data-results]").waitFor();
    await vera.locator("[data-results]").waitFor();
    expect(await anna.getByRole("heading", { level: 1 }).textContent()).toBe("Поражение");
    expect(await vera.getByRole("heading", { level: 1 }).textContent()).toBe("Победа!");
    // The host's surrender on its own move reads as a surrender on the joiner's side too.
    expect({
      host: await anna.locator("[data-description]").textContent(),
      joiner: await vera.locator("[data-description]").textContent(),
      avatars: await avatarKinds(vera, "[data-results]"),
    }).toEqual({
      host: "Анна сдаётся",
      joiner: "Анна сдаётся",
      avatars: ["initials"],
    });
    expect(await screenProblems(vera, "dark LAN results")).toEqual([]);
    await saveScreenshot(vera, "dark-lan-results");
    await saveScreenshot(anna, "default-lan-results-wide");

    await expect.poll(() => listening(HOST_ADDRESS, port), { timeout: 10_000 }).toBe(false);

    // Replay leads back to the LAN screen; back, to the waiting room beneath the game.
    await anna.getByRole("button", { name: "Играть снова" }).click();
    await anna.getByRole("button", { name: "Создать" }).waitFor();
    await vera.getByRole("button", { name: "Назад" }).last().click();
    await vera.getByRole("button", { name: "Найти соперника" }).waitFor();

    // Again: the host's new server knows nobody, so the joiner's room signs up there anew.
    await anna.getByRole("button", { name: "Создать" }).click();
    await anna.getByRole("button", { name: "Найти соперника" }).click();
    await anna.getByText("Ищем соперника…").waitFor();
    await vera.getByRole("button", { name: "Найти соперника" }).click();
    await waitForOwnMove(anna);
    await send(anna, "Москва");
    await expect.poll(() => vera.locator("[data-side]").count(), { timeout: 15_000 }).toBe(1);

    // A third player finds the host while its game is under way, and is told so.
    const gosha = await openPlayer("Гоша", GUEST_ADDRESS, port, "default");
    await openLanScreen(gosha);
    await gosha.getByRole("button", { name: "Присоединиться" }).click();
    await gosha.getByRole("button", { name: "Искать снова" }).waitFor();
    await gosha.getByRole("listitem").first().click();
    await gosha.getByRole("button", { name: "Найти соперника" }).click();
    await gosha.getByText(GAME_UNDER_WAY, { exact: true }).waitFor();
    expect(await gosha.getByText("Нет связи с сервером").count()).toBe(0);
    expect(await screenProblems(gosha, "LAN host with a game under way")).toEqual([]);
    await saveScreenshot(gosha, "default-lan-game-under-way");

    // Leaving the game asks what it does, and does it: back to the waiting room.
    await vera.getByRole("button", { name: "Выйти из игры" }).click();
    const question = vera.getByRole("dialog");
    expect(await question.textContent()).toContain(
      "Выйти из игры? Она закончится, а вы вернётесь в комнату ожидания",
    );
    await question.getByRole("button", { name: "ДА" }).click();
    await vera.getByRole("button", { name: "Найти соперника" }).waitFor();
    await anna.locator("[data-results]").waitFor();

    // The host's server ended with that game: the next attempt says so, with a retry and back.
    await expect.poll(() => listening(HOST_ADDRESS, port), { timeout: 10_000 }).toBe(false);
    await gosha.getByRole("button", { name: "Назад" }).last().click();
    await gosha.getByRole("button", { name: "Присоединиться" }).waitFor();
    await vera.getByRole("button", { name: "Найти соперника" }).click();
    await vera.getByText(HOST_UNREACHABLE, { exact: true }).waitFor();
    expect(await screenProblems(vera, "dark LAN host gone")).toEqual([]);
    await saveScreenshot(vera, "dark-lan-host-gone");
    await vera.getByRole("button", { name: "Повторить" }).waitFor();
    await vera.getByRole("button", { name: "Назад" }).last().click();
    await vera.getByRole("button", { name: "Присоединиться" }).waitFor();
  }, 180_000);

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
