import { token } from "../../lib/service_locator";

/** One interstitial ad, shown with the results, and one rewarded ad, which buys a hint. */
export interface AdManager {
  /** Installs the reward action (the newest call wins) and prepares the ads. */
  setUpAds(callback: () => void): void;
  showInterstitial(): Promise<void>;
  /** True when the rewarded ad is on its way (the reward then comes through the callback). */
  showRewarded(): Promise<boolean>;
}

export const adManagerToken = token<AdManager>("AdManager");
