/**
 * App start in headless Chromium at phone size. What `npm start` pays: from running
 * tools/start.mjs (dependency and build checks, the host's start) through Chromium's own launch
 * to the main menu being shown, one clean run after another (the previous host has stopped before
 * the next starts). Also the size of the page's first-load JavaScript, and the first game of a
 * fresh start from the tap on its mode to the first playable move. And `npm start` as a player
 * has it: the host launches Chromium itself, with its own command line (headless here, and with a
 * debugging port so that the bench can look in), and the time runs from the start of
 * tools/start.mjs until that window shows the main menu with its fonts loaded. Printed figures, no
 * tinybench tasks: each run starts real processes.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { BROWSER_PROFILE_FOLDER } from "../../desktop/desktop_host";
import { ensureHostBuild } from "../../tools/host_build.mjs";
import {
  benchChromium,
  CHROMIUM_ARGS,
  freshSupportDir,
  phonePage,
  startHost,
} from "../support/desktop_host";
import { spreadOf } from "../support/figures";

const root = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = 5;
const START_GOAL = "goal: 1 s";

function median(values: number[]): number {
  return spreadOf(values).median;
}

function firstLoadScript(): { file: string; gzipped: number } {
  const html = readFileSync(join(root, "dist/web/index.html"), "utf8");
  const entry = /src="\/(bundle\/[^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined)
    throw new Error("dist/web/index.html names no script: run npm run build");
  return { file: entry, gzipped: gzipSync(readFileSync(join(root, "dist/web", entry))).length };
}

/**
 * The first game after a fresh start: from the tap on "Игрок против андроида" until the city field
 * takes input and the move timer runs (the game's screens and the dictionary load in between).
 * The support folder says the onboarding was seen already, so the figure holds no reading time.
 */
async function firstGameRuns(browser: Browser): Promise<number[]> {
  const tapToMove: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const supportDir = freshSupportDir("startup-bench-game-", { firstLaunch: false });
    const host = await startHost(supportDir);
    try {
      const page = await phonePage(browser);
      await page.goto(host.url);
      await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
      await page.getByRole("button", { name: "Играть" }).click();
      const mode = page.getByRole("button", { name: "Игрок против андроида" });
      // The mode page slides in first; the tap is timed once the button stands still.
      await mode.waitFor();
      await page.waitForTimeout(500);
      const tapped = performance.now();
      await mode.click();
      await page.waitForFunction(() => {
        const field = document.querySelector<HTMLInputElement>('input[aria-label="Город"]');
        const timer = document.querySelector("[data-timer]");
        return field !== null && !field.disabled && (timer?.textContent ?? "").trim() !== "";
      });
      tapToMove.push(performance.now() - tapped);
      await page.close();
    } finally {
      await host.stop();
      rmSync(supportDir, { recursive: true, force: true });
    }
  }
  return tapToMove;
}

/**
 * One start as a player has it: `npm start`, Chromium launched once the address is printed, the
 * page opened, until the main menu is shown. Gives the times from the start to the address, and
 * to the menu.
 */
async function oneStart(executablePath: string): Promise<{ address: number; menu: number }> {
  const supportDir = freshSupportDir("startup-bench-");
  const started = performance.now();
  const host = await startHost(supportDir);
  const address = performance.now() - started;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const page = await phonePage(browser);
    await page.goto(host.url);
    await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
    return { address, menu: performance.now() - started };
  } finally {
    await browser?.close();
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
}

/**
 * A stand-in for the Chromium the host launches: the real one with the host's command line, run
 * headless (this machine has no display) and with a debugging port that it writes into the
 * profile folder.
 */
function chromiumWrapper(executablePath: string): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "startup-bench-chromium-"));
  const path = join(dir, "chromium");
  writeFileSync(
    path,
    `#!/bin/sh\nexec ${JSON.stringify(executablePath)} --headless=new --remote-debugging-port=0 "$@"\n`,
  );
  chmodSync(path, 0o755);
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function debuggingPort(profileDir: string, deadline: number): Promise<number> {
  for (;;) {
    try {
      const [port] = readFileSync(join(profileDir, "DevToolsActivePort"), "utf8").split("\n");
      if (port !== undefined && /^\d+$/.test(port)) return Number(port);
    } catch {
      // not written yet
    }
    if (performance.now() > deadline) throw new Error("Chromium opened no debugging port");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * In the page: the time (ms since the epoch) at which the menu stood with its fonts loaded (the
 * menu's buttons are in Roboto 500, Cyrillic; nothing on it uses the other weights), the page's
 * start, and whether it stood already at the first look. A text, so that the bench's
 * compiler adds nothing to it that the page does not have.
 */
const MENU_WITH_FONTS = `new Promise((resolve) => {
  const ready = () =>
    document.querySelector('nav[aria-label="Главное меню"]') !== null &&
    document.fonts.status === "loaded" &&
    document.fonts.check("500 16px Roboto", "Играть");
  const done = (atFirstLook) => resolve({
    at: performance.timeOrigin + performance.now(),
    atFirstLook,
    pageStart: performance.timeOrigin,
  });
  if (ready()) return done(true);
  const look = () => (ready() ? done(false) : setTimeout(look, 1));
  look();
})`;

/**
 * One `npm start` with the browser the host launches: from the start of tools/start.mjs until the
 * window shows the menu with its fonts. Gives that time and, of it, the time until the window's
 * page began to load.
 */
async function oneHostLaunchedStart(
  chromiumPath: string,
): Promise<{ menu: number; page: number; atFirstLook: boolean }> {
  const supportDir = freshSupportDir("startup-bench-launched-");
  const started = Date.now();
  const host = await startHost(supportDir, [], chromiumPath);
  let browser: Browser | undefined;
  try {
    const port = await debuggingPort(
      join(supportDir, BROWSER_PROFILE_FOLDER),
      performance.now() + 30_000,
    );
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error("The launched Chromium has no window");
    const isApp = (url: string) => url.startsWith(host.url);
    const page =
      context.pages().find((candidate) => isApp(candidate.url())) ??
      (await context.waitForEvent("page", { predicate: (candidate) => isApp(candidate.url()) }));
    await page.waitForLoadState("domcontentloaded");
    const shown = (await page.evaluate(MENU_WITH_FONTS)) as {
      at: number;
      atFirstLook: boolean;
      pageStart: number;
    };
    return {
      menu: shown.at - started,
      page: shown.pageStart - started,
      atFirstLook: shown.atFirstLook,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
}

async function hostLaunchedStarts(executablePath: string): Promise<void> {
  const wrapper = chromiumWrapper(executablePath);
  const runs: { menu: number; page: number; atFirstLook: boolean }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await oneHostLaunchedStart(wrapper.path));
  } finally {
    wrapper.remove();
  }
  const menus = runs.map((run) => run.menu);
  const late = runs.filter((run) => run.atFirstLook).length;
  console.log(
    `startup: npm start with the Chromium the host launches, to the main menu with its fonts ` +
      `loaded, median of ${RUNS}: ${median(menus).toFixed(0)} ms (${START_GOAL}; runs: ` +
      `${menus.map((t) => t.toFixed(0)).join(", ")}); of which npm start to the window's page ` +
      `starting to load: ${median(runs.map((run) => run.page)).toFixed(0)} ms` +
      (late > 0
        ? `; in ${late} runs the menu stood already at the first look (an upper bound)`
        : ""),
  );
}

export default async function startupBench(): Promise<void> {
  const executablePath = benchChromium("startup:");
  if (executablePath === undefined) return;
  const script = firstLoadScript();
  const chunks = readdirSync(join(root, "dist/web/bundle")).filter((f) => f.endsWith(".js"));
  console.log(
    `startup: first-load script ${script.file} ${(script.gzipped / 1024).toFixed(1)} KiB gzipped ` +
      `(${chunks.length} chunks in all)`,
  );
  // The builds are what a first start after a change pays once; the runs time the starts after.
  await ensureHostBuild(root);
  const starts: { address: number; menu: number }[] = [];
  for (let run = 0; run < RUNS; run++) starts.push(await oneStart(executablePath));
  const menus = starts.map((start) => start.menu);
  console.log(
    `startup: npm start to the main menu, Chromium's launch included, median of ${RUNS}: ` +
      `${median(menus).toFixed(0)} ms (${START_GOAL}; runs: ${menus.map((t) => t.toFixed(0)).join(", ")}); ` +
      `of which npm start to the address: ${median(starts.map((s) => s.address)).toFixed(0)} ms`,
  );
  await hostLaunchedStarts(executablePath);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let tapToMove: number[] = [];
  try {
    tapToMove = await firstGameRuns(browser);
  } finally {
    await browser.close();
  }
  console.log(
    `startup: first game, tap on the mode to the first playable move, median of ${RUNS}: ` +
      `${median(tapToMove).toFixed(0)} ms (runs: ${tapToMove.map((ms) => ms.toFixed(0)).join(", ")})`,
  );
}
