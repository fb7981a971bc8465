import { formatCity } from "../../../utils/string_utils";
import { PlaceholderPictureSource } from "../../data/picture_source";
import { ComboSystem } from "../combo/combo_system";
import type { ClientAccountInfo } from "./client_account_info";
import { LocalAccountInfo } from "./local_account_info";
import { SurrenderException } from "./surrender_exception";
import { User } from "./user";

/** A human player on this device; its words come from the input field or the voice button. */
export class Player extends User {
  private waiting: { resolve(text: string): void; reject(error: Error): void } | undefined;
  private closed = false;

  constructor(accountInfo: ClientAccountInfo) {
    super(false, accountInfo, new ComboSystem(true));
  }

  static named(name: string): Player {
    return new Player(new LocalAccountInfo(new PlaceholderPictureSource(), name));
  }

  /** Hands a typed or spoken text to the move that waits for it; dropped when none waits. */
  onUserInput(text: string): void {
    const waiting = this.waiting;
    if (waiting === undefined || this.closed) return;
    this.waiting = undefined;
    waiting.resolve(formatCity(text));
  }

  /** The next text the player gives; fails with `SurrenderException` once the player is closed. */
  onCreateWord(_firstChar: string): Promise<string> {
    if (this.closed) return Promise.reject(new SurrenderException());
    this.waiting?.reject(new SurrenderException());
    return new Promise<string>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  override async close(): Promise<void> {
    this.closed = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(new SurrenderException());
    await super.close();
  }
}
