import type { NetworkPictureSource } from "../../base/data/picture_source";
import type { ClientAccountInfo } from "../../base/game/users/client_account_info";
import { type Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import { deepEquals } from "../../lib/equality";
import type { ServiceLocator } from "../../lib/service_locator";
import { type ApiRepository, apiRepositoryToken } from "../api/api_repository";
import { BaseProfileInfo } from "../model/base_profile_info";

/** The account signed in on this device. Equal by credential, name and picture. */
export class RemoteAccount implements ClientAccountInfo {
  constructor(
    readonly credential: Credential,
    readonly name: string,
    readonly picture: NetworkPictureSource,
    /** The user's chat setting when this object was made. */
    readonly canReceiveMessages: boolean,
  ) {}

  /**
   * This account with the chat setting as it stands now, for a game that starts now: the account
   * may have been kept for minutes, the setting may have changed since.
   */
  withChatSetting(canReceiveMessages: boolean): RemoteAccount {
    if (canReceiveMessages === this.canReceiveMessages) return this;
    return new RemoteAccount(this.credential, this.name, this.picture, canReceiveMessages);
  }

  get props(): readonly unknown[] {
    return [this.credential, this.name, this.picture];
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteAccount && deepEquals(this.props, other.props);
  }

  /** A new repository for this account, on the default endpoint of the locator's current scope. */
  getApiRepository(locator: ServiceLocator): ApiRepository {
    return locator.get(apiRepositoryToken, {
      param1: new InstancedCredentialsProvider(this.credential),
    });
  }

  get baseProfileInfo(): BaseProfileInfo {
    return new BaseProfileInfo(this.credential.userId, this.name, this.picture.url);
  }

  toString(): string {
    return `RemoteAccount(${this.credential.userId}, ${this.name})`;
  }
}
