import type { GameConfig } from "../../base/game/game_config";
import type { User } from "../../base/game/users/user";
import type { Route } from "../../lib/navigation";
import type { ServiceLocator } from "../../lib/service_locator";
import { accountManagerToken } from "../../remote/account_manager/account_manager";
import { apiRepositoryToken } from "../../remote/api_repository/api_repository";
import { RemotePlayer } from "../../remote/remote_player/remote_player";
import type { OnlineOpponents } from "../game_results/online_opponents";
import { createOnlineProfileRoute } from "../online/profile/online_profile_view";

/**
 * The opponents of an online game for its results page: the remote players other than the owner,
 * each with the profile page of the signed-in account's view of it.
 */
export class RemoteOpponents implements OnlineOpponents {
  constructor(private readonly _locator: ServiceLocator) {}

  opponentsOf(config: GameConfig, owner: User): readonly User[] {
    return (config.usersList?.all ?? []).filter(
      (user) => user instanceof RemotePlayer && !user.equals(owner),
    );
  }

  profileRoute(opponent: User): Route {
    if (!(opponent instanceof RemotePlayer)) {
      throw new Error(`${opponent.name} is not an opponent of an online game`);
    }
    return createOnlineProfileRoute(
      opponent.accountInfo.profile,
      this._locator.get(apiRepositoryToken),
      this._locator.get(accountManagerToken),
    );
  }
}
