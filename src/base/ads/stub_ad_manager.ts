import type { AdManager } from "./ad_manager";

/** The desktop's ads: nothing is shown, and a hint is granted at once. */
export class StubAdManager implements AdManager {
  private callback: (() => void) | undefined;

  setUpAds(callback: () => void): void {
    this.callback = callback;
  }

  async showInterstitial(): Promise<void> {}

  async showRewarded(): Promise<boolean> {
    const callback = this.callback;
    if (callback === undefined) throw new Error("showRewarded() called before setUpAds()");
    callback();
    return true;
  }
}
