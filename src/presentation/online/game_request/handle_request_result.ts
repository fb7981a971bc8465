import { AuthorizationException } from "../../../base/errors/remote_exceptions";
import type { ServiceLocator } from "../../../lib/service_locator";
import { accountManagerToken } from "../../../remote/account/account_manager";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import type { GameRequest } from "../../../remote/model/game_request";
import { FriendGameRequest, FriendGameRequestType } from "./friend_game_request";
import type { PairedAsyncUseCase } from "./usecases";

/** The user's answer to an incoming game request. */
export enum RequestResult {
  accepted = "accepted",
  declined = "declined",
}

/**
 * Carries out the answer to an invitation: an acceptance becomes the request to join the inviter,
 * which the waiting room answers over the game socket (nothing is sent here); a refusal is sent to
 * the server for the inviter, and gives none.
 */
export class HandleRequestResultUseCase
  implements PairedAsyncUseCase<GameRequest, RequestResult, FriendGameRequest | undefined>
{
  /** @param _locator where the online `AccountManager` is looked up when a refusal is sent. */
  constructor(private readonly _locator: ServiceLocator) {}

  async execute(
    request: GameRequest,
    result: RequestResult,
  ): Promise<FriendGameRequest | undefined> {
    switch (result) {
      case RequestResult.accepted:
        return this._createRequest(request);
      case RequestResult.declined:
        await this._sendNegativeResult(request.requester);
        return undefined;
    }
  }

  private _createRequest(request: GameRequest): FriendGameRequest {
    return new FriendGameRequest(
      new BaseProfileInfo(request.userId, request.login),
      FriendGameRequestType.join,
    );
  }

  private async _sendNegativeResult(requester: BaseProfileInfo): Promise<void> {
    const account = await this._locator.get(accountManagerToken).getLastSignedInAccount();
    if (account === undefined) throw new AuthorizationException("Authorization required!");
    await account.getApiRepository(this._locator).declineGameRequest(requester);
  }
}
