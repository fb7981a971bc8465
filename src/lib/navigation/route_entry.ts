import type { Route, RouteKind, WillPopHandler } from "./route";

/** What a shown route knows of its own place on the stack. */
export interface RouteHandle {
  /** Unique within its navigator, in push order. */
  readonly id: number;
  readonly route: Route;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Still on the stack. */
  readonly isActive: boolean;
  /**
   * Removes this entry wherever it is on the stack, answering its push with `result`. Unlike
   * `Navigator.pop`, a late call (a timer of a dialog that something else has covered since)
   * cannot close another entry. `false` when the entry is gone already or is the only one.
   */
  close(result?: unknown): boolean;
  /** Puts `route` in this entry's place; see `Navigator.replace`. */
  replace<T>(route: Route<T>): Promise<T | undefined>;
  /** Adds a handler asked before the back action removes this entry; returns its removal. */
  addWillPop(handler: WillPopHandler): () => void;
}

/** The navigator side of an entry. */
export interface EntryOwner {
  removeEntry(entry: RouteEntry, result: unknown): boolean;
  replaceEntry<T>(entry: RouteEntry, route: Route<T>): Promise<T | undefined>;
}

/** One entry of a navigator's stack: a pushed route and the answers owed to whoever pushed it. */
export class RouteEntry implements RouteHandle {
  private readonly answers: ((result: unknown) => void)[] = [];
  private readonly willPopHandlers: WillPopHandler[] = [];
  private active = true;
  /** A back action is asking this entry's handlers. */
  vetoPending = false;

  constructor(
    private readonly owner: EntryOwner,
    readonly id: number,
    readonly route: Route,
    answer: (result: unknown) => void,
  ) {
    this.answers.push(answer);
  }

  get kind(): RouteKind {
    return this.route.kind;
  }

  get name(): string | undefined {
    return this.route.name;
  }

  get isActive(): boolean {
    return this.active;
  }

  close(result?: unknown): boolean {
    return this.owner.removeEntry(this, result);
  }

  replace<T>(route: Route<T>): Promise<T | undefined> {
    return this.owner.replaceEntry(this, route);
  }

  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const index = this.willPopHandlers.lastIndexOf(handler);
      if (index >= 0) this.willPopHandlers.splice(index, 1);
    };
  }

  /** The route's own handler first, then the views' handlers, the latest added first. */
  vetoes(): WillPopHandler[] {
    const handlers = [...this.willPopHandlers].reverse();
    return this.route.onWillPop === undefined ? handlers : [this.route.onWillPop, ...handlers];
  }

  /** Hands this entry's owed answers to the entry that takes its place. */
  passAnswersTo(successor: RouteEntry): void {
    this.active = false;
    successor.answers.push(...this.answers.splice(0));
  }

  /** Takes the entry off the stack and answers everyone waiting for it. */
  finish(result: unknown): void {
    this.active = false;
    for (const answer of this.answers.splice(0)) answer(result);
  }
}
