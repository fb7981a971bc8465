import type { GameConfig } from "../../base/game/game_config";
import type { User } from "../../base/game/users/user";
import type { Route } from "../../lib/navigation";
import { token } from "../../lib/service_locator";

/**
 * What the results screen needs of online play to list the opponents: which users of a game are
 * remote players, and the page of an opponent's profile. Registered by the online section.
 */
export interface OnlineOpponents {
  /** The remote players of `config` that are not `owner`. */
  opponentsOf(config: GameConfig, owner: User): readonly User[];
  /** The profile page of an opponent listed by `opponentsOf`. */
  profileRoute(opponent: User): Route;
}

export const onlineOpponentsToken = token<OnlineOpponents>("OnlineOpponents");
