/**
 * How many chat texts the server relays for one player: a few a second, with a small burst on top.
 * A person types no faster; texts over it are dropped, so that a player who floods the chat costs
 * the opponent's device nothing.
 */
export interface ChatBudgetLimits {
  /** Texts per second a player may keep up. */
  readonly perSecond: number;
  /** Texts a player may send at once, on top of the rate. */
  readonly burst: number;
}

export const DEFAULT_CHAT_BUDGET: ChatBudgetLimits = { perSecond: 3, burst: 5 };

/** One player's budget: a bucket of texts refilled as time passes. */
export class ChatBudget {
  private left: number;
  private last: number;

  constructor(
    private readonly limits: ChatBudgetLimits,
    private readonly now: () => number,
  ) {
    this.left = limits.burst;
    this.last = now();
  }

  /** Whether one more text may be relayed now; a text that may is taken from the budget. */
  take(): boolean {
    const now = this.now();
    const seconds = Math.max(0, now - this.last) / 1000;
    this.last = now;
    this.left = Math.min(this.limits.burst, this.left + seconds * this.limits.perSecond);
    if (this.left < 1) return false;
    this.left -= 1;
    return true;
  }
}
