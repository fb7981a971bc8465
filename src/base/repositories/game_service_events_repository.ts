import type { Stream } from "../../lib/streams";
import { type GameEvent, OnUserSwitchedEvent, TimeEvent } from "../game/game_events";
import { Player } from "../game/users/player";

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

  /**
   * At every switch, whether the move went to the opponent of the players on this device (the
   * phone, or the remote player of an online or LAN game): then nothing typed here can count.
   */
  getOpponentMoves(): Stream<boolean> {
    return this.getUserSwitches().map((event) => !(event.user instanceof Player));
  }
}
