import { useCallback, useState } from "react";
import type { AccountManager } from "../../../remote/account/account_manager";
import type { RemoteAccount } from "../../../remote/account/remote_account";
import { type PromiseState, usePromise } from "../../common/use_promise";

/** Where the lookup of the signed-in account stands, and how to look it up again. */
export interface AccountLookup<T> {
  readonly state: PromiseState<T>;
  /** The lookup's number, counted from 0: each one is a new start for what it shows. */
  readonly round: number;
  /**
   * Looks the account up afresh. `retry` for one the player asked for after a failure: the
   * manager then does not answer the failure it keeps.
   */
  readonly lookAgain: (retry: boolean) => void;
}

/**
 * Looks up the signed-in account of `accounts` when the view is first shown and on each
 * `lookAgain`, never merely because the view is drawn again. `read` makes the view's value of
 * the account (none when no account is stored); what it throws fails the lookup.
 */
export function useAccountLookup<T>(
  accounts: AccountManager,
  read: (account: RemoteAccount | undefined) => T,
): AccountLookup<T> {
  const [{ round, retry }, setRound] = useState({ round: 0, retry: false });
  const lookAgain = useCallback(
    (asRetry: boolean) => setRound((current) => ({ round: current.round + 1, retry: asRetry })),
    [],
  );
  // `read` belongs with the inputs of the lookup it is given with.
  const state = usePromise(
    async () => read(await accounts.getLastSignedInAccount(retry ? { retry: true } : undefined)),
    [accounts, round, retry],
  );
  return { state, round, lookAgain };
}
