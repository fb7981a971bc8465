import type { Stream } from "../../lib/streams";
import { type GameEvent, OnUserSwitchedEvent, TimeEvent } from "../game/game_events";

/** The timer texts and user switches of a game, for the timer and the avatars. */
export class GameServiceEventsRepository {
  constructor(private readonly events: Stream<GameEvent>) {}

  getTimerTicks(): Stream<string> {
    return this.events
      .where((event): event is TimeEvent => event instanceof TimeEvent)
      .map((event) => event.text);
  }

  getUserSwitches(): Stream<OnUserSwitchedEvent> {
    return this.events.where(
      (event): event is OnUserSwitchedEvent => event instanceof OnUserSwitchedEvent,
    );
  }
}
