import { token } from "../../lib/service_locator";
import type { RemoteAccount } from "../account/remote_account";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";

/** The signed-in account of one kind of play: online (the default) or LAN ("local"). */
export interface AccountManager {
  /** The account of the stored credential, or undefined when none is stored. */
  getLastSignedInAccount(): Promise<RemoteAccount | undefined>;
  signUp(data: RemoteSignUpData): Promise<RemoteAccount>;
  /** Completes once the credential is removed. */
  signOut(): Promise<void>;
}

export const accountManagerToken = token<AccountManager>("AccountManager");
