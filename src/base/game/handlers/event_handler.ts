import type { Stream } from "../../../lib/streams";
import type { GameEvent } from "../game_events";

/**
 * One stage of the word-checking chain: an event in, a stream of events out. The output may be
 * empty (the event is swallowed), the same event (passed on), or other events in its place.
 * The stage starts its work when the output is listened to and stops it when the output is
 * cancelled.
 */
export interface EventHandler {
  process(event: GameEvent): Stream<GameEvent>;
}
