import { type GameEvent, MessageEvent } from "../../base/game/game_events";
import type { EventHandler } from "../../base/game/handlers/event_handler";
import { Accepted, WordCheckingResult } from "../../base/game/word_checking_result";
import { Stream } from "../../lib/streams";
import type { GameSocketClient } from "./game_socket_client";
import { RemotePlayer } from "./remote_player";

/**
 * The stage of an online or LAN game after the local checks: a local player's accepted word goes
 * to the server, whose verdict decides it; a local chat message goes to the server and on into
 * the game. The opponent's words and messages pass unchanged.
 */
export class NetworkInterceptor implements EventHandler {
  constructor(private readonly _client: GameSocketClient) {}

  process(event: GameEvent): Stream<GameEvent> {
    if (event instanceof Accepted && !(event.owner instanceof RemotePlayer)) {
      const { owner, word } = event;
      return Stream.fromPromise(
        this._client
          .sendWord(owner.accountInfo, word)
          .then((result): GameEvent => WordCheckingResult.of(result, owner, word)),
      );
    }
    if (event instanceof MessageEvent && !(event.owner instanceof RemotePlayer)) {
      return Stream.fromPromise(this._client.sendChatMessage(event.message).then(() => event));
    }
    return Stream.value(event);
  }
}
