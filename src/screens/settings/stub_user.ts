import { PlaceholderPictureSource } from "../../base/data/picture_source";
import { ComboSystem } from "../../base/game/combo/combo_system";
import type { ClientAccountInfo } from "../../base/game/users/client_account_info";
import type { Position } from "../../base/game/users/position";
import { User } from "../../base/game/users/user";

/** The account of the theme previews' sample players. */
class StubClientAccountInfo implements ClientAccountInfo {
  readonly name = "Stub!";
  readonly picture = new PlaceholderPictureSource();
  readonly canReceiveMessages = false;

  equals(other: unknown): boolean {
    return other instanceof StubClientAccountInfo;
  }
}

/** A participant that only owns the sample cities of a theme preview; it never plays. */
export class StubUser extends User {
  constructor(position: Position) {
    super(true, new StubClientAccountInfo(), new ComboSystem(false));
    this.position = position;
  }

  onCreateWord(): Promise<string> {
    return Promise.reject(new Error("Stub called!"));
  }
}
