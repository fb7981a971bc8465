import type { AppConfig } from "../../app_config";
import { NetworkPictureSource } from "../../base/data/picture_source";
import { Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import type { ServiceLocator } from "../../lib/service_locator";
import { AsyncCache } from "../../utils/async_cache";
import { apiRepositoryToken } from "../api/api_repository";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { qelApiClientToken } from "../api/qel_api_client";
import { BaseProfileInfo } from "../model/base_profile_info";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { AccountLookupOptions, AccountManager } from "./account_manager";
import { RemoteAccount } from "./remote_account";

/** How long the signed-in account (or the failure to fetch it) is kept. */
export const ACCOUNT_CACHE_LIFETIME_MS = 300_000;

/**
 * The online account: the credential in the preferences, the account built from the server's
 * profile kept for a while. A sign-up always reaches the server; whenever the account changes the
 * kept account and `onAccountChanged` (which empties the online caches) follow.
 */
export class AccountManagerImpl implements AccountManager {
  constructor(
    private readonly _prefs: GamePreferences,
    private readonly _config: AppConfig,
    private readonly _locator: ServiceLocator,
    private readonly _accountCache: AsyncCache<RemoteAccount> = new AsyncCache(
      ACCOUNT_CACHE_LIFETIME_MS,
    ),
    private readonly _onAccountChanged: () => void = () => {},
  ) {}

  /**
   * The account of the stored credential. The account, or the failure to fetch it, is kept for
   * `ACCOUNT_CACHE_LIFETIME_MS`; a retry forgets a kept failure and asks the server again.
   */
  async getLastSignedInAccount(options?: AccountLookupOptions): Promise<RemoteAccount | undefined> {
    const credential = this._prefs.currentCredentials;
    if (credential === undefined) return undefined;
    if (options?.retry === true) this._accountCache.dropFailure();
    return this._accountCache.fetch(async () => {
      const repository = this._locator.get(apiRepositoryToken, {
        param1: new InstancedCredentialsProvider(credential),
        param2: this._config,
      });
      const profile = await repository.getProfileInfo(
        new BaseProfileInfo(credential.userId, ""),
        true,
      );
      return new RemoteAccount(
        credential,
        profile.login,
        new NetworkPictureSource(profile.pictureUrl),
        this._prefs.onlineChatEnabled,
      );
    });
  }

  async signUp(data: RemoteSignUpData): Promise<RemoteAccount> {
    const client = this._locator.get(qelApiClientToken, {
      param1: new InstancedCredentialsProvider(Credential.empty),
      param2: this._config,
    });
    const answer = await client.signUp(data);
    const credential = new Credential(answer.userId, answer.accHash);
    await this._prefs.setCurrentCredentials(credential);
    const account = new RemoteAccount(
      credential,
      answer.name,
      new NetworkPictureSource(getPictureUrlOrNull(this._config, answer.userId, answer.picHash)),
      this._prefs.onlineChatEnabled,
    );
    this._accountCache.put(account);
    this._onAccountChanged();
    return account;
  }

  async signOut(): Promise<void> {
    await this._prefs.setCurrentCredentials(undefined);
    this._accountCache.clear();
    this._onAccountChanged();
  }
}
