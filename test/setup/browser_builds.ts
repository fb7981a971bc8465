/**
 * Global setup of the browser tests, run once before any browser file: builds the page
 * (dist/web) and the host (dist/host) when they are missing or older than their sources, so that
 * the browser files can run side by side over one build.
 *
 * Without a Chromium the browser tests cannot run: under CI (`CI=true`) that fails the run; on a
 * developer's machine they are skipped, and the run says so on its last line.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromiumOnPath } from "../../desktop/chromium_launcher";
import { ensureHostBuild } from "../../tools/host_build.mjs";
import { webBuildIsStale } from "../../tools/web_build.mjs";

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

export const NO_CHROMIUM =
  "no chromium on PATH (install Debian's chromium, or name one with CHROMIUM_PATH)";

/** The chromium named by CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || findChromiumOnPath();
}

/** Builds the page with Vite, exactly as `npm start` builds it, since the hosts serve it. */
async function ensureWebBuild(): Promise<void> {
  if (!webBuildIsStale(projectRoot)) return;
  const { build } = await import("vite");
  // The test runner sets NODE_ENV=test, which would make Vite bundle React's development build.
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

export default async function setup(): Promise<() => void> {
  if (findChromium() === undefined) {
    if (process.env.CI === "true") {
      throw new Error(`CI=true, but the browser tests cannot run: ${NO_CHROMIUM}.`);
    }
    return () => {
      // The run's last line, after the summary: a run that left out the browser tests says so.
      console.warn(`WARNING: the browser tests were skipped: ${NO_CHROMIUM}.`);
    };
  }
  await ensureWebBuild();
  await ensureHostBuild(projectRoot);
  return () => undefined;
}
