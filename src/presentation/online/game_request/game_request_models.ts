import { Equatable } from "../../../lib/equality";
import type { GameRequest } from "../../../remote/model/game_request";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import type { FriendGameRequest } from "./friend_game_request";

/** The data of the incoming game-request sheet. */
export abstract class BaseGameRequestData extends Equatable {}

/** An invitation to show, with the inviting user's profile. */
export class GotInputGameRequest extends BaseGameRequestData {
  constructor(
    readonly request: GameRequest,
    readonly profile: ProfileInfo,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.request, this.profile];
  }
}

/** An accepted invitation: the request the waiting room opens with. */
export class GameRequestProcessingResult extends BaseGameRequestData {
  constructor(readonly request: FriendGameRequest) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.request];
  }
}
