/*
 * Looks up each word it handles among the exclusions and, on a hit, sends an Exclusion with the
 * explanation in place of the word.
 */
import { Stream } from "../../../lib/streams";
import type { ExclusionsService } from "../../dictionary/exclusions_service";
import { type GameEvent, RawWordEvent } from "../game_events";
import { Exclusion } from "../word_checking_result";
import { TypedEventHandler } from "./typed_event_handler";

/** Refuses countries, states, old and incomplete names and other names that are not cities. */
export class ExclusionsChecker extends TypedEventHandler<RawWordEvent> {
  constructor(private readonly exclusions: ExclusionsService) {
    super(RawWordEvent);
  }

  protected processTypedEvent(event: RawWordEvent): Stream<GameEvent> {
    const description = this.exclusions.checkForExclusion(event.word);
    // After a hit the word event itself goes no further, so the dictionary stage is not asked
    // about an excluded name.
    return Stream.value(description === "" ? event : new Exclusion(description));
  }
}
