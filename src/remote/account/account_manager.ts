import { token } from "../../lib/service_locator";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { RemoteAccount } from "./remote_account";

/** How a lookup of the signed-in account is asked for. */
export interface AccountLookupOptions {
  /**
   * The user asked to try again after a failed lookup: a failure the manager keeps is forgotten
   * and the lookup really runs again.
   */
  readonly retry?: boolean;
}

/** The signed-in account of one kind of play: online (the default) or LAN ("local"). */
export interface AccountManager {
  /** The account of the stored credential, or undefined when none is stored. */
  getLastSignedInAccount(options?: AccountLookupOptions): Promise<RemoteAccount | undefined>;
  signUp(data: RemoteSignUpData): Promise<RemoteAccount>;
  /** Completes once the credential is removed. */
  signOut(): Promise<void>;
}

export const accountManagerToken = token<AccountManager>("AccountManager");
