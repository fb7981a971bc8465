/*
 * Checks the two ad managers against an in-memory SDK, with retry timers that the test fires by
 * hand. Each GoogleAdManager test builds its own set through phone(), drives load, failure, reward
 * and close events on the fake ads, and then reads their state and load counts. Loads start in
 * promise chains that setUpAds does not return, so the tests drain microtasks before they look at
 * the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAdSdk } from "../../../test/fakes/memory_ad_sdk";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { PlatformError } from "../../platform/method_channel";
import { GoogleAdManager, type RetryScheduler } from "./google_ad_manager";
import { StubAdManager } from "./stub_ad_manager";

/** Timers that run only when the test says so. */
class ManualScheduler {
  readonly pending: Array<{ action: () => void; delayMs: number; cancelled: boolean }> = [];

  readonly schedule: RetryScheduler = (action, delayMs) => {
    const entry = { action, delayMs, cancelled: false };
    this.pending.push(entry);
    // Cancelling only marks the entry, which stays in pending; waiting is the view that leaves it
    // out.
    return () => {
      entry.cancelled = true;
    };
  };

  get waiting() {
    return this.pending.filter((entry) => !entry.cancelled);
  }

  /**
   * Takes the due entries and empties the list before running them, so a retry scheduled by one of
   * the actions lands in the fresh list and waits for the next call.
   */
  runAll(): void {
    const due = this.waiting;
    this.pending.length = 0;
    for (const entry of due) entry.action();
  }
}

const uncaught = captureUncaughtErrors();

// The manager reports some failures as uncaught instead of rejecting, so a test could otherwise
// pass while one went unnoticed.
afterEach(() => {
  expect(uncaught.errors).toEqual([]);
});

function phone() {
  const sdk = new MemoryAdSdk();
  const scheduler = new ManualScheduler();
  const rewards: string[] = [];
  const manager = new GoogleAdManager(sdk, {
    scheduler: scheduler.schedule,
    firstRetryDelayMs: 1000,
    maxRetryDelayMs: 8000,
    testDeviceId: "test-device",
  });
  return { sdk, scheduler, rewards, manager };
}

describe("StubAdManager", () => {
  it("grants the hint at once", async () => {
    const manager = new StubAdManager();
    let granted = 0;
    manager.setUpAds(() => granted++);
    await manager.showInterstitial();
    expect(await manager.showRewarded()).toBe(true);
    expect(granted).toBe(1);
  });

  it("refuses a hint before the ads are set up", async () => {
    await expect(new StubAdManager().showRewarded()).rejects.toThrow(/before setUpAds/);
  });
});

describe("GoogleAdManager", () => {
  it("starts the SDK with one test device and loads nothing before setUpAds", async () => {
    const { sdk } = phone();
    await microtasksDrained();
    expect(sdk.initialized).toBe(true);
    expect(sdk.testDeviceIds).toEqual(["test-device"]);
    expect(sdk.interstitial.loadCount + sdk.rewarded.loadCount).toBe(0);
  });

  it("loads both ads on setUpAds and runs the newest callback on a reward", async () => {
    const { sdk, manager } = phone();
    const granted: string[] = [];
    manager.setUpAds(() => granted.push("first"));
    // The second call replaces the callback but starts no second load of an ad that is still
    // loading.
    manager.setUpAds(() => granted.push("second"));
    await microtasksDrained();
    expect([sdk.interstitial.state, sdk.rewarded.state]).toEqual(["loading", "loading"]);
    sdk.rewarded.completeLoad();
    expect(await manager.showRewarded()).toBe(true);
    sdk.rewarded.earnReward();
    expect(granted).toEqual(["second"]);
  });

  it("answers false before the rewarded ad has loaded, and reloads both ads", async () => {
    const { sdk, manager } = phone();
    manager.setUpAds(() => undefined);
    await microtasksDrained();
    sdk.interstitial.completeLoad();
    sdk.rewarded.failLoad();
    const loadsBefore = sdk.interstitial.loadCount;
    // The failed show goes through loadAds, which requests the interstitial again although it has
    // loaded, and replaces the rewarded ad's waiting retry with an immediate load.
    expect(await manager.showRewarded()).toBe(false);
    expect(sdk.interstitial.loadCount).toBe(loadsBefore + 1);
    expect(sdk.rewarded.state).toBe("loading");
  });

  it("passes other show failures and interstitial failures to the caller", async () => {
    const { sdk, manager } = phone();
    await expect(manager.showInterstitial()).rejects.toThrow(PlatformError);
    // A plain Error has no not-loaded code, so showRewarded must rethrow it and not answer false.
    sdk.rewarded.show = async () => {
      throw new Error("SDK crashed");
    };
    await expect(manager.showRewarded()).rejects.toThrow("SDK crashed");
  });

  it("loads a closed ad again at once", async () => {
    const { sdk, manager } = phone();
    manager.setUpAds(() => undefined);
    await microtasksDrained();
    sdk.interstitial.completeLoad();
    await manager.showInterstitial();
    sdk.interstitial.close();
    await microtasksDrained();
    // One load comes from setUpAds and one from the close; no timer is run in between.
    expect(sdk.interstitial.loadCount).toBe(2);
    expect(sdk.interstitial.state).toBe("loading");
  });

  it("retries a failed load after a delay that doubles up to its limit, not at once", async () => {
    const { sdk, scheduler, manager } = phone();
    manager.setUpAds(() => undefined);
    await microtasksDrained();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      sdk.interstitial.failLoad();
      expect(sdk.interstitial.state).toBe("idle");
      expect(scheduler.waiting).toHaveLength(1);
      delays.push(scheduler.waiting[0]?.delayMs ?? -1);
      scheduler.runAll();
      await microtasksDrained();
      expect(sdk.interstitial.state).toBe("loading");
    }
    // The wait is 1000 * 2^(failures - 1), capped at 8000: the fourth failure gives exactly 8000,
    // and the fifth would give 16000. The six loads are the first one plus five retries.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect(sdk.interstitial.loadCount).toBe(6);
  });

  it("starts the delays over once a load succeeds, and a new game loads at once", async () => {
    const { sdk, scheduler, manager } = phone();
    manager.setUpAds(() => undefined);
    await microtasksDrained();
    sdk.rewarded.failLoad();
    scheduler.runAll();
    await microtasksDrained();
    sdk.rewarded.failLoad();
    expect(scheduler.waiting[0]?.delayMs).toBe(2000);
    // Setting up again cancels the waiting retry and loads now, but leaves the failure count at 2.
    // Only the completed load below resets it, so the failure after the close counts as the first
    // and waits 1000 again.
    manager.setUpAds(() => undefined);
    await microtasksDrained();
    expect(scheduler.waiting).toHaveLength(0);
    expect(sdk.rewarded.state).toBe("loading");
    sdk.rewarded.completeLoad();
    await manager.showRewarded();
    sdk.rewarded.close();
    await microtasksDrained();
    sdk.rewarded.failLoad();
    expect(scheduler.waiting[0]?.delayMs).toBe(1000);
  });

  it("ignores a load the SDK refuses", async () => {
    const { sdk, manager } = phone();
    // The refusal rejects the load call itself; loadAds swallows that PlatformError and still goes
    // on to the rewarded ad.
    sdk.interstitial.refuseNextLoad = new PlatformError("internal", "not ready");
    await manager.loadAds();
    expect(sdk.interstitial.loadCount).toBe(0);
    expect(sdk.rewarded.state).toBe("loading");
  });
});
