import type { GameConfig } from "../../base/game/game_config";
import { Equatable } from "../../lib/equality";
import {
  describeInviteResultType,
  type InviteResultType,
} from "../../remote/game_client/play_mode";
import type { BaseProfileInfo } from "../../remote/model/base_profile_info";
import type { FriendGameRequest } from "./game_request/friend_game_request";

/** What the waiting room screen, and the waiting room holder itself, ask of `WaitingRoomBloc`. */
export abstract class WaitingRoomEvent extends Equatable {
  protected abstract readonly label: string;

  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.label;
  }
}

/** Connect and log in, then find a game: with any opponent (no request) or as the request says. */
export class NewGameRequestEvent extends WaitingRoomEvent {
  protected readonly label = "NewGameRequestEvent";

  constructor(readonly request?: FriendGameRequest) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.request];
  }
}

/** Logged in: ask the server for the game. */
export class WaitForOpponentsEvent extends WaitingRoomEvent {
  protected readonly label = "WaitForOpponentsEvent";

  constructor(readonly request?: FriendGameRequest) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.request];
  }
}

/** The server paired the players. */
export class StartGameEvent extends WaitingRoomEvent {
  protected readonly label = "StartGameEvent";

  constructor(readonly config: GameConfig) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.config];
  }
}

/** The invited or inviting friend's side answered that there is no game. */
export class InvitationNegativeResult extends WaitingRoomEvent {
  protected readonly label = "InvitationNegativeResult";

  constructor(
    readonly type: InviteResultType,
    readonly target: BaseProfileInfo,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.type, this.target];
  }

  override toString(): string {
    return `${this.label}(${describeInviteResultType(this.type)}, ${this.target})`;
  }
}

/** Stop whatever is under way and close the socket. */
export class CancelEvent extends WaitingRoomEvent {
  protected readonly label = "CancelEvent";
}

/** The connection failed or was lost. */
export class OnConnectionFailedEvent extends WaitingRoomEvent {
  protected readonly label = "OnConnectionFailedEvent";
}
