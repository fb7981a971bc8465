// The desktop host's entry point: `npm start` runs it. Serves the page on 127.0.0.1, opens it in a
// Chromium app window (or prints the address), and stops cleanly on Ctrl+C or when the window
// closes.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { kindOfLine, printable, RepeatSummarizer } from "../src/lib/logging/repeat_summarizer";
import { installLoopbackGuard, loopbackOnlyServers } from "../src/platform/node/loopback_guard";
import { createNodePlatform } from "../src/platform/node/node_platform";
import { pemCertificateDer } from "../src/platform/node/node_tls_trust";
import type { OnlineServerOverride } from "../src/platform/platform";
import { ChromiumWindow, findChromiumOnPath } from "./chromium_launcher";
import { BROWSER_PROFILE_FOLDER, DesktopHost } from "./desktop_host";
import { HostOptionsError, parseHostOptions } from "./host_options";
import { reportWindow } from "./window_report";

/** How long a stopping host waits for the last writes before it exits anyway. */
const EXIT_GRACE_MS = 3000;

async function main(): Promise<void> {
  let options: ReturnType<typeof parseHostOptions>;
  try {
    options = parseHostOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof HostOptionsError ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  if (options.loopbackOnly) installLoopbackGuard("Desktop host (--loopback-only)");
  const root = fileURLToPath(new URL("..", import.meta.url));
  const assetsDir = options.assetsDir ?? join(root, "assets");
  let onlineServer: OnlineServerOverride | undefined;
  if (options.onlineServer !== undefined) {
    const { host, port, certificateFile } = options.onlineServer;
    try {
      const certificatePem = await readFile(certificateFile, "utf8");
      pemCertificateDer(certificatePem);
      onlineServer = { host, port, certificatePem };
    } catch (error) {
      console.error(
        `--online-cert ${certificateFile}: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exitCode = 2;
      return;
    }
  }
  const nodePlatform = createNodePlatform({
    supportDir: options.supportDir,
    assetsDir,
    onlineServer,
    lanScanRange: options.lanScanRange,
    lanServer: options.lanServer,
  });
  // Under --loopback-only the page's servers (the LAN host's) listen on loopback only too.
  const platform = options.loopbackOnly
    ? { ...nodePlatform, httpServers: loopbackOnlyServers(nodePlatform.httpServers) }
    : nodePlatform;
  let host: DesktopHost;
  try {
    host = await DesktopHost.start({
      port: options.port,
      supportDir: options.supportDir,
      webRoot: join(root, "dist", "web"),
      assetsDir,
      platform,
      // Built beside the host (tools/host_build.mjs), never into the page.
      ...(options.testHook ? { testHookRoot: join(root, "dist", "test-hook") } : {}),
    });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    console.error(
      code === "EADDRINUSE"
        ? `Port ${options.port} on 127.0.0.1 is taken: choose another with --port.`
        : `The host could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
    return;
  }

  let window: ChromiumWindow | undefined;
  if (!options.noBrowser) {
    const chromium = options.chromium ?? findChromiumOnPath();
    if (chromium === undefined) {
      console.log(
        "No Chromium found on PATH (chromium or chromium-browser; --chromium names one).",
      );
    } else {
      try {
        window = await ChromiumWindow.launch(
          chromium,
          host.launchUrl,
          join(options.supportDir, BROWSER_PROFILE_FOLDER),
        );
      } catch (error) {
        console.error(
          `Could not start ${chromium}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log("Stopping…");
    setTimeout(() => process.exit(0), EXIT_GRACE_MS).unref();
    try {
      await window?.close();
      await host.stop();
    } catch (error) {
      console.error(
        `The host did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    }
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => void stop());
  }
  // Printed only now: whoever waits for the address may send Ctrl+C as soon as it reads it.
  if (window === undefined) {
    console.log(`Open the game in a browser: ${host.pageUrl}`);
    console.log("Ctrl+C stops the host.");
    return;
  }
  console.log(`Starting Chromium (the game is served at ${host.origin})…`);
  const outcome = await reportWindow(window, host.bridge.firstPage, host, (line) => {
    if (!stopping) console.log(line);
  });
  if (outcome === "closed") return stop();
  if (outcome === "failed") return;
  // A browser that fails later (a broken profile) leaves the host serving.
  void window.whenClosed().then(async (code) => {
    if (code === null || code === 0 || stopping) {
      await stop();
      return;
    }
    console.log(`Chromium ended with code ${code}. Open the game in a browser: ${host.pageUrl}`);
  });
}

// A failure that nothing awaited or caught must not take the game down with it, nor the page's
// other connections: report it and go on. The same failure over and over (a peer that keeps
// provoking it) is summed up rather than printed each time.
const failureRepeats = new RepeatSummarizer((summary) => console.error(summary));
process.on("unhandledRejection", (reason) => {
  if (!failureRepeats.admit(`Unhandled ${kindOfLine(printable(reason))}`)) return;
  console.error("Unhandled failure in the host:", reason);
});
process.on("uncaughtException", (error) => {
  if (!failureRepeats.admit(`Unexpected ${kindOfLine(printable(error))}`)) return;
  console.error("Unexpected error in the host (it keeps running):", error);
});

void main();
