import { TokenBucket } from "../../lib/rate/token_bucket";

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
  private readonly texts: TokenBucket;

  constructor(
    limits: ChatBudgetLimits,
    private readonly now: () => number,
  ) {
    this.texts = new TokenBucket(limits.burst, limits.perSecond, now());
  }

  /** Whether one more text may be relayed now; a text that may is taken from the budget. */
  take(): boolean {
    return this.texts.take(this.now());
  }
}
