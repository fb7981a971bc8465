/**
 * An advertising SDK held in memory, for tests of the phone's ad code: every load waits until the
 * test settles it with `completeLoad` or `failLoad`; showing a loaded ad succeeds, and the test
 * then closes it or grants the reward.
 */
import type {
  AdError,
  AdHandle,
  AdListener,
  AdSdk,
  RewardedAdListener,
} from "../../src/platform/ad_sdk";
import { adNotLoadedCode } from "../../src/platform/ad_sdk";
import { PlatformError } from "../../src/platform/method_channel";

export type MemoryAdState = "idle" | "loading" | "loaded" | "showing";

export class MemoryAd implements AdHandle {
  state: MemoryAdState = "idle";
  loadCount = 0;
  showCount = 0;
  /** When set, the next `load` call is refused with this error. */
  refuseNextLoad: PlatformError | undefined;

  constructor(
    readonly adUnitId: string,
    readonly kind: "interstitial" | "rewarded",
    private readonly listener: AdListener | RewardedAdListener,
  ) {}

  async load(): Promise<void> {
    const refusal = this.refuseNextLoad;
    if (refusal !== undefined) {
      this.refuseNextLoad = undefined;
      throw refusal;
    }
    this.loadCount++;
    this.state = "loading";
  }

  async show(): Promise<void> {
    if (this.state !== "loaded") {
      throw new PlatformError(adNotLoadedCode, `The ${this.kind} ad is not loaded`);
    }
    this.showCount++;
    this.state = "showing";
  }

  /** Finishes the pending load successfully. */
  completeLoad(): void {
    this.requireState("loading");
    this.state = "loaded";
    this.listener.onAdLoaded();
  }

  /** Finishes the pending load with a failure (as when offline). */
  failLoad(error: AdError = { code: 2, message: "Network error" }): void {
    this.requireState("loading");
    this.state = "idle";
    this.listener.onAdFailedToLoad(error);
  }

  /** The user closes the ad that is showing. */
  close(): void {
    this.requireState("showing");
    this.state = "idle";
    this.listener.onAdClosed();
  }

  /** The user earns the reward of the rewarded ad that is showing. */
  earnReward(): void {
    this.requireState("showing");
    if (!("onUserEarnedReward" in this.listener)) throw new Error("Not a rewarded ad");
    this.listener.onUserEarnedReward();
  }

  private requireState(state: MemoryAdState): void {
    if (this.state !== state) {
      throw new Error(`The ${this.kind} ad is ${this.state}, not ${state}`);
    }
  }
}

export class MemoryAdSdk implements AdSdk {
  initialized = false;
  testDeviceIds: readonly string[] = [];
  readonly ads: MemoryAd[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setRequestConfiguration(configuration: {
    testDeviceIds: readonly string[];
  }): Promise<void> {
    this.testDeviceIds = [...configuration.testDeviceIds];
  }

  createInterstitialAd(adUnitId: string, listener: AdListener): MemoryAd {
    const ad = new MemoryAd(adUnitId, "interstitial", listener);
    this.ads.push(ad);
    return ad;
  }

  createRewardedAd(adUnitId: string, listener: RewardedAdListener): MemoryAd {
    const ad = new MemoryAd(adUnitId, "rewarded", listener);
    this.ads.push(ad);
    return ad;
  }

  get interstitial(): MemoryAd {
    return this.find("interstitial");
  }

  get rewarded(): MemoryAd {
    return this.find("rewarded");
  }

  private find(kind: MemoryAd["kind"]): MemoryAd {
    const ad = this.ads.find((candidate) => candidate.kind === kind);
    if (ad === undefined) throw new Error(`No ${kind} ad was created`);
    return ad;
  }
}
