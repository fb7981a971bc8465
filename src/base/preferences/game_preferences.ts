import { token } from "../../lib/service_locator";
import type { DictionaryUpdatePeriod } from "../dictionary/dictionary_update_period";
import type { Difficulty } from "../dictionary/difficulty";
import type { ScoringType } from "../scoring/scoring_type";
import type { Credential } from "./credential";

/**
 * The app's persisted settings and markers. Reads are synchronous and give the default when
 * nothing is stored; setters start the write and return at once.
 */
export interface GamePreferences {
  wordsDifficulty: Difficulty;
  dictionaryUpdatePeriod: DictionaryUpdatePeriod;
  scoringType: ScoringType;
  /** Seconds per move; 0 means no move timer. */
  timeLimit: number;
  soundEnabled: boolean;
  correctionEnabled: boolean;
  onlineChatEnabled: boolean;
  /** True on the first read of an installation, false on every later one. */
  readonly isFirstLaunch: boolean;
  /** The statistics JSON text. */
  scoringData: string;
  /**
   * Copies the stored statistics, exactly as stored, to a key of their own that no earlier copy
   * holds, before a damaged document is replaced; gives that key, or undefined when nothing is
   * stored.
   */
  keepDamagedScoringData(): string | undefined;
  /** The last name typed for a device-only login. */
  lastNativeLogin: string;
  /** The chosen theme's name, or undefined when none was chosen. */
  theme: string | undefined;
  lastDictionaryCheckDate: Date;
  /** The signed-in account's credential, or undefined. */
  readonly currentCredentials: Credential | undefined;
  /** Stores (or, with undefined, removes) the credential: the hash first, then the user id. */
  setCurrentCredentials(credential: Credential | undefined): Promise<void>;
}

export const gamePreferencesToken = token<GamePreferences>("GamePreferences");
