import { WordResult } from "../../base/data/word_result";
import type { StreamSubscription } from "../../lib/streams";
import { CloseCodes } from "../game_client/close_codes";
import { ChatBudget, type ChatBudgetLimits, DEFAULT_CHAT_BUDGET } from "./chat_budget";
import type { RemoteConnection } from "./remote_connection";

/**
 * One running LAN game between two authorised players. The server checks no words: it keeps the
 * order of turns, relays each word to the other player, and ends the game when a socket closes or
 * the player on turn stalls past the move limit. Chat is relayed only when the host's chat setting
 * is on, and then at most a few texts a second for each player (`ChatBudget`).
 */
export class GameRoom {
  private current: RemoteConnection;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Ends the running cycle: the player who stalled, if any, is closed for it; when a player's
   * session ended (`leaver`), the other is closed normally if that player left on purpose, and as
   * going away if it was cut off, so that its client can tell a surrender from a lost connection.
   */
  private end: (stalled?: RemoteConnection, leaver?: RemoteConnection) => void = () => undefined;

  constructor(
    readonly first: RemoteConnection,
    readonly second: RemoteConnection,
    /** The host's chat setting, sent to both players. */
    private readonly canReceiveMessages: boolean,
    private readonly moveLimitMs: number,
    private readonly chatLimits: ChatBudgetLimits = DEFAULT_CHAT_BUDGET,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.current = first;
  }

  /** The first player moves first; both learn their opponent at once. */
  async start(): Promise<void> {
    this.current = this.first;
    await Promise.all([
      this.first.join(this.canReceiveMessages, this.second.profile, true),
      this.second.join(this.canReceiveMessages, this.first.profile, false),
    ]);
  }

  /** Relays until either session ends or the player on turn stalls; then closes both. */
  runGameCycle(): Promise<void> {
    return new Promise((resolve) => {
      const subscriptions: StreamSubscription<string>[] = [];
      let ended = false;
      this.end = (stalled?: RemoteConnection, leaver?: RemoteConnection) => {
        if (ended) return;
        ended = true;
        clearTimeout(this.moveTimer);
        for (const subscription of subscriptions) void subscription.cancel();
        const closeOne = (player: RemoteConnection) => {
          if (player === stalled)
            return player.close(CloseCodes.policyViolation, "Move time limit");
          if (leaver !== undefined && leaver !== player && !leaver.leftNormally) {
            return player.close(CloseCodes.goingAway, "The opponent's connection was lost");
          }
          return player.close(CloseCodes.normal);
        };
        // The closes are started, not awaited: a peer that never answers its close frame holds
        // up nothing; the server's own close cuts it.
        void closeOne(this.first);
        void closeOne(this.second);
        resolve();
      };
      const relay = (sender: RemoteConnection, receiver: RemoteConnection) => {
        const done = { onDone: () => this.end(undefined, sender), onError: () => this.end() };
        const chat = new ChatBudget(this.chatLimits, this.now);
        subscriptions.push(
          sender.incomingWords.listen((word) => this.forwardWord(sender, receiver, word), done),
          sender.incomingMessages.listen((text) => {
            if (this.canReceiveMessages && chat.take()) {
              void receiver.sendMessage(text, sender.profile);
            }
          }, done),
        );
      };
      relay(this.first, this.second);
      relay(this.second, this.first);
      this.armMoveTimer();
    });
  }

  /**
   * A word of the player on turn reaches the other player as `RECEIVED` before its sender gets
   * `ACCEPTED`, and passes the turn; a word out of turn goes back to its sender alone.
   */
  private forwardWord(sender: RemoteConnection, receiver: RemoteConnection, word: string): void {
    if (sender !== this.current) {
      void sender.sendWord(WordResult.WRONG_MOVE, word, sender.profile);
      return;
    }
    void receiver.sendWord(WordResult.RECEIVED, word, sender.profile);
    void sender.sendWord(WordResult.ACCEPTED, word, sender.profile);
    this.current = receiver;
    this.armMoveTimer();
  }

  private armMoveTimer(): void {
    clearTimeout(this.moveTimer);
    const onTurn = this.current;
    this.moveTimer = setTimeout(() => this.end(onTurn), this.moveLimitMs);
  }
}
