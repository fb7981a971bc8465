/**
 * The page with another online server: the host started with --online-host and --online-cert
 * reaches the stand-in over TLS with its certificate.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import type { Platform } from "../../src/platform/platform";
import { describeBrowser, onlineAppSuite } from "./harness";

/**
 * Optional because the page sets the hook itself, some time after it starts loading.
 */
type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

describeBrowser("online client in the page", () => {
  const { open, standIn, serverArgs } = onlineAppSuite("online-browser-");
  let page: Page;

  beforeAll(async () => {
    standIn().state.dictionary.version = 7;
    ({ page } = await open("support", serverArgs(), { testHook: true }));
    // The test destructures the hook through a cast, which would throw if it ran before the hook
    // exists.
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
  });

  it("reaches the replaced online server, trusting its certificate", async () => {
    const answer = await page.evaluate(async () => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      const server = platform.onlineServer;
      // This callback runs inside the page and hands back plain data; with no replaced server it
      // yields undefined, which fails the comparison below.
      if (server === undefined) return undefined;
      const http = platform.http.create({ baseUrl: `https://${server.host}:${server.port}` });
      return (await http.requestJson({ method: "GET", path: "/update" })).data;
    });
    expect(answer).toEqual({ dictionary: { version: 7 } });
    expect(standIn().received.map((request) => request.url)).toContain("/update");
  });
});
