import { Stream } from "../../../lib/streams";
import type { GameEvent } from "../game_events";
import type { EventHandler } from "./event_handler";

/** A stage for one event type; every other event is passed on unchanged. */
export abstract class TypedEventHandler<T extends GameEvent> implements EventHandler {
  constructor(private readonly eventType: abstract new (...args: never[]) => T) {}

  process(event: GameEvent): Stream<GameEvent> {
    return event instanceof this.eventType ? this.processTypedEvent(event) : Stream.value(event);
  }

  protected abstract processTypedEvent(event: T): Stream<GameEvent>;
}
