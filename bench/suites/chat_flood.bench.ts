/**
 * A LAN game hosted in headless Chromium (the desktop host as `npm start` runs it, with
 * `--loopback-only` and its LAN server on loopback) against a scripted joiner that floods the
 * chat for 5 s with one-character texts while the host is on turn. Figures: the host's word from
 * its Enter to the joiner's "RECEIVED" copy, before the flood and right after it; and the page's
 * memory: the renderer's resident size before the flood, at its end and after the word that
 * follows it, and the JavaScript heap after a collection before the flood and after that word. Printed figures, no tinybench tasks.
 */
import { readFileSync, rmSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import type { Bench } from "tinybench";
import { LanGameClient } from "../../test/support/lan_game_client";
import { freePortOn } from "../../test/support/lan_hosts";
import {
  freshSupportDir,
  openLanHosting,
  phonePage,
  startHost,
  waitForCityField,
  withHostAndChromium,
} from "../support/desktop_host";

const SERVER_ADDRESS = "127.0.0.1";
const JOINER_ADDRESS = "127.0.0.2";
const FLOOD_MS = 5_000;
const CHAT_FRAME = JSON.stringify({ action: "msg", msg: "я" });

interface Memory {
  /** The renderers' resident size, in MiB. */
  readonly rendererMiB: number;
  /** The page's JavaScript heap in use after a collection, in MiB. */
  readonly heapMiB: number;
}

const MiB = 1024 * 1024;

async function memoryOf(browser: Browser, page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  await session.detach();
  const heap = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  return { rendererMiB: await residentOf(browser), heapMiB: heap / MiB };
}

/** The largest resident size of the browser's renderers, in MiB. */
async function residentOf(browser: Browser): Promise<number> {
  const browserSession = await browser.newBrowserCDPSession();
  const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await browserSession.detach();
  let resident = 0;
  for (const info of processInfo.filter((each) => each.type === "renderer")) {
    const status = readFileSync(`/proc/${info.id}/status`, "utf8");
    const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
    resident = Math.max(resident, (kib * 1024) / MiB);
  }
  return resident;
}

function cityField(page: Page) {
  return page.locator('input[aria-label="Город"]');
}

/** The host names `word`; gives the time from its Enter to the joiner's copy of it. */
async function hostWord(page: Page, joiner: LanGameClient, word: string): Promise<number> {
  await waitForCityField(page, 120_000);
  await cityField(page).fill(word);
  const pressed = performance.now();
  await cityField(page).press("Enter");
  for (;;) {
    const frame = await joiner.next();
    if (frame.action === "word" && frame.word === word.toLowerCase()) {
      return performance.now() - pressed;
    }
  }
}

async function run(browser: Browser): Promise<void> {
  const port = await freePortOn([SERVER_ADDRESS]);
  const supportDir = freshSupportDir("chat-flood-bench-", {
    firstLaunch: false,
    lastNativeLogin: "Анна",
  });
  const host = await startHost(supportDir, ["--lan-server", `${SERVER_ADDRESS}:${port}`]);
  let joiner: LanGameClient | undefined;
  try {
    const page = await phonePage(browser);
    await openLanHosting(page, host);
    await page.getByRole("button", { name: "Найти соперника" }).click();
    // The host asks first, so moves first; the joiner is on loopback at an address of its own.
    await page.getByText("Ищем соперника…").waitFor();
    joiner = (await LanGameClient.join(port, "Флуд", { from: JOINER_ADDRESS, to: SERVER_ADDRESS }))
      .client;
    const join = await joiner.next();
    if (join.action !== "join" || join.youStarter !== false) {
      throw new Error(`the joiner was not given a game after the host: ${JSON.stringify(join)}`);
    }
    // The first word of a game opens it; the second is the calm figure.
    await hostWord(page, joiner, "Москва");
    joiner.send(JSON.stringify({ action: "word", word: "абакан" }));
    const calm = await hostWord(page, joiner, "Норильск");
    joiner.send(JSON.stringify({ action: "word", word: "краснодар" }));
    await waitForCityField(page, 120_000);
    const before = await memoryOf(browser, page);
    const sent = await joiner.floodFor(CHAT_FRAME, FLOOD_MS);
    const flooded = await residentOf(browser);
    const afterFlood = await hostWord(page, joiner, "Рязань");
    const after = await memoryOf(browser, page);
    console.log(
      `  ${sent} chat frames in ${FLOOD_MS / 1000} s; the host's word to the joiner: ` +
        `${calm.toFixed(0)} ms before the flood, ${afterFlood.toFixed(0)} ms right after it`,
    );
    console.log(
      `  the page's memory: renderer ${before.rendererMiB.toFixed(0)} MiB before, ` +
        `${flooded.toFixed(0)} MiB at the flood's end, ${after.rendererMiB.toFixed(0)} MiB after ` +
        `the word; JavaScript heap ${before.heapMiB.toFixed(1)} MiB ` +
        `before, ${after.heapMiB.toFixed(1)} MiB after`,
    );
    await page.close();
  } finally {
    await joiner?.close();
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
}

export default async function chatFloodBench(_bench: Bench): Promise<void> {
  await withHostAndChromium("chat_flood:", async (browser) => {
    console.log("\nchat_flood.bench.ts (a LAN game in Chromium, a joiner flooding the chat)");
    await run(browser);
  });
}
