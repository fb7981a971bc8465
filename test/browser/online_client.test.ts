/**
 * The page with another online server: the host started with --online-host and --online-cert
 * reaches the stand-in over TLS with its certificate.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Platform } from "../../src/platform/platform";
import type { OnlineServerStandIn } from "../support/online_server_stand_in";
import {
  describeBrowser,
  launchBrowser,
  mainMenu,
  newPhonePage,
  type RunningHost,
  startHost,
  startOnlineStandInForHost,
} from "./harness";

type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

describeBrowser("online client in the page", () => {
  let scratch: string;
  let standIn: OnlineServerStandIn;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "online-browser-"));
    let serverArgs: string[];
    ({ standIn, serverArgs } = await startOnlineStandInForHost(join(scratch, "server.pem")));
    standIn.state.dictionary.version = 7;
    host = await startHost([
      "--no-browser",
      "--support-dir",
      join(scratch, "support"),
      ...serverArgs,
    ]);
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    await page.goto(`${host.pageUrl}&test-hook=1`);
    await mainMenu(page).waitFor();
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await standIn?.close();
    if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
  });

  it("reaches the replaced online server, trusting its certificate", async () => {
    const answer = await page.evaluate(async () => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      const server = platform.onlineServer;
      if (server === undefined) return undefined;
      const http = platform.http.create({ baseUrl: `https://${server.host}:${server.port}` });
      return (await http.requestJson({ method: "GET", path: "/update" })).data;
    });
    expect(answer).toEqual({ dictionary: { version: 7 } });
    expect(standIn.received.map((request) => request.url)).toContain("/update");
  });
});
