import type { GameRequest } from "../../../remote/model/game_request";
import type { RequestResult } from "./handle_request_result";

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
