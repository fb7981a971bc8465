/*
 * Pairs a picture with a name and compares by both; because it reports that chat messages cannot
 * be received, `User.isMessagesAllowed` is false for any user built on it.
 */
import type { PictureSource } from "../../data/picture_source";
import type { ClientAccountInfo } from "./client_account_info";

/** A player on this device. */
export class LocalAccountInfo implements ClientAccountInfo {
  constructor(
    readonly picture: PictureSource,
    readonly name: string,
  ) {}

  get canReceiveMessages(): boolean {
    return false;
  }

  get props(): readonly unknown[] {
    return [this.picture, this.name];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalAccountInfo &&
      other.name === this.name &&
      other.picture.equals(this.picture)
    );
  }
}
