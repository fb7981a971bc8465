import { reportUncaughtError, unawaited } from "../../lib/streams/uncaught";
import { type AdHandle, type AdListener, type AdSdk, adNotLoadedCode } from "../../platform/ad_sdk";
import { PlatformError } from "../../platform/method_channel";
import type { AdManager } from "./ad_manager";

/** Runs `action` after `delayMs`; the returned function cancels it. */
export type RetryScheduler = (action: () => void, delayMs: number) => () => void;

const timerScheduler: RetryScheduler = (action, delayMs) => {
  const handle = setTimeout(action, delayMs);
  return () => clearTimeout(handle);
};

export interface GoogleAdManagerOptions {
  interstitialUnitId?: string;
  rewardedUnitId?: string;
  testDeviceId?: string;
  scheduler?: RetryScheduler;
  /** Wait before the first retry of a failed load; it doubles with each further failure. */
  firstRetryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const defaultInterstitialUnitId = "orvanta-interstitial";
const defaultRewardedUnitId = "orvanta-rewarded";
const defaultTestDeviceId = "orvanta-test-device";

/**
 * One ad object and its loading. A closed ad loads again at once; a failed load is retried after
 * a delay that doubles with every failure in a row (so an offline phone does not spin), and the
 * count starts over once a load succeeds.
 */
class AdSlot {
  readonly handle: AdHandle;
  private loading = false;
  private failures = 0;
  private cancelRetry: (() => void) | undefined;

  constructor(
    create: (listener: AdListener) => AdHandle,
    private readonly scheduler: RetryScheduler,
    private readonly firstRetryDelayMs: number,
    private readonly maxRetryDelayMs: number,
  ) {
    this.handle = create(this.listener);
  }

  private readonly listener: AdListener = {
    onAdLoaded: () => {
      this.loading = false;
      this.failures = 0;
    },
    onAdFailedToLoad: () => {
      this.loading = false;
      this.failures++;
      this.scheduleRetry();
    },
    onAdClosed: () => {
      unawaited(this.load());
    },
  };

  /** Starts a load unless one is under way; a refused request rejects. */
  async load(): Promise<void> {
    this.cancelPendingRetry();
    if (this.loading) return;
    this.loading = true;
    try {
      await this.handle.load();
    } catch (error) {
      this.loading = false;
      throw error;
    }
  }

  get retryDelayMs(): number {
    const delay = this.firstRetryDelayMs * 2 ** Math.max(0, this.failures - 1);
    return Math.min(delay, this.maxRetryDelayMs);
  }

  private scheduleRetry(): void {
    this.cancelPendingRetry();
    this.cancelRetry = this.scheduler(() => {
      this.cancelRetry = undefined;
      this.load().catch((error: unknown) => {
        if (!(error instanceof PlatformError)) reportUncaughtError(error);
      });
    }, this.retryDelayMs);
  }

  private cancelPendingRetry(): void {
    const cancel = this.cancelRetry;
    this.cancelRetry = undefined;
    cancel?.();
  }
}

/** The phone's ads, over the advertising SDK. */
export class GoogleAdManager implements AdManager {
  private callback: (() => void) | undefined;
  private readonly interstitial: AdSlot;
  private readonly rewarded: AdSlot;
  private readonly sdkReady: Promise<void>;

  /** Starts the SDK and creates both ads; nothing is loaded until `setUpAds`. */
  constructor(sdk: AdSdk, options: GoogleAdManagerOptions = {}) {
    const scheduler = options.scheduler ?? timerScheduler;
    const first = options.firstRetryDelayMs ?? 1000;
    const max = options.maxRetryDelayMs ?? 5 * 60 * 1000;
    this.interstitial = new AdSlot(
      (listener) =>
        sdk.createInterstitialAd(options.interstitialUnitId ?? defaultInterstitialUnitId, listener),
      scheduler,
      first,
      max,
    );
    this.rewarded = new AdSlot(
      (listener) =>
        sdk.createRewardedAd(options.rewardedUnitId ?? defaultRewardedUnitId, {
          ...listener,
          onUserEarnedReward: () => this.callback?.(),
        }),
      scheduler,
      first,
      max,
    );
    const testDeviceIds = [options.testDeviceId ?? defaultTestDeviceId];
    this.sdkReady = (async () => {
      await sdk.initialize();
      await sdk.setRequestConfiguration({ testDeviceIds });
    })().catch((error: unknown) => reportUncaughtError(error));
  }

  setUpAds(callback: () => void): void {
    this.callback = callback;
    unawaited(this.loadAds());
  }

  /** Loads the interstitial, then the rewarded ad; a refusal by the SDK is ignored. */
  async loadAds(): Promise<void> {
    await this.sdkReady;
    await ignorePlatformError(this.interstitial.load());
    await ignorePlatformError(this.rewarded.load());
  }

  async showInterstitial(): Promise<void> {
    await this.interstitial.handle.show();
  }

  async showRewarded(): Promise<boolean> {
    try {
      await this.rewarded.handle.show();
      return true;
    } catch (error) {
      if (error instanceof PlatformError && error.code === adNotLoadedCode) {
        await this.loadAds();
        return false;
      }
      throw error;
    }
  }
}

async function ignorePlatformError(load: Promise<void>): Promise<void> {
  try {
    await load;
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
}
