import { ComboSystem } from "../../base/game/combo/combo_system";
import { SurrenderException } from "../../base/game/users/surrender_exception";
import { User } from "../../base/game/users/user";
import type { AdvancedAccountInfo } from "../account/advanced_account_info";
import type { GameSocketClient } from "../core/game_socket_client";

/** The opponent on the other device: its words are the ones the server relays from it. */
export class RemotePlayer extends User {
  constructor(
    override readonly accountInfo: AdvancedAccountInfo,
    readonly client: GameSocketClient,
  ) {
    super(true, accountInfo, new ComboSystem(true));
  }

  /** The opponent's next word; a connection that ends or fails first is a surrender. */
  async onCreateWord(_firstChar: string): Promise<string> {
    try {
      return await this.client.getInputWords(this.accountInfo).first;
    } catch {
      throw new SurrenderException();
    }
  }

  /** Ends the connection of the whole game, then the user. */
  override async close(): Promise<void> {
    await this.client.disconnect();
    await super.close();
  }
}
