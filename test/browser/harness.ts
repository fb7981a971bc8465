/**
 * Browser test support: finds Debian's chromium (or one named by CHROMIUM_PATH) and launches it
 * through playwright-core. Where no chromium exists, browser suites are skipped with a printed
 * reason, never silently.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { describe } from "vitest";
import { findChromiumOnPath } from "../../desktop/chromium_launcher";
import { webBuildIsStale } from "../../tools/web_build.mjs";

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** The chromium named by CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || findChromiumOnPath();
}

const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  console.warn(
    "Browser tests skipped: no chromium on PATH (install Debian's chromium or set CHROMIUM_PATH).",
  );
}

/** `describe` for suites that need a browser; skipped, with the reason printed, without one. */
export const describeBrowser = chromiumPath === undefined ? describe.skip : describe;

export async function launchBrowser(): Promise<Browser> {
  if (chromiumPath === undefined) throw new Error("No chromium found");
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU" });
  return context.newPage();
}

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));
/** Builds the page into dist/web with Vite when the build is missing or older than its sources. */
export async function ensureWebBuild(): Promise<void> {
  if (!webBuildIsStale(projectRoot)) return;
  const { build } = await import("vite");
  // The test runner sets NODE_ENV=test, which would make Vite bundle React's development
  // build; the page is built exactly as `npm start` builds it, since the host serves it later.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: projectRoot,
      mode: "production",
      logLevel: "warn",
      configFile: join(projectRoot, "vite.config.ts"),
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}

export interface RunningHost {
  /** The page's address with its token, as the host printed it. */
  readonly pageUrl: string;
  readonly output: () => string;
  /** Sends Ctrl+C and resolves with the exit code once the host has stopped. */
  stop(): Promise<number | null>;
}

/** Starts the desktop host as `npm start` does, with the given flags, and waits for its address. */
export async function startHost(args: readonly string[]): Promise<RunningHost> {
  const child = spawn(
    join(projectRoot, "node_modules", ".bin", "tsx"),
    ["desktop/main.ts", ...args],
    {
      cwd: projectRoot,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  const pageUrl = await new Promise<string>((resolve, reject) => {
    const look = (data: Buffer) => {
      output += data.toString();
      const found = /Open the game in a browser: (http:\/\/127\.0\.0\.1:\d+\/#\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout.on("data", look);
    child.stderr.on("data", look);
    void exited.then((code) =>
      reject(new Error(`The host exited (${code}) before it was ready:\n${output}`)),
    );
  });
  return {
    pageUrl,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill("SIGINT");
      return exited;
    },
  };
}
