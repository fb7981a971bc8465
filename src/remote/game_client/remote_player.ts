import { ComboSystem } from "../../base/game/combo/combo_system";
import { SurrenderException } from "../../base/game/users/surrender_exception";
import { User } from "../../base/game/users/user";
import type { Stream, StreamSubscription } from "../../lib/streams";
import { formatCity } from "../../utils/string_utils";
import type { AdvancedAccountInfo } from "../account/advanced_account_info";
import type { GameSocketClient } from "./game_socket_client";

/**
 * The opponent on the other device: its words are the ones the server relays from it. It takes
 * them from its creation at the join on (the client hands it the words kept since the join), so
 * a word relayed before its move asks for one (while the game screen opens, or as the previous
 * move ends) waits for that move. A word comes as the other side sent it ("Абакан"), so it is
 * read as a typed city is (`formatCity`): the dictionary, the used flags and the flags know only
 * that form.
 */
export class RemotePlayer extends User {
  private readonly words: string[] = [];
  private waiting: ((word: string | undefined) => void) | undefined;
  private ended = false;
  private readonly subscription: StreamSubscription<string>;

  constructor(
    override readonly accountInfo: AdvancedAccountInfo,
    readonly client: GameSocketClient,
    words: Stream<string> = client.getInputWords(accountInfo),
  ) {
    super(true, accountInfo, new ComboSystem(true));
    this.subscription = words.listen((word) => this.arrived(word), {
      onError: () => this.end(),
      onDone: () => this.end(),
      cancelOnError: true,
    });
  }

  /**
   * The opponent's next word, in the order the server relayed them; once the connection has
   * ended or failed and no word is left, a surrender.
   */
  async onCreateWord(_firstChar: string): Promise<string> {
    const word =
      this.words.shift() ??
      (this.ended
        ? undefined
        : await new Promise<string | undefined>((resolve) => {
            // A move that was given up no longer waits: the newest one takes the next word.
            this.waiting?.(undefined);
            this.waiting = resolve;
          }));
    if (word === undefined) throw new SurrenderException();
    return word;
  }

  /** Ends the connection of the whole game, then the user. */
  override async close(): Promise<void> {
    this.end();
    await this.subscription.cancel();
    await this.client.disconnect();
    await super.close();
  }

  private arrived(sent: string): void {
    const word = formatCity(sent);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) waiting(word);
    else this.words.push(word);
  }

  private end(): void {
    this.ended = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(undefined);
  }
}
