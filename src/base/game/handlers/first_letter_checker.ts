/*
 * Remembers the letter from the latest first-letter event and holds typed words against it, so
 * that event must come through before a word does.
 */
import { Stream } from "../../../lib/streams";
import { type GameEvent, OnFirstCharChanged, RawWordEvent } from "../game_events";
import { WrongLetter } from "../word_checking_result";
import type { EventHandler } from "./event_handler";

/** Refuses a word that does not begin with the letter of the current move. */
export class FirstLetterChecker implements EventHandler {
  /**
   * Undefined means no letter was announced yet, which is an error for a word; an empty string
   * means any first letter will do.
   */
  private letter: string | undefined;

  process(event: GameEvent): Stream<GameEvent> {
    if (event instanceof OnFirstCharChanged) {
      this.letter = event.firstChar;
      return Stream.value(event);
    }
    // Words of trusted owners skip both the letter check and the error for a missing letter.
    if (event instanceof RawWordEvent && !event.owner.isTrusted) {
      const letter = this.letter;
      if (letter === undefined) {
        return Stream.error(new Error("A word was checked before the first letter was announced"));
      }
      if (letter !== "" && !event.word.startsWith(letter)) {
        return Stream.value(new WrongLetter(letter));
      }
    }
    return Stream.value(event);
  }
}
