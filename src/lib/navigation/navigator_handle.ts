import type { Navigator } from "./navigator";

/**
 * A late-bound reference to the navigator that a `NavigatorView` shows, for code outside the view
 * tree (a push-message listener, start-up code). The root creates one and hands it to its
 * `NavigatorView`, which attaches its navigator while it is mounted.
 */
export class NavigatorHandle {
  private navigator: Navigator | undefined;
  private waiting: ((navigator: Navigator) => void)[] = [];

  /** The attached navigator, or `undefined` while no view shows one. */
  get current(): Navigator | undefined {
    return this.navigator;
  }

  /** Answers the attached navigator, at once or as soon as one is attached. */
  whenAttached(): Promise<Navigator> {
    const navigator = this.navigator;
    if (navigator !== undefined) return Promise.resolve(navigator);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Attaches `navigator`; returns the detach, which only detaches that same navigator. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    for (const resolve of this.waiting.splice(0)) resolve(navigator);
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }
}
