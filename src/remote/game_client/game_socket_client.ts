import type { WordResult } from "../../base/data/word_result";
import type { ClientAccountInfo } from "../../base/game/users/client_account_info";
import type { Stream } from "../../lib/streams";

/** What the pieces of a running online or LAN game use of the game socket client. */
export interface GameSocketClient {
  /** Sends a word that passed the local checks and gives the server's verdict on it. */
  sendWord(owner: ClientAccountInfo, word: string): Promise<WordResult>;
  sendChatMessage(text: string): Promise<void>;
  /** The opponent's words as the server relays them. */
  getInputWords(opponent: ClientAccountInfo): Stream<string>;
  /** Closes the socket of the game. */
  disconnect(): Promise<void>;
}
