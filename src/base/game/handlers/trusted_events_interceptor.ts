import { Stream } from "../../../lib/streams";
import { CityStatus } from "../../data/city_status";
import { type GameEvent, RawWordEvent } from "../game_events";
import { Accepted } from "../word_checking_result";
import { TypedEventHandler } from "./typed_event_handler";

/** Accepts the words of trusted users (the computer player, the remote player) at once. */
export class TrustedEventsInterceptor extends TypedEventHandler<RawWordEvent> {
  constructor() {
    super(RawWordEvent);
  }

  protected processTypedEvent(event: RawWordEvent): Stream<GameEvent> {
    if (!event.owner.isTrusted) return Stream.value(event);
    return Stream.value(new Accepted(event.owner, event.word, CityStatus.OK, undefined));
  }
}
