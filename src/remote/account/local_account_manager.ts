import { NetworkPictureSource } from "../../base/data/picture_source";
import { RemoteException } from "../../base/errors/remote_exceptions";
import { Credential } from "../../base/preferences/credential";
import type { GamePreferences } from "../../base/preferences/game_preferences";
import { TimeoutException } from "../../lib/streams";
import { withTimeLimit } from "../../utils/time_limit";
import { AuthType } from "../model/auth_type";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { AccountManager } from "./account_manager";
import { RemoteAccount } from "./remote_account";
import type { SignUpUser } from "./sign_up_user";

/** How long a LAN sign-up waits for the online account before it goes on without one. */
export const ONLINE_ACCOUNT_WAIT_MS = 5_000;

/** The LAN name of a player who has neither an online account nor a device-only name. */
export const DEFAULT_LAN_LOGIN = "Игрок";

/**
 * The account of LAN play: every look-up signs the player up anew on the LAN host, under the
 * online account's name when there is one (within a few seconds), else under the last device-only
 * name. LAN play never signs in by itself and never signs out. The build's access text stays on
 * the device: any device on the network may run the host, and the host does not read it.
 */
export class LocalAccountManager implements AccountManager {
  constructor(
    private readonly prefs: GamePreferences,
    private readonly parent: AccountManager,
    private readonly signUpUser: SignUpUser,
  ) {}

  async getLastSignedInAccount(): Promise<RemoteAccount> {
    const online = await this.onlineAccount();
    const data =
      online === undefined
        ? new RemoteSignUpData(
            this.prefs.lastNativeLogin === "" ? DEFAULT_LAN_LOGIN : this.prefs.lastNativeLogin,
            AuthType.Native,
            "",
            "",
            "",
          )
        : new RemoteSignUpData(
            online.name,
            AuthType.Native,
            "",
            "",
            String(online.credential.userId),
          );
    const answer = await this.signUpUser.execute(data);
    return new RemoteAccount(
      new Credential(answer.userId, answer.accHash),
      answer.name,
      new NetworkPictureSource(online?.picture.url),
      this.prefs.onlineChatEnabled,
    );
  }

  async signUp(_data: RemoteSignUpData): Promise<RemoteAccount> {
    throw new RemoteException("Unsupported operation!");
  }

  /** Nothing to remove: LAN credentials live only as long as the host's server. */
  async signOut(): Promise<void> {}

  private async onlineAccount(): Promise<RemoteAccount | undefined> {
    try {
      return await withTimeLimit(
        this.parent.getLastSignedInAccount(),
        ONLINE_ACCOUNT_WAIT_MS,
        "The online account",
      );
    } catch (error) {
      if (error instanceof TimeoutException) return undefined;
      throw error;
    }
  }
}
