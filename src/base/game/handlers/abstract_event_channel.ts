import type { Stream } from "../../../lib/streams";
import type { GameEvent } from "../game_events";

/** Sends an event through the stages of a game and gives what comes out at the end. */
export abstract class AbstractEventChannel {
  abstract sendEvent(event: GameEvent): Stream<GameEvent>;
}
