/**
 * What the app needs of the phone's mobile advertising SDK. Loads report their outcome through
 * the ad's listener; `load` itself only hands the request over and rejects (with a
 * `PlatformError`) when the SDK refuses it. `show` rejects with a `PlatformError` whose code is
 * "ad_not_loaded" when nothing is loaded.
 */
export interface AdSdk {
  initialize(): Promise<void>;
  setRequestConfiguration(configuration: { testDeviceIds: readonly string[] }): Promise<void>;
  createInterstitialAd(adUnitId: string, listener: AdListener): AdHandle;
  createRewardedAd(adUnitId: string, listener: RewardedAdListener): AdHandle;
}

export interface AdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: AdError): void;
  onAdClosed(): void;
}

export interface RewardedAdListener extends AdListener {
  onUserEarnedReward(): void;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** One ad object, bound to its ad unit and listener. */
export interface AdHandle {
  /** Starts loading with an empty ad request. */
  load(): Promise<void>;
  show(): Promise<void>;
}

/** The code of the error `show` fails with when no ad is loaded. */
export const adNotLoadedCode = "ad_not_loaded";
