import type { GameConfig } from "../../base/game/game_config";
import type { ApiRepository } from "../../remote/api/api_repository";
import {
  describeInviteResultType,
  type InviteResultType,
} from "../../remote/game_client/play_mode";
import type { BaseProfileInfo } from "../../remote/model/base_profile_info";
import { TaggedState } from "../tagged_state";
import type { FriendGameRequest } from "./game_request/friend_game_request";

/** How far the waiting room has got with the game socket. */
export enum ConnectionStage {
  /** The socket is being opened. */
  awaitingConnection = "awaitingConnection",
  /** The login was sent. */
  authorization = "authorization",
  /** Logged in. */
  done = "done",
}

/**
 * The states of the waiting room. Each declares its `kind`, which tells the states of
 * `AnyWaitingRoomState` apart and is the name it prints (the build renames classes).
 */
export abstract class WaitingRoomState extends TaggedState {}

/** Idle, with the socket closed (or handed over to a game). */
export class WaitingRoomInitial extends WaitingRoomState {
  readonly kind = "WaitingRoomInitial";
}

/** Connecting to the game server and logging in. */
export class WaitingRoomConnectingState extends WaitingRoomState {
  readonly kind = "WaitingRoomConnectingState";

  constructor(readonly stage: ConnectionStage) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stage];
  }

  override toString(): string {
    return `${this.kind}(ConnectionStage.${this.stage})`;
  }
}

/** Waiting for a random opponent (no request), or for the friend of the request. */
export class WaitingForOpponentsState extends WaitingRoomState {
  readonly kind = "WaitingForOpponentsState";

  constructor(readonly request?: FriendGameRequest) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.request];
  }
}

/** The players are paired: the screen opens the game with this setup and repository. */
export class StartGameState extends WaitingRoomState {
  readonly kind = "StartGameState";

  constructor(
    readonly config: GameConfig,
    readonly apiRepository: ApiRepository,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.config, this.apiRepository];
  }
}

/** The connection failed or was lost; the socket is closed. */
export class WaitingRoomConnectionError extends WaitingRoomState {
  readonly kind = "WaitingRoomConnectionError";
}

/**
 * The server takes no more players now (on a LAN host: a game is already under way there); the
 * socket is closed.
 */
export class WaitingRoomServerFull extends WaitingRoomState {
  readonly kind = "WaitingRoomServerFull";
}

/** The server refused the login, with its reason when it gave one. */
export class WaitingRoomAuthorizationFailed extends WaitingRoomState {
  readonly kind = "WaitingRoomAuthorizationFailed";

  constructor(readonly message?: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return this.message === undefined ? this.kind : `${this.kind}(${this.message})`;
  }
}

/** The friend's side answered that there is no game, and why. */
export class WaitingRoomInvitationNegativeResult extends WaitingRoomState {
  readonly kind = "WaitingRoomInvitationNegativeResult";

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
    return `${this.kind}(${describeInviteResultType(this.type)}, ${this.target})`;
  }
}

/** Every state of the waiting room, told apart by `kind`. */
export type AnyWaitingRoomState =
  | WaitingRoomInitial
  | WaitingRoomConnectingState
  | WaitingForOpponentsState
  | StartGameState
  | WaitingRoomConnectionError
  | WaitingRoomServerFull
  | WaitingRoomAuthorizationFailed
  | WaitingRoomInvitationNegativeResult;
