/*
 * Closes the chain by turning an accepted word into a booked move. The announcement of a first
 * letter starts the move clock, and a later Accepted reads it to get the move time. Booking then
 * runs in one synchronous go: dictionary, outgoing event, combos, score. Other events pass through
 * unchanged.
 */
import { reportUncaughtError, Stream } from "../../../lib/streams";
import type { CountryCodeOverrides } from "../../dictionary/country_code_overrides";
import type { ScoreController } from "../../scoring/score_controller";
import { CityComboInfo } from "../combo/city_combo_info";
import { type GameClock, systemClock } from "../game_clock";
import type { GameDictionary } from "../game_dictionary";
import { type GameEvent, OnFirstCharChanged, OnUserSwitchedEvent } from "../game_events";
import { Player } from "../users/player";
import { Accepted } from "../word_checking_result";
import type { EventHandler } from "./event_handler";
import { type EventOutput, produceEvents } from "./event_output";

/**
 * The last stage: books an accepted city (used flag, country code, combos, points) and tells the
 * game screen when a local player's move begins or a local player's city was accepted.
 */
export class Endpoint implements EventHandler {
  /**
   * Clock reading at the last first-letter event; undefined until the first one.
   */
  private moveStartedAt: number | undefined;

  constructor(
    private readonly scoreController: ScoreController,
    private readonly dictionary: GameDictionary,
    private readonly overrides: CountryCodeOverrides,
    private readonly onUserInputAccepted: () => void,
    private readonly onUserMoveBegins: () => void,
    private readonly clock: GameClock = systemClock,
  ) {}

  process(event: GameEvent): Stream<GameEvent> {
    if (event instanceof OnFirstCharChanged) {
      this.moveStartedAt = this.clock.now();
    } else if (event instanceof OnUserSwitchedEvent && event.user instanceof Player) {
      guarded(this.onUserMoveBegins);
    } else if (event instanceof Accepted) {
      return produceEvents((out) => this.book(event, out));
    }
    return Stream.value(event);
  }

  /**
   * Books the city in one step: once it has begun, nothing stops it half-way; a cancelled output
   * books nothing.
   */
  private book(accepted: Accepted, out: EventOutput): void {
    if (out.isCancelled) return;
    const startedAt = this.moveStartedAt;
    // Thrown before anything is marked or sent, so a wrong order of events books nothing and ends
    // the output stream with this error.
    if (startedAt === undefined) {
      throw new Error("A city was accepted before the first letter was announced");
    }
    const { owner, word } = accepted;
    this.dictionary.markUsed(word);
    // With ?? an override of 0 still counts; only a null or undefined one falls back to the
    // dictionary.
    const countryCode = this.overrides.findOverride(word) ?? this.dictionary.getCountryCode(word);
    // Whole milliseconds, never negative: a start at 1000 and a reading of 3500.7 give 2500, and a
    // clock set back gives 0.
    const moveTimeMs = Math.max(0, Math.trunc(this.clock.now() - startedAt));
    // Sent before the callbacks and the scoring, so a failure in those cannot hold back the
    // accepted city.
    out.add(accepted.clone(countryCode));
    if (owner instanceof Player) guarded(this.onUserInputAccepted);
    // Must run before the scoring below, which reads the active combos and so sees them with this
    // city counted.
    guarded(() => {
      owner.comboSystem.addCity(CityComboInfo.fromMoveParams(moveTimeMs, word, countryCode));
    });
    guarded(() => {
      // A copy, so the score controller gets the combos as they stand at this move.
      const combos = new Map<number, number>();
      for (const [type, level] of owner.comboSystem.activeCombos) combos.set(type, level);
      this.scoreController.onMoveFinished(owner, word, moveTimeMs, combos);
    });
  }
}

/**
 * Reports an error instead of passing it on, so one failing step neither skips the next ones nor
 * fails the stage.
 */
function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    reportUncaughtError(error);
  }
}
