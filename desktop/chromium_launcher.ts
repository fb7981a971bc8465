/** Finds a Chromium and opens the page in it as an app window with its own profile. */
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];
const STOP_GRACE_MS = 5000;

/** The first chromium or chromium-browser on PATH, or undefined. */
export function findChromiumOnPath(pathEnv = process.env.PATH ?? ""): string | undefined {
  for (const dir of pathEnv.split(delimiter)) {
    if (dir === "") continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/** The command line of the app window. */
export function chromiumArgs(url: string, profileDir: string, asRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    ...(asRoot ? ["--no-sandbox"] : []),
  ];
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/** A running Chromium window. */
export class ChromiumWindow {
  private readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
      else child.once("exit", (code) => resolve(code));
    });
  }

  /** Starts Chromium; rejects when the program cannot be started at all. */
  static launch(executable: string, url: string, profileDir: string): Promise<ChromiumWindow> {
    return new Promise((resolve, reject) => {
      const child = spawn(executable, chromiumArgs(url, profileDir, runningAsRoot()), {
        stdio: "ignore",
      });
      child.once("error", reject);
      child.once("spawn", () => {
        child.removeListener("error", reject);
        child.on("error", () => {
          // Reported through the exit below.
        });
        resolve(new ChromiumWindow(child));
      });
    });
  }

  /**
   * Resolves when the window's process has ended (the user closed it, or it was stopped), with
   * its exit code (null when a signal ended it).
   */
  whenClosed(): Promise<number | null> {
    return this.exited;
  }

  /** Asks Chromium to quit, and ends it if it has not gone within a few seconds. */
  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.child.kill("SIGTERM");
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        this.child.kill("SIGKILL");
        resolve(null);
      }, STOP_GRACE_MS);
    });
    await Promise.race([this.exited, late]);
    clearTimeout(timer);
    await this.exited;
  }
}
