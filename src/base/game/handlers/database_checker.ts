/*
 * Decides whether a typed word is a city that can still be played. A word is looked up as typed
 * and then with hyphens for spaces; a known or used one gives its result at once. An unknown word
 * that is long enough goes on to the suggestion search, whose growing set is sent out as
 * Corrections until the search ends or falls idle. Cancelling the output stops the search and its
 * timer.
 */
import { type Stream, type StreamSubscription, unawaited } from "../../../lib/streams";
import { CityResult } from "../../dictionary/city_result";
import { type GameClock, systemClock } from "../game_clock";
import type { GameDictionary } from "../game_dictionary";
import { type GameEvent, RawWordEvent } from "../game_events";
import type { User } from "../users/user";
import {
  Accepted,
  AlreadyUsed,
  Corrections,
  NotFound,
  type WordCheckingResult,
} from "../word_checking_result";
import { type EventOutput, produceEvents } from "./event_output";
import { TypedEventHandler } from "./typed_event_handler";

/**
 * Checks a word against the dictionary, then, for an unknown word of four letters or more, offers
 * spelling suggestions: a single one is taken in place of the word.
 */
export class DatabaseChecker extends TypedEventHandler<RawWordEvent> {
  /** The suggestions end when this long passes without a new one. */
  static readonly suggestionIdleMs = 3000;
  /**
   * Compared with the whole name, hyphens included: "ныв" with 3 is refused at once, "масква" with
   * 6 gets a search.
   */
  static readonly minSuggestedLength = 4;

  constructor(
    private readonly dictionary: GameDictionary,
    private readonly clock: GameClock = systemClock,
  ) {
    super(RawWordEvent);
  }

  protected processTypedEvent(event: RawWordEvent): Stream<GameEvent> {
    return produceEvents(async (out) => {
      const outcome = await this.lookUp(event.owner, event.word);
      if (out.isCancelled) return;
      if (
        outcome instanceof NotFound &&
        outcome.word.length >= DatabaseChecker.minSuggestedLength
      ) {
        // Passes the typed word, not the hyphenated one in the outcome, so a later refusal shows
        // what the player wrote.
        await this.suggest(event.owner, event.word, out);
      } else {
        out.add(outcome);
      }
    });
  }

  private async lookUp(owner: User, word: string): Promise<WordCheckingResult> {
    let name = word;
    // Two rounds at most: "набережные челны" fails in round 0, becomes "набережные-челны" and is
    // looked up again in round 1. The accepted name is the spelling that was found, not the typed
    // one.
    for (let attempt = 0; ; attempt++) {
      const result = await this.dictionary.checkCity(name);
      if (result === CityResult.OK) return new Accepted(owner, name, undefined, undefined);
      if (result === CityResult.ALREADY_USED) return new AlreadyUsed(name);
      name = name.replaceAll(" ", "-");
      if (attempt > 0) return new NotFound(name);
    }
  }

  private async suggest(owner: User, word: string, out: EventOutput): Promise<void> {
    const suggestions = new Set<string>();
    const completed = await this.collect(word, out, (name) => {
      suggestions.add(name);
      // Sends a copy, since the set goes on growing and events already sent would otherwise change
      // with it.
      out.add(new Corrections(new Set(suggestions)));
    });
    if (!completed || out.isCancelled) return;
    if (suggestions.size === 0) {
      out.add(new NotFound(word));
    } else if (suggestions.size === 1) {
      // With two or more names nothing is added after the last Corrections, which leaves the
      // choice open. The country code stays undefined here and is filled in by Endpoint.
      const [only] = suggestions;
      if (only !== undefined) out.add(new Accepted(owner, only, undefined, undefined));
    }
  }

  /**
   * Reads suggestions until they end or the idle limit passes; gives false when the output was
   * cancelled meanwhile (the search is then stopped too).
   */
  private collect(
    word: string,
    out: EventOutput,
    onName: (name: string) => void,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let finished = false;
      let cancelIdle: (() => void) | undefined;
      let subscription: StreamSubscription<string> | undefined;
      let unregister = () => {};
      // The single way out for the idle timer, the end of the search, an error and a cancelled
      // output; whichever comes first wins and later calls do nothing. It releases the timer, the
      // cleanup entry and the search before settling the promise.
      const finish = (result: boolean | { error: unknown }) => {
        if (finished) return;
        finished = true;
        unregister();
        cancelIdle?.();
        cancelIdle = undefined;
        const search = subscription;
        subscription = undefined;
        if (search !== undefined) unawaited(search.cancel());
        if (typeof result === "boolean") resolve(result);
        else reject(result.error);
      };
      const armIdle = () => {
        cancelIdle?.();
        cancelIdle = this.clock.schedule(DatabaseChecker.suggestionIdleMs, () => {
          cancelIdle = undefined;
          finish(true);
        });
      };
      unregister = out.onCancel(() => finish(false));
      // Armed before listening, so a search that never gives a name still ends after 3 seconds.
      armIdle();
      subscription = this.dictionary.getCorrectionVariants(word).listen(
        (name) => {
          if (finished) return;
          onName(name);
          armIdle();
        },
        {
          onError: (error) => finish({ error }),
          onDone: () => finish(true),
          cancelOnError: true,
        },
      );
      // If the search finished during listen itself, finish had no subscription to cancel yet, so
      // it is cancelled here.
      if (finished) unawaited(subscription.cancel());
    });
  }
}
