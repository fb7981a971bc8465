/**
 * The desktop host with a real page: the host serves the built page, Chromium opens it with its
 * token, and the page reads and writes a preference over the bridge into the host's file.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Platform } from "../../src/platform/platform";
import {
  describeBrowser,
  launchBrowser,
  newPhonePage,
  type RunningHost,
  startHost,
} from "./harness";

/**
 * The hook is optional because a page opened without the test-hook flag need not have it, so the
 * tests wait for it before they cast it to a present value.
 */
type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

describeBrowser("desktop host", () => {
  let supportDir: string;
  let host: RunningHost;
  let browser: Browser;

  // The host comes before the browser, and `startHost` resolves only once the host has printed its
  // address, so `host.pageUrl` can be opened at once in each test.
  beforeAll(async () => {
    supportDir = await mkdtemp(join(tmpdir(), "host-browser-"));
    host = await startHost(["--no-browser", "--support-dir", supportDir]);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The folder goes last, when the
    // host has exited and can no longer write into it.
    await browser?.close();
    await host?.stop();
    await rm(supportDir, { recursive: true, force: true });
  });

  it("lets the page keep a preference in the host's file", async () => {
    const page = await newPhonePage(browser);
    // The printed address already has a `#` part, so `&test-hook=1` extends that fragment instead
    // of starting a query.
    await page.goto(`${host.pageUrl}&test-hook=1`);
    await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
    // This callback runs inside the page and sees none of the test's variables; only serialisable
    // values come back, so the platform is used here and plain results are returned.
    const seen = await page.evaluate(async () => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      const preferences = await platform.openPreferences();
      await preferences.setString("theme", "Гео");
      await platform.files.writeText("note.txt", "x");
      return {
        theme: preferences.getString("theme"),
        exists: platform.files.existsSync("note.txt"),
        missing: platform.files.existsSync("none.txt"),
        asset: platform.assets.urlOf("assets/cert/qel.pem"),
      };
    });
    expect(seen).toEqual({
      theme: "Гео",
      exists: true,
      missing: false,
      asset: "/assets/cert/qel.pem",
    });
    // Reading the file from the test process shows that the value reached the disk, not just the
    // page's memory.
    const file = JSON.parse(await readFile(join(supportDir, "preferences.json"), "utf8"));
    expect(file.theme).toBe("Гео");

    // Reloading discards the page's script state, so the theme read afterwards has to come from
    // the host. The hook is set anew too, hence the second wait.
    await page.reload();
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
    const again = await page.evaluate(async () => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      const pem = await platform.assets.loadText("assets/cert/qel.pem");
      return {
        theme: (await platform.openPreferences()).getString("theme"),
        pem: pem.includes("BEGIN"),
      };
    });
    expect(again).toEqual({ theme: "Гео", pem: true });
  });

  it("is refused without the token", async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    // The pattern stops at the next `&`: `#token=abc&x=1` becomes `#token=wrong&x=1`. The load can
    // finish before the bridge is refused, so the error is polled for.
    await page.goto(host.pageUrl.replace(/token=[^&]+/, "token=wrong"));
    await expect.poll(() => errors.join("\n")).toContain("refused the bridge connection");
  });

  it("runs the page and the list of cities under the host's content policy, nothing refused", async () => {
    const page = await newPhonePage(browser);
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    // An init script runs before the page's own scripts, so violations during loading are caught
    // as well. `console.error` carries them out to `refused`.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) =>
        console.error(`refused: ${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(host.pageUrl);
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("img").first().waitFor();
    // Waiting for the fonts lets a refused font load be reported before the list is checked.
    await page.evaluate(() => document.fonts.ready);
    expect(refused).toEqual([]);
  });

  describe("with the Chromium window it starts", () => {
    const windowChromium = fileURLToPath(
      new URL("../fixtures/desktop/window_chromium.mjs", import.meta.url),
    );
    /** A host of its own that starts `chromium`, and its output once `ready` has shown. */
    async function hostWith(chromium: string, ready: RegExp): Promise<string> {
      const ownDir = await mkdtemp(join(tmpdir(), "host-window-"));
      try {
        // Without `--no-browser` the host starts the given program, and `ready` replaces the usual
        // address line as the sign to go on. The output is taken before `stop`, so shutdown
        // messages stay out of it.
        const own = await startHost(["--support-dir", ownDir, "--chromium", chromium], ready);
        const output = own.output();
        await own.stop();
        return output;
      } finally {
        await rm(ownDir, { recursive: true, force: true });
      }
    }

    it("says the game is open once the window's page has connected", async () => {
      const output = await hostWith(windowChromium, /The game is open in Chromium/);
      expect(output).not.toMatch(/Chromium failed|Open the game in a browser/);
    });

    it("says that Chromium failed, with the address to open, and never that the game is open", async () => {
      // As Chromium ends on a machine without a display.
      const output = await hostWith("/bin/false", /Open the game in a browser: http\S+/);
      expect(output).toMatch(/Chromium failed \(it ended with code 1 /);
      expect(output).not.toContain("The game is open");
    });
  });

  it("stops cleanly on Ctrl+C", async () => {
    // A host of its own: the other tests, in whatever order they run, keep the shared one.
    const ownDir = await mkdtemp(join(tmpdir(), "host-stop-"));
    try {
      const own = await startHost(["--no-browser", "--support-dir", ownDir]);
      // A process killed by the signal itself would give null; 0 means the host handled the
      // interrupt and exited normally.
      expect(await own.stop()).toBe(0);
    } finally {
      await rm(ownDir, { recursive: true, force: true });
    }
  });
});
