import {
  AuthorizationException,
  WrongAccountException,
} from "../../../base/errors/remote_exceptions";
import type { ServiceLocator } from "../../../lib/service_locator";
import type { AccountManager } from "../../../remote/account/account_manager";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import type { GameRequest } from "../../../remote/model/game_request";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import type { SingleAsyncUseCase } from "./usecases";

/**
 * The profile of the user who sent an invitation, for the signed-in account it is addressed to.
 * Nothing is fetched for an invitation to another account.
 */
export class FetchOpponentProfileUseCase implements SingleAsyncUseCase<GameRequest, ProfileInfo> {
  constructor(
    private readonly _accountManager: AccountManager,
    /** Where the account finds its API repository. */
    private readonly _locator: ServiceLocator,
  ) {}

  /** A kept profile of the inviter may answer. */
  async execute(request: GameRequest): Promise<ProfileInfo> {
    const account = await this._accountManager.getLastSignedInAccount();
    if (account === undefined) throw new AuthorizationException("User is unauthorized now");
    if (account.credential.userId !== request.targetId) {
      throw new WrongAccountException("User logged in another account then intended");
    }
    return account
      .getApiRepository(this._locator)
      .getProfileInfo(new BaseProfileInfo(request.userId, request.login));
  }
}
