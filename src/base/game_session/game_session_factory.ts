/*
 * Assembles a ready-to-run `GameSession` from a game's setup, the user's preferences and the app's
 * services. It picks the users, builds the chain of handlers that each event passes through, and
 * hands both to the session. The score controller and the clock are shared between the chain and
 * the session, so both work on the same score and the same time.
 */
import type { AchievementsService } from "../achievements/achievements_service";
import type { CountryCodeOverrides } from "../dictionary/country_code_overrides";
import type { ExclusionsService } from "../dictionary/exclusions_service";
import type { GameClock, RandomSource } from "../game/game_clock";
import type { GameConfig } from "../game/game_config";
import type { GameDictionary } from "../game/game_dictionary";
import { DatabaseChecker } from "../game/handlers/database_checker";
import { Endpoint } from "../game/handlers/endpoint";
import type { EventHandler } from "../game/handlers/event_handler";
import { ExclusionsChecker } from "../game/handlers/exclusions_checker";
import { FirstLetterChecker } from "../game/handlers/first_letter_checker";
import { ProcessingEventChannel } from "../game/handlers/processing_event_channel";
import { TrustedEventsInterceptor } from "../game/handlers/trusted_events_interceptor";
import { UsersList } from "../game/users/users_list";
import type { GamePreferences } from "../preferences/game_preferences";
import type { ScoreController } from "../scoring/score_controller";
import { GameSession } from "./game_session";

/** The services a game reports to, and the time and random sources (tests replace them). */
export interface GameSessionServices {
  achievements: AchievementsService;
  /**
   * When left out, the session falls back to the system clock.
   */
  clock?: GameClock;
  random?: RandomSource;
}

/** The preferences a game reads. */
export type GameSessionPreferences = Pick<
  GamePreferences,
  "scoringType" | "timeLimit" | "wordsDifficulty"
>;

export const GameSessionFactory = {
  /** Builds a game from its setup, with the checking chain in its fixed order. */
  createForGameMode(
    overrides: CountryCodeOverrides,
    config: GameConfig,
    dictionary: GameDictionary,
    exclusions: ExclusionsService,
    onUserInputAccepted: () => void,
    onUserMoveBegins: () => void,
    preferences: GameSessionPreferences,
    scoreController: ScoreController,
    services: GameSessionServices,
  ): GameSession {
    const clock = services.clock;
    // A list given by the setup is used as it is, and then the difficulty and the random source
    // play no part in choosing users.
    const users =
      config.usersList ??
      UsersList.forGameMode(config.gameMode, dictionary, preferences.wordsDifficulty, {
        random: services.random,
        clock,
      });
    // Order matters. The letter is checked before exclusions and the dictionary, so "казань"
    // offered for "н" is answered as a wrong letter. Extra handlers from the setup run after the
    // dictionary check and before `Endpoint`, which has to stay last because it books the score
    // and calls the two callbacks.
    const handlers: EventHandler[] = [
      new TrustedEventsInterceptor(),
      new FirstLetterChecker(),
      new ExclusionsChecker(exclusions),
      new DatabaseChecker(dictionary, clock),
      ...(config.additionalHandlers ?? []),
      new Endpoint(
        scoreController,
        dictionary,
        overrides,
        onUserInputAccepted,
        onUserMoveBegins,
        clock,
      ),
    ];
    // A time limit of 0 in the setup is kept and means no countdown; only a missing one falls back
    // to the preferences. The scoring type is read now, while the preferences object is passed on
    // because the difficulty is read when the game ends.
    return new GameSession({
      channel: new ProcessingEventChannel(handlers),
      externalEvents: config.externalEvents,
      mode: config.gameMode,
      scoreController,
      scoringType: preferences.scoringType,
      timeLimit: config.timeLimit ?? preferences.timeLimit,
      users,
      achievements: services.achievements,
      preferences,
      clock,
    });
  },
} as const;
