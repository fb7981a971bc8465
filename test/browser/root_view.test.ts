/** The root view in the desktop build: the home once the services are up, the fatal text if not. */
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  describeBrowser,
  launchBrowser,
  newPhonePage,
  type RunningHost,
  startHost,
} from "./harness";

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const projectAssets = join(import.meta.dirname, "../../assets");

describeBrowser("root view", () => {
  let scratch: string;
  let browser: Browser;
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "root-view-"));
    browser = await launchBrowser();
  });

  // The hosts are stopped before the folder is removed, because their support folders lie inside
  // it. The browser may be unset if `beforeAll` failed early.
  afterAll(async () => {
    await browser?.close();
    await Promise.all(hosts.map((h) => h.stop()));
    await rm(scratch, { recursive: true, force: true });
  });

  // Starts a separate host for each call, with its own support folder, so no test sees another's
  // saved state. The host is listed before the page opens, so it is stopped even when the
  // navigation fails.
  async function open(extraArgs: string[], supportDir: string) {
    const host = await startHost(["--no-browser", "--support-dir", supportDir, ...extraArgs]);
    hosts.push(host);
    const page = await newPhonePage(browser);
    await page.goto(host.pageUrl);
    return page;
  }

  it("shows the home once the root services are ready", async () => {
    const page = await open([], join(scratch, "ok"));
    await page.getByRole("navigation", { name: "Главное меню" }).waitFor();
    expect(await page.getByText("Fatal error").count()).toBe(0);
  });

  it("shows every change at once where the system asks for reduced motion", async () => {
    // Test pages ask for reduced motion; the menu's slide to the mode page is a transition.
    const page = await open([], join(scratch, "still"));
    await page.getByRole("button", { name: "Играть" }).click();
    // The computed duration is in seconds, so "0.2s" would become 200 ms.
    const durations = await page.evaluate(() =>
      [...document.querySelectorAll("[data-menu-page]")].map(
        (menu) => Number.parseFloat(getComputedStyle(menu).transitionDuration) * 1000,
      ),
    );
    // Checked first, because `every` also holds for an empty list and would pass if no menu page
    // were found.
    expect(durations).toHaveLength(2);
    expect(durations.every((ms) => ms < 1)).toBe(true);
  });

  // Only the text table of a full copy is spoilt, so the other assets stay as they are and the
  // project's own folder is not touched.
  it("shows the fatal text when the text table is broken", async () => {
    const assets = join(scratch, "broken-assets");
    await cp(projectAssets, assets, { recursive: true });
    await writeFile(join(assets, "i18n", "strings.json"), "{ not json");
    const page = await open(["--assets-dir", assets], join(scratch, "broken"));
    await page.getByText("Fatal error: cannot load root dependencies!").waitFor();
  });
});
