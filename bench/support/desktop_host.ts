/**
 * Starts the desktop host as `npm start` does (its script, with the host built ahead of time),
 * without a browser, for benchmarks in Chromium.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromiumOnPath } from "../../desktop/chromium_launcher";
import { ensureHostBuild } from "../../tools/host_build.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const CHROMIUM_ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking"];

/** The Chromium to run benchmarks in; without one, prints that `what` is skipped. */
export function benchChromium(what: string): string | undefined {
  const executablePath = process.env.CHROMIUM_PATH || findChromiumOnPath();
  if (executablePath === undefined) console.log(`${what} skipped, no chromium on PATH`);
  return executablePath;
}

/**
 * Runs `run` with a headless Chromium, the host built for `startHost` beforehand; without a
 * Chromium, prints that `what` is skipped.
 */
export async function withHostAndChromium(
  what: string,
  run: (browser: Browser) => Promise<void>,
): Promise<void> {
  const executablePath = benchChromium(what);
  if (executablePath === undefined) return;
  await ensureHostBuild(root);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

/** A new page at a phone's size. */
export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: { width: 412, height: 915 } });
}

/** Opens the page of a started host and goes to hosting a LAN game, up to "Найти соперника". */
export async function openLanHosting(page: Page, host: StartedHost): Promise<void> {
  await page.goto(host.url);
  await page.getByRole("button", { name: "Играть" }).click();
  await page.getByRole("button", { name: "Мультиплеер" }).click();
  await page.getByRole("button", { name: "Создать" }).click();
  await page.getByRole("button", { name: "Найти соперника" }).waitFor();
}

/** A fresh support folder that keeps the app offline (no dictionary update check). */
export function freshSupportDir(prefix: string, preferences: Record<string, unknown> = {}): string {
  const supportDir = mkdtempSync(join(tmpdir(), prefix));
  writeFileSync(
    join(supportDir, "preferences.json"),
    JSON.stringify({ dictionaryUpdatePeriod: 0, ...preferences }),
  );
  return supportDir;
}

export interface StartedHost {
  /** The page's address with its token; with a launched browser, the origin it is served at. */
  readonly url: string;
  /** What the host printed so far, both streams. */
  output(): string;
  /** Ctrl+C as a terminal sends it, to the whole group; resolves once everything has exited. */
  stop(): Promise<void>;
}

/**
 * Runs `npm start`'s script over `supportDir` and waits for the page's address (with its token),
 * or, when `chromium` names a browser for the host to launch, for the line that says the game is
 * open in it. The host refuses every connection outside loopback; `extraArgs` are further host
 * options, `nodeArgs` Node options for the host.
 */
export async function startHost(
  supportDir: string,
  extraArgs: readonly string[] = [],
  chromium?: string,
  nodeArgs: readonly string[] = [],
): Promise<StartedHost> {
  const browser = chromium === undefined ? ["--no-browser"] : ["--chromium", chromium];
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...nodeArgs,
      "tools/start.mjs",
      "--loopback-only",
      "--test-hook",
      ...browser,
      "--support-dir",
      supportDir,
      ...extraArgs,
    ],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const look = (data: Buffer) => {
      output += data.toString();
      const found =
        /(http:\/\/127\.0\.0\.1:\d+\/#\S+)/.exec(output) ??
        /open in Chromium \(served at (http:\/\/127\.0\.0\.1:\d+)\)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    void exited.then(() => reject(new Error(`npm start exited: ${output}`)));
  });
  // `look` stays on and keeps adding what comes later.
  return {
    url,
    output: () => output,
    stop: async () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGINT");
      await exited;
    },
  };
}

/** Waits until the game's city field takes input: this side is on turn. */
export async function waitForCityField(page: Page, timeoutMs?: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('input[aria-label="Город"]');
      return field !== null && !field.disabled;
    },
    undefined,
    timeoutMs === undefined ? {} : { timeout: timeoutMs },
  );
}
