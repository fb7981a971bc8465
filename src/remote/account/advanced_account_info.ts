/*
 * Presents a remote profile as a game participant, reading name and picture from the profile on
 * every access.
 */
import { NetworkPictureSource } from "../../base/data/picture_source";
import type { ClientAccountInfo } from "../../base/game/users/client_account_info";
import type { ProfileInfo } from "../model/profile_info";

/** The opponent of an online or LAN game, from its profile. Equal by name and picture. */
export class AdvancedAccountInfo implements ClientAccountInfo {
  constructor(
    readonly profile: ProfileInfo,
    readonly canReceiveMessages: boolean,
  ) {}

  get name(): string {
    return this.profile.login;
  }

  get picture(): NetworkPictureSource {
    return new NetworkPictureSource(this.profile.pictureUrl);
  }

  get props(): readonly unknown[] {
    return [this.name, this.picture];
  }

  /**
   * Pictures are compared with `equals` because each read of `picture` builds a new object.
   * `canReceiveMessages` takes no part: accounts differing only there are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AdvancedAccountInfo &&
      other.name === this.name &&
      other.picture.equals(this.picture)
    );
  }
}
