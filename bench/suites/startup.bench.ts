/**
 * App start in headless Chromium at phone size: from starting the desktop host to the main menu
 * being shown, the size of the page's first-load JavaScript, and the first game of a fresh start
 * from the tap on its mode to the first playable move. Printed figures, no tinybench tasks: each
 * run starts real processes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { findChromiumOnPath } from "../../desktop/chromium_launcher";
import { startHost } from "../support/desktop_host";

const root = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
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
    const supportDir = mkdtempSync(join(tmpdir(), "startup-bench-game-"));
    writeFileSync(
      join(supportDir, "preferences.json"),
      JSON.stringify({ firstLaunch: false, dictionaryUpdatePeriod: 0 }),
    );
    const host = await startHost(supportDir);
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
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
      host.stop();
      rmSync(supportDir, { recursive: true, force: true });
    }
  }
  return tapToMove;
}

export default async function startupBench(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH || findChromiumOnPath();
  if (executablePath === undefined) {
    console.log("startup: skipped, no chromium on PATH");
    return;
  }
  const script = firstLoadScript();
  const chunks = readdirSync(join(root, "dist/web/bundle")).filter((f) => f.endsWith(".js"));
  console.log(
    `startup: first-load script ${script.file} ${(script.gzipped / 1024).toFixed(1)} KiB gzipped ` +
      `(${chunks.length} chunks in all)`,
  );
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const hostToMenu: number[] = [];
  const pageToMenu: number[] = [];
  let tapToMove: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const supportDir = mkdtempSync(join(tmpdir(), "startup-bench-"));
      const started = performance.now();
      const host = await startHost(supportDir);
      try {
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
        const opened = performance.now();
        await page.goto(host.url);
        await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
        const shown = performance.now();
        hostToMenu.push(shown - started);
        pageToMenu.push(shown - opened);
        await page.close();
      } finally {
        host.stop();
        rmSync(supportDir, { recursive: true, force: true });
      }
    }
    tapToMove = await firstGameRuns(browser);
  } finally {
    await browser.close();
  }
  console.log(
    `startup: host start to main menu, median of ${RUNS}: ${median(hostToMenu).toFixed(0)} ms; ` +
      `page load to main menu: ${median(pageToMenu).toFixed(0)} ms`,
  );
  console.log(
    `startup: first game, tap on the mode to the first playable move, median of ${RUNS}: ` +
      `${median(tapToMove).toFixed(0)} ms (runs: ${tapToMove.map((ms) => ms.toFixed(0)).join(", ")})`,
  );
}
