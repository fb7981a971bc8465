/**
 * Browser test support: finds Debian's chromium (or one named by CHROMIUM_PATH) and launches it
 * through playwright-core. Where no chromium exists, browser suites are skipped with a printed
 * reason, never silently.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe } from "vitest";
import type { PushMessageData } from "../../src/platform/push_sdk";
import { hostScript } from "../../tools/host_build.mjs";
import { findChromium, NO_CHROMIUM } from "../setup/browser_builds";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../support/online_server_stand_in";

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** The zone and language of every test page, whatever the machine's. */
const PAGE_TIME_ZONE = "UTC";
const PAGE_LOCALE = "ru-RU";

const chromiumPath = findChromium();
if (chromiumPath === undefined) console.warn(`Browser tests skipped: ${NO_CHROMIUM}.`);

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
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: PAGE_LOCALE,
    timezoneId: PAGE_TIME_ZONE,
    // The app then shows every change at once: no test waits for a slide or a fade.
    reducedMotion: "reduce",
  });
  return context.newPage();
}

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningHost {
  /** The page's address with its token, as the host printed it. */
  readonly pageUrl: string;
  readonly output: () => string;
  /** Sends Ctrl+C and resolves with the exit code once the host has stopped. */
  stop(): Promise<number | null>;
}

/**
 * The host runs outside the test process and its network guard, so a test's app must not go
 * online: a fresh support folder starts with dictionary updates switched off (the only network
 * traffic of a local game is the update check against the online server).
 */
async function offline(supportDir: string): Promise<void> {
  const file = join(supportDir, "preferences.json");
  if (existsSync(file)) return;
  await mkdir(supportDir, { recursive: true, mode: 0o700 });
  await writeFile(file, JSON.stringify({ dictionaryUpdatePeriod: 0 }));
}

/** The host's line with the page's address, printed once it serves the page. */
const ADDRESS_LINE = /Open the game in a browser: (http:\/\/127\.0\.0\.1:\d+\/#\S+)/;

/**
 * Starts the desktop host as `npm start` does (built ahead of time by the browser tests' global
 * setup), with the given flags, and waits for its address (or for `ready`, whose first group,
 * if any, is the address). The host always refuses connections outside loopback
 * (`--loopback-only`), whatever the page asks of it, and serves the test hook (`--test-hook`)
 * for the pages opened with "&test-hook=1".
 */
export async function startHost(
  args: readonly string[],
  ready: RegExp = ADDRESS_LINE,
): Promise<RunningHost> {
  const supportDir = args[args.indexOf("--support-dir") + 1];
  if (args.includes("--support-dir") && supportDir !== undefined) await offline(supportDir);
  const child = spawn(
    process.execPath,
    [hostScript(projectRoot), "--loopback-only", "--test-hook", ...args],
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
      const found = ready.exec(output);
      if (found !== null) resolve(found[1] ?? "");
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

/**
 * Starts an online server stand-in and writes its certificate to `certFile`; `serverArgs` are the
 * host options that point an app at it.
 */
async function startOnlineStandInForHost(
  certFile: string,
): Promise<{ standIn: OnlineServerStandIn; serverArgs: string[] }> {
  const standIn = await startOnlineServerStandIn();
  await mkdir(dirname(certFile), { recursive: true });
  await writeFile(certFile, standIn.certificatePem);
  const serverArgs = [
    "--online-host",
    `${standIn.config.host}:${standIn.config.port}`,
    "--online-cert",
    certFile,
  ];
  return { standIn, serverArgs };
}

/**
 * Makes `folder` the support folder of a signed-in account: its id in the preferences (with
 * `preferences` besides), its hash in the secure store.
 */
export async function signedInFolder(
  folder: string,
  user: { readonly userId: number; readonly accHash: string },
  preferences: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(
    join(folder, "preferences.json"),
    JSON.stringify({ dictionaryUpdatePeriod: 0, ...preferences, uid: user.userId }),
  );
  const secure = join(folder, "secure_store.json");
  await writeFile(secure, JSON.stringify({ uhash: user.accHash }), { mode: 0o600 });
  await chmod(secure, 0o600);
}

type PushHookedWindow = {
  __orvantaTestHook?: { push: { receive(data: PushMessageData): void } };
};

/** Hands a push message to the page, as the phone's push service delivers one in the foreground. */
export async function deliverPush(page: Page, data: PushMessageData): Promise<void> {
  await page.waitForFunction(() => (window as PushHookedWindow).__orvantaTestHook !== undefined);
  await page.evaluate((message) => {
    (window as PushHookedWindow).__orvantaTestHook?.push.receive(message);
  }, data);
}

/** The host and the page of one app started for a test. */
export interface OpenedApp {
  readonly host: RunningHost;
  readonly page: Page;
}

export interface OpenOptions {
  /** Opens the page with its test hook, which hands the page's platform to the test. */
  testHook?: boolean;
}

/**
 * Starts a host over `supportDir` (a fresh folder gives a first start: no settings, no games),
 * opens the page at phone size and waits for the main menu. The caller stops the host.
 */
export async function openApp(
  browser: Browser,
  supportDir: string,
  extraArgs: readonly string[] = [],
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const host = await startHost(["--no-browser", "--support-dir", supportDir, ...extraArgs]);
  try {
    const page = await newPhonePage(browser);
    await page.goto(options.testHook === true ? `${host.pageUrl}&test-hook=1` : host.pageUrl);
    await mainMenu(page).waitFor();
    return { host, page };
  } catch (error) {
    await host.stop();
    throw error;
  }
}

/**
 * One browser and one scratch folder for a suite (call it inside the suite's `describe`): `open`
 * starts a host over a support folder of that name and opens the app; every host is stopped and
 * the folder removed when the suite ends.
 */
export interface AppSuite {
  folder(name: string): string;
  open(name: string, extraArgs?: readonly string[], options?: OpenOptions): Promise<OpenedApp>;
}

export function appSuite(prefix: string): AppSuite {
  let scratch = "";
  let browser: Browser | undefined;
  const hosts: RunningHost[] = [];
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), prefix));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(hosts.map((host) => host.stop()));
    if (scratch !== "") await rm(scratch, { recursive: true, force: true });
  });
  return {
    folder: (name) => join(scratch, name),
    async open(name, extraArgs = [], options = {}) {
      if (browser === undefined) throw new Error("The browser is not started yet");
      const app = await openApp(browser, join(scratch, name), extraArgs, options);
      hosts.push(app.host);
      return app;
    },
  };
}

/**
 * `appSuite` with an online server stand-in of its own: `standIn()` is the running stand-in and
 * `serverArgs()` the host options that point an app at it; the stand-in closes when the suite
 * ends.
 */
export function onlineAppSuite(prefix: string): AppSuite & {
  standIn(): OnlineServerStandIn;
  serverArgs(): string[];
} {
  const suite = appSuite(prefix);
  let online: { standIn: OnlineServerStandIn; serverArgs: string[] } | undefined;
  beforeAll(async () => {
    online = await startOnlineStandInForHost(suite.folder("server.pem"));
  });
  afterAll(async () => {
    await online?.standIn.close();
  });
  const running = () => {
    if (online === undefined) throw new Error("The online stand-in is not started yet");
    return online;
  };
  return {
    ...suite,
    standIn: () => running().standIn,
    serverArgs: () => running().serverArgs,
  };
}

/** The main menu's buttons. */
export function mainMenu(page: Page) {
  return page.getByRole("navigation", { name: "Главное меню" });
}

/**
 * Taps through the first-time onboarding until the game takes its place; answers the messages
 * in the order shown. Fails when no onboarding is shown or it does not end.
 */
export async function passOnboarding(page: Page): Promise<string[]> {
  await page.locator("[data-onboarding]").waitFor();
  const seen: string[] = [];
  for (let taps = 0; taps < 20; taps++) {
    // The look and the tap happen in one turn of the page: a message that gives way on its own
    // meanwhile is neither tapped away unseen, nor is the tap lost on the game that follows.
    const shown = await page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>("[data-onboarding]");
      const message = screen?.querySelector("[data-message-index]");
      if (screen === null || message === null || message === undefined) return undefined;
      screen.click();
      return { index: message.getAttribute("data-message-index"), text: message.textContent ?? "" };
    });
    if (shown === undefined) return seen;
    if (seen.at(-1) !== shown.text) seen.push(shown.text);
    await page.waitForFunction((previous) => {
      const message = document.querySelector("[data-onboarding] [data-message-index]");
      return message === null || message.getAttribute("data-message-index") !== previous;
    }, shown.index);
  }
  throw new Error(`The onboarding did not end; seen: ${seen.join(" | ")}`);
}

export type LocalMode = "Игрок против андроида" | "Игрок против игрока";

/** The city field of the running game. */
export function cityField(page: Page) {
  return page.getByRole("textbox", { name: "Город" });
}

/** The rows of the running game's list of the cities named so far. */
export function namedCities(page: Page) {
  return page.getByRole("list", { name: "Названные города" }).getByRole("listitem");
}

/** Types a city into the game's field and sends it. */
export async function send(page: Page, word: string): Promise<void> {
  await cityField(page).fill(word);
  await cityField(page).press("Enter");
}

/** Waits until the checking-result bar has grown to (almost) its full height. */
export async function waitForOpenBar(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const bar = document.querySelector("[data-bar-factor]");
    return bar !== null && Number(bar.getAttribute("data-bar-factor")) >= 0.99;
  });
}

/** Waits until the first move can be played: the city field takes input and the timer runs. */
export async function waitForPlayableMove(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Город"]');
    const timer = document.querySelector("[data-timer]");
    return field !== null && !field.disabled && (timer?.textContent ?? "").trim() !== "";
  });
}

/**
 * Opens a local game of `mode` from the main menu (bringing in the mode page when needed), goes
 * through the onboarding when one is shown, and waits for the first move. Answers the
 * onboarding's messages, none when there was no onboarding.
 */
export async function startLocalGame(page: Page, mode: LocalMode): Promise<string[]> {
  // Once the menu stands still, one of its two pages is shown: the buttons or the modes.
  await waitForSettledPages(page);
  const menuPage = await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll("[data-menu-page]")].filter(
      (menu) => !menu.hasAttribute("aria-hidden"),
    );
    return shown.length === 1 ? shown[0]?.getAttribute("data-menu-page") : undefined;
  });
  if ((await menuPage.jsonValue()) !== "modes") {
    await page.getByRole("button", { name: "Играть" }).click();
  }
  await page.getByRole("button", { name: mode }).click();
  await page.locator("[data-onboarding], [data-game-layout]").first().waitFor();
  const messages =
    (await page.locator("[data-onboarding]").count()) > 0 ? await passOnboarding(page) : [];
  await waitForPlayableMove(page);
  return messages;
}

/** Where the browser suites keep their screenshots (gitignored). */
export const screenshotDir = join(projectRoot, ".cache", "screenshots", "browser");

/** Waits until no page of the app is sliding: one page in view, in its place. */
export async function waitForSettledPages(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll("[data-navigator] > [data-route]")];
    const live = pages.filter((route) => !route.hasAttribute("aria-hidden"));
    const [top] = live;
    if (live.length !== 1 || top === undefined) return false;
    // A page on its way out is no longer live but still seen until it has gone.
    const seen = pages.filter((route) => getComputedStyle(route).visibility !== "hidden");
    if (seen.length !== 1) return false;
    const transform = getComputedStyle(top).transform;
    return transform === "none" || transform === "matrix(1, 0, 0, 1, 0, 0)";
  });
}

/**
 * Saves a screenshot of the page as `<name>.png` in the screenshot folder, once no page is
 * sliding.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await waitForSettledPages(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
