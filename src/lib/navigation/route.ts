import type { ReactNode } from "react";

/** What an entry of the stack is: a full page, a centred modal dialog or a modal bottom sheet. */
export type RouteKind = "page" | "dialog" | "sheet";

/**
 * Asked before the system back action removes an entry: `true` lets it go, `false` keeps it. It
 * may ask the user first (show a dialog and await its answer).
 */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** The name that `popUntil(name)` looks for. */
  readonly name?: string;
  /** Asked before the back action removes the entry; see `WillPopHandler`. */
  readonly onWillPop?: WillPopHandler;
}

export interface ModalRouteOptions extends RouteOptions {
  /**
   * Whether tapping outside (or swiping a sheet away) closes it with no answer. Default true. The
   * back action closes a modal either way, unless its will-pop handler refuses.
   */
  readonly dismissible?: boolean;
}

/**
 * The description of one screen of the stack: how to build it and how it behaves. `T` is the type
 * of the result it is closed with (a push of it answers `T | undefined`: closing without a result,
 * dismissing and removal by `popUntil` answer `undefined`). A route may be pushed more than once;
 * each push makes its own stack entry.
 */
export class Route<T = unknown> {
  readonly name: string | undefined;
  readonly onWillPop: WillPopHandler | undefined;
  readonly dismissible: boolean;
  /** Carries the result type only; never set. */
  declare readonly resultType?: T;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    options: ModalRouteOptions = {},
  ) {
    this.name = options.name;
    this.onWillPop = options.onWillPop;
    this.dismissible = options.dismissible ?? true;
  }
}

/** A full-screen page. */
export function pageRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>("page", build, options);
}

/** A modal dialog over the current screen; `build` gives the dialog's content. */
export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  options?: ModalRouteOptions,
): Route<T> {
  return new Route<T>("dialog", build, options);
}

/** A modal bottom sheet over the current screen; `build` gives the sheet's content. */
export function sheetRoute<T = unknown>(
  build: () => ReactNode,
  options?: ModalRouteOptions,
): Route<T> {
  return new Route<T>("sheet", build, options);
}
