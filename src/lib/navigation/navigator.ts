import type { ReactNode } from "react";
import { reportUncaughtError } from "../streams/uncaught";
import {
  dialogRoute,
  type ModalRouteOptions,
  type Route,
  sheetRoute,
  type WillPopHandler,
} from "./route";
import { type EntryOwner, RouteEntry, type RouteHandle } from "./route_entry";

/** Chooses the entry that `popUntil` stops at. */
export type RoutePredicate = (route: RouteHandle) => boolean;

/**
 * The app's navigation: a stack of routes (pages, dialogs, bottom sheets), not URLs. The bottom
 * entry is the home page and is never removed (it can be replaced by another page). Every push
 * answers with the result the entry is closed with, or `undefined` when it goes without one.
 *
 * A replaced entry's push does not answer when it is replaced: it answers what the route that took
 * its place answers when that one goes (following further replacements), so awaiting a page that
 * replaces itself (a flow of pages, each handing over to the next) waits for the whole flow.
 *
 * The stack is plain data: views read `entries` and follow `subscribe`; nothing here touches the
 * page.
 */
export class Navigator implements EntryOwner {
  private readonly stack: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly RouteHandle[] = [];
  private nextId = 1;

  /**
   * `onExit` runs when the back action reaches the home page and the home page lets it through
   * (the phone shell leaves the app; the desktop has nothing to do).
   */
  constructor(
    home: Route,
    private readonly onExit: () => void = () => {},
  ) {
    if (home.kind !== "page") throw new Error("The home route of a navigator must be a page.");
    this.stack.push(this.createEntry(home, () => {}));
    this.snapshot = [...this.stack];
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly RouteHandle[] {
    return this.snapshot;
  }

  get top(): RouteHandle {
    return this.topEntry;
  }

  /** Whether there is anything above the home page. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const { entry, answer } = this.prepare(route);
    this.stack.push(entry);
    this.changed();
    return answer;
  }

  /** Puts `route` in place of the top entry; see the class comment for the replaced push. */
  replace<T>(route: Route<T>): Promise<T | undefined> {
    return this.replaceEntry(this.topEntry, route);
  }

  /** Removes the top entry, answering its push with `result`; `false` on the home page. */
  pop(result?: unknown): boolean {
    return this.removeEntry(this.topEntry, result);
  }

  /**
   * Removes entries from the top until the top is the route named `target` (or one that
   * `target` accepts), answering each removed push with `undefined`. Stops at the home page when
   * nothing matches. Will-pop handlers are not asked. Answers how many entries went.
   */
  popUntil(target: string | RoutePredicate): number {
    const matches: RoutePredicate =
      typeof target === "string" ? (route) => route.name === target : target;
    const removed: RouteEntry[] = [];
    while (this.stack.length > 1 && !matches(this.topEntry)) {
      const entry = this.stack.pop();
      if (entry !== undefined) removed.push(entry);
    }
    if (removed.length === 0) return 0;
    for (const entry of removed) entry.finish(undefined);
    this.changed();
    return removed.length;
  }

  /**
   * The system back action: removes the top entry unless it is the home page or one of its
   * will-pop handlers refuses (a handler that fails counts as a refusal and is reported). Answers
   * whether the entry went. A back action while the same entry's handlers are still being asked
   * does nothing, and an entry that is no longer on top once they agree stays.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const entry = this.topEntry;
    if (entry.vetoPending) return Promise.resolve(false);
    const leave = (): boolean => {
      if (this.stack.length > 1) return this.removeEntry(entry, result);
      this.onExit();
      return false;
    };
    const vetoes = entry.vetoes();
    if (vetoes.length === 0) return Promise.resolve(leave());
    entry.vetoPending = true;
    return this.askVetoes(entry, vetoes).then((allowed) => {
      entry.vetoPending = false;
      return allowed && this.topEntry === entry && leave();
    });
  }

  /**
   * A tap outside a modal (or a swipe of a sheet): acts as the back action when `route` is the
   * top entry and its route is dismissible; otherwise nothing.
   */
  dismiss(route: RouteHandle): Promise<boolean> {
    if (route !== this.topEntry || route.kind === "page" || !route.route.dismissible) {
      return Promise.resolve(false);
    }
    return this.maybePop();
  }

  /** Shows a modal dialog whose content `build` makes; answers `undefined` when dismissed. */
  showDialog<T = unknown>(
    build: () => ReactNode,
    options?: ModalRouteOptions,
  ): Promise<T | undefined> {
    return this.push(dialogRoute<T>(build, options));
  }

  /** Shows a modal bottom sheet whose content `build` makes; answers `undefined` when dismissed. */
  showModalBottomSheet<T = unknown>(
    build: () => ReactNode,
    options?: ModalRouteOptions,
  ): Promise<T | undefined> {
    return this.push(sheetRoute<T>(build, options));
  }

  removeEntry(entry: RouteEntry, result: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index <= 0) return false;
    this.stack.splice(index, 1);
    entry.finish(result);
    this.changed();
    return true;
  }

  replaceEntry<T>(entry: RouteEntry, route: Route<T>): Promise<T | undefined> {
    const index = this.stack.indexOf(entry);
    if (index < 0) return Promise.reject(new Error("The route to replace is not on the stack."));
    if (index === 0 && route.kind !== "page") {
      return Promise.reject(new Error("The home route of a navigator must be a page."));
    }
    const { entry: successor, answer } = this.prepare(route);
    entry.passAnswersTo(successor);
    this.stack[index] = successor;
    this.changed();
    return answer;
  }

  private get topEntry(): RouteEntry {
    const entry = this.stack[this.stack.length - 1];
    if (entry === undefined) throw new Error("A navigator's stack is never empty.");
    return entry;
  }

  private prepare<T>(route: Route<T>): { entry: RouteEntry; answer: Promise<T | undefined> } {
    let entry: RouteEntry | undefined;
    const answer = new Promise<T | undefined>((resolve) => {
      entry = this.createEntry(route, (result) => resolve(result as T | undefined));
    });
    return { entry: entry as RouteEntry, answer };
  }

  private createEntry(route: Route, answer: (result: unknown) => void): RouteEntry {
    return new RouteEntry(this, this.nextId++, route, answer);
  }

  /** Asks each handler in turn; never fails (a failing handler is reported and refuses). */
  private async askVetoes(entry: RouteEntry, vetoes: readonly WillPopHandler[]): Promise<boolean> {
    for (const veto of vetoes) {
      let allowed: boolean;
      try {
        allowed = await veto();
      } catch (error) {
        reportUncaughtError(error);
        return false;
      }
      if (allowed !== true || !entry.isActive) return false;
    }
    return true;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
