/** The direction in which the menu's slide last started to move. */
export type SlideDirection = "forward" | "reverse";

export interface MenuSlideState {
  /** Where the slide is heading: 0 shows the primary page, 1 the game-mode page. */
  readonly target: 0 | 1;
  readonly moving: boolean;
  readonly lastDirection: SlideDirection;
}

/**
 * The slide between the menu's two pages: a value running between 0 (primary page) and 1
 * (game-mode page) in `durationMs` for the whole way, a part of it for part of the way. It keeps
 * the direction in which it last started to move, which decides what the back action does.
 */
export class MenuSlideController {
  private value = 0;
  private from = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: MenuSlideState = { target: 0, moving: false, lastDirection: "reverse" };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get state(): MenuSlideState {
    return this.current;
  }

  /** Calls `listener` after every change of the state; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Slides towards the game-mode page. */
  forward(): void {
    this.run(1);
  }

  /** Slides back towards the primary page. */
  reverse(): void {
    this.run(0);
  }

  /**
   * The system back action while the menu is shown. Answers whether the back goes through
   * (leaving the app): only when the primary page is shown and nothing moves. While the slide
   * runs nothing happens; on the game-mode page the primary page slides back in.
   */
  handleBack(): boolean {
    if (this.current.moving) return false;
    if (this.current.lastDirection === "forward") {
      this.reverse();
      return false;
    }
    return true;
  }

  /** Stops the slide where it is heading; nothing runs after this. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private get position(): number {
    if (!this.current.moving) return this.value;
    const elapsed = this.now() - this.startedAt;
    const travelled = Math.min(1, elapsed / this.durationMs);
    const target = this.current.target;
    return target > this.from
      ? Math.min(target, this.from + travelled)
      : Math.max(target, this.from - travelled);
  }

  private run(target: 0 | 1): void {
    const from = this.position;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (from === target) {
      this.value = target;
      this.update({ target, moving: false, lastDirection: this.current.lastDirection });
      return;
    }
    this.from = from;
    this.startedAt = this.now();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.value = target;
        this.update({ ...this.current, moving: false });
      },
      Math.abs(target - from) * this.durationMs,
    );
    this.update({ target, moving: true, lastDirection: target === 1 ? "forward" : "reverse" });
  }

  private update(next: MenuSlideState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
