/**
 * The LAN discovery's platform in the page: a host started with --lan-scan-range and --lan-port
 * hands the range and the port to the page and probes loopback hosts for it; the host of every
 * browser test refuses anything outside loopback.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Platform } from "../../src/platform/platform";
import { ackAnswer, type LanHosts, LOOPBACK_SCAN_RANGE, startLanHosts } from "../support/lan_hosts";
import { appSuite, describeBrowser } from "./harness";

type HookedWindow = { __orvantaTestHook?: { platform: Platform } };

describeBrowser("LAN discovery in the page", () => {
  const suite = appSuite("lan-discovery-");
  let lanHosts: LanHosts;

  beforeAll(async () => {
    lanHosts = await startLanHosts({
      "127.0.0.9": ackAnswer({ hostName: "Девятый", version: "1" }),
    });
  });
  afterAll(async () => {
    await lanHosts?.close();
  });

  it("gives the page the range and the LAN port, probes a loopback host and refuses any other address", async () => {
    const { page } = await suite.open(
      "app",
      ["--lan-scan-range", LOOPBACK_SCAN_RANGE, "--lan-port", String(lanHosts.port)],
      { testHook: true },
    );
    await page.waitForFunction(() => (window as HookedWindow).__orvantaTestHook !== undefined);
    const seen = await page.evaluate(async (port) => {
      const { platform } = (window as HookedWindow).__orvantaTestHook as { platform: Platform };
      // 0.0.0.0 stays on this machine even if the guard were missing.
      const outside = await platform.tcp.probe("0.0.0.0", port, 500).then(
        (open) => `answered ${open}`,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      return {
        range: platform.lanScanRange,
        lanServer: platform.lanServer,
        loopback: await platform.tcp.probe("127.0.0.9", port, 500),
        free: await platform.tcp.probe("127.0.0.10", port, 500),
        outside,
      };
    }, lanHosts.port);
    expect(seen).toEqual({
      range: "127.0.0.0/27",
      // The LAN port alone: the server would listen on every interface.
      lanServer: { port: lanHosts.port },
      loopback: true,
      free: false,
      outside: expect.stringMatching(/connection to "0\.0\.0\.0" refused \(loopback only\)/),
    });
  });
});
