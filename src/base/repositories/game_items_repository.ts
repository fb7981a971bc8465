import type { Stream } from "../../lib/streams";
import { CityStatus } from "../data/city_status";
import { type GameEvent, MessageEvent } from "../game/game_events";
import { type AnyGameItem, CityInfo, MessageInfo } from "../game/game_items";
import { Accepted } from "../game/word_checking_result";

/** The accepted cities and chat messages of a game, as the list of the game screen. */
export class GameItemsRepository {
  private items: readonly AnyGameItem[] = [];

  constructor(private readonly events: Stream<GameEvent>) {}

  /** The cities and messages as items, one per event. */
  getGameItems(): Stream<AnyGameItem> {
    return this.events
      .where((event) => event instanceof Accepted || event instanceof MessageEvent)
      .map((event): AnyGameItem => {
        if (event instanceof Accepted) {
          return new CityInfo(
            event.owner,
            event.word,
            event.status ?? CityStatus.ERROR,
            event.countryCode ?? 0,
          );
        }
        const message = event as MessageEvent;
        return new MessageInfo(message.owner, message.message);
      });
  }

  /**
   * The list after each item: an item with the same base data as one already listed replaces the
   * last such item in place; any other is appended. Every change gives a new list object.
   */
  getItemsList(): Stream<readonly AnyGameItem[]> {
    return this.getGameItems().map((item) => {
      const next = [...this.items];
      let index = -1;
      for (let i = next.length - 1; i >= 0; i--) {
        const existing = next[i];
        if (existing?.hasTheSameBaseData(item) === true) {
          index = i;
          break;
        }
      }
      if (index >= 0) next[index] = item;
      else next.push(item);
      this.items = next;
      return next;
    });
  }
}
