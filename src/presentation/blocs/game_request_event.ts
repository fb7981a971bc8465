import type { RequestResult } from "../../domain/game_request/handle_request_result";
import type { GameRequest } from "../../remote/model/game_request";

export abstract class GameRequestEvent {}

/** The invitation to show. */
export class InputGameRequestEvent extends GameRequestEvent {
  constructor(readonly request: GameRequest) {
    super();
  }
}

/** The user's answer to the invitation shown. */
export class GameRequestResultEvent extends GameRequestEvent {
  constructor(readonly result: RequestResult) {
    super();
  }
}
