import { unawaited } from "../streams/uncaught";

/** What `connectBrowserBack` needs of the page's window (pass `window`). */
export interface BackEventSource {
  addEventListener(type: "popstate" | "keydown", listener: (event: Event) => void): void;
  removeEventListener(type: "popstate" | "keydown", listener: (event: Event) => void): void;
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
  };
}

/** The part of a navigator that the back action drives. */
export interface BackTarget {
  maybePop(): Promise<boolean>;
}

const marker = { navigatorBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "navigatorBackGuard" in state;
}

/**
 * Maps the browser's back button and the Escape key to `target.maybePop()`. The page keeps one
 * extra history entry above its own: going back from it lands on the page's entry, which puts the
 * guard back and asks the navigator; the URL never changes. Returns the disconnection (the guard
 * entry stays in the history).
 */
export function connectBrowserBack(target: BackTarget, source: BackEventSource): () => void {
  if (!isGuard(source.history.state)) source.history.pushState(marker, "");
  const onPopState = (): void => {
    source.history.pushState(marker, "");
    unawaited(target.maybePop());
  };
  const onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (key.key !== "Escape" || key.defaultPrevented || key.isComposing || key.repeat) return;
    key.preventDefault();
    unawaited(target.maybePop());
  };
  source.addEventListener("popstate", onPopState);
  source.addEventListener("keydown", onKeyDown);
  return () => {
    source.removeEventListener("popstate", onPopState);
    source.removeEventListener("keydown", onKeyDown);
  };
}
