import { reportUncaughtError, unawaited } from "../../lib/streams/uncaught";
import type { PreferencesStore, SecureStore } from "../../platform/preferences_store";
import { decodeBase64Utf8, encodeBase64Utf8 } from "../../utils/base64";
import {
  DictionaryUpdatePeriod,
  dictionaryUpdatePeriodValues,
} from "../dictionary/dictionary_update_period";
import { Difficulty, difficultyValues } from "../dictionary/difficulty";
import { ScoringType, scoringTypeValues } from "../scoring/scoring_type";
import { Credential } from "./credential";
import type { GamePreferences } from "./game_preferences";

/** Keys of the preference store; every persisted setting of the app is listed here. */
export const PreferenceKeys = {
  wordsDifficulty: "wordsDifficulty",
  dictionaryUpdatePeriod: "dictionaryUpdatePeriod",
  scoringType: "scoringType",
  timeLimit: "timeLimit",
  soundEnabled: "soundEnabled",
  correctionEnabled: "correctionEnabled",
  onlineChatEnabled: "onlineChatEnabled",
  firstLaunch: "firstLaunch",
  scoringData: "scoringData",
  /** Statistics that could not be read, kept as they were stored; later ones get "2", "3", ... */
  damagedScoringData: "scoringDataDamaged",
  lastNativeLogin: "lastNativeLogin",
  theme: "theme",
  lastDictionaryCheckDate: "lastDictionaryCheckDate",
  userId: "uid",
  userHash: "uhash",
} as const;

/**
 * In seconds, and used only when nothing is stored.
 */
const defaultTimeLimit = 60;

/**
 * `GamePreferences` over the platform's key-value store. The account hash lives in the secure
 * store; a hash that an earlier installation kept in the plain store is still read, and `open`
 * moves it to the secure store.
 */
export class SharedPreferencesGamePrefs implements GamePreferences {
  /**
   * Moves nothing by itself: a hash still in the plain store is read from there until `open` or
   * `setCurrentCredentials` deals with it.
   */
  constructor(
    private readonly store: PreferencesStore,
    private readonly secure: SecureStore,
  ) {}

  /**
   * Builds the preferences over opened stores, first moving a plain-text account hash left by an
   * earlier installation into the secure store. The plain copy is removed only once the secure
   * copy is written; if that fails the plain copy stays (and is still read) and the failure is
   * reported.
   */
  static async open(
    store: PreferencesStore,
    secure: SecureStore,
  ): Promise<SharedPreferencesGamePrefs> {
    await forgetHashWithoutId(store, secure);
    const plainHash = store.getString(PreferenceKeys.userHash);
    if (store.containsKey(PreferenceKeys.userHash)) {
      try {
        if (plainHash !== undefined && secure.read(PreferenceKeys.userHash) === undefined) {
          await secure.write(PreferenceKeys.userHash, plainHash);
        }
        await store.remove(PreferenceKeys.userHash);
      } catch (error) {
        reportUncaughtError(
          new Error(`Could not move the account hash to the secure store: ${String(error)}`),
        );
      }
    }
    return new SharedPreferencesGamePrefs(store, secure);
  }

  get wordsDifficulty(): Difficulty {
    return this.readEnum(PreferenceKeys.wordsDifficulty, difficultyValues, Difficulty.EASY);
  }

  set wordsDifficulty(value: Difficulty) {
    this.writeEnum(PreferenceKeys.wordsDifficulty, difficultyValues, value);
  }

  get dictionaryUpdatePeriod(): DictionaryUpdatePeriod {
    return this.readEnum(
      PreferenceKeys.dictionaryUpdatePeriod,
      dictionaryUpdatePeriodValues,
      DictionaryUpdatePeriod.THREE_HOURS,
    );
  }

  set dictionaryUpdatePeriod(value: DictionaryUpdatePeriod) {
    this.writeEnum(PreferenceKeys.dictionaryUpdatePeriod, dictionaryUpdatePeriodValues, value);
  }

  get scoringType(): ScoringType {
    return this.readEnum(PreferenceKeys.scoringType, scoringTypeValues, ScoringType.BY_SCORE);
  }

  set scoringType(value: ScoringType) {
    this.writeEnum(PreferenceKeys.scoringType, scoringTypeValues, value);
  }

  get timeLimit(): number {
    // `??` replaces only a missing value, so a stored 0, meaning no timer, is returned as 0.
    return this.store.getInt(PreferenceKeys.timeLimit) ?? defaultTimeLimit;
  }

  set timeLimit(seconds: number) {
    // Turns away NaN, infinities and fractions as well as negative numbers, before anything is
    // written.
    if (!Number.isSafeInteger(seconds) || seconds < 0) {
      throw new RangeError(`Time limit must be a whole number of seconds >= 0, got ${seconds}`);
    }
    unawaited(this.store.setInt(PreferenceKeys.timeLimit, seconds));
  }

  get soundEnabled(): boolean {
    return this.store.getBool(PreferenceKeys.soundEnabled) ?? true;
  }

  set soundEnabled(value: boolean) {
    unawaited(this.store.setBool(PreferenceKeys.soundEnabled, value));
  }

  get correctionEnabled(): boolean {
    return this.store.getBool(PreferenceKeys.correctionEnabled) ?? true;
  }

  set correctionEnabled(value: boolean) {
    unawaited(this.store.setBool(PreferenceKeys.correctionEnabled, value));
  }

  get onlineChatEnabled(): boolean {
    return this.store.getBool(PreferenceKeys.onlineChatEnabled) ?? true;
  }

  set onlineChatEnabled(value: boolean) {
    unawaited(this.store.setBool(PreferenceKeys.onlineChatEnabled, value));
  }

  /**
   * Reading this has a side effect: the first read stores false, so a second read gives false even
   * within the same run. A caller that needs the answer twice has to keep it.
   */
  get isFirstLaunch(): boolean {
    const first = this.store.getBool(PreferenceKeys.firstLaunch) ?? true;
    if (first) unawaited(this.store.setBool(PreferenceKeys.firstLaunch, false));
    return first;
  }

  /**
   * The statistics document; "" when none is stored. A stored value that does not decode throws,
   * so that nobody mistakes a damaged document for an empty one and writes over it.
   */
  get scoringData(): string {
    const stored = this.store.getString(PreferenceKeys.scoringData);
    if (stored === undefined) return "";
    try {
      return decodeBase64Utf8(stored);
    } catch (error) {
      // The stored text is left untouched, so a caller that catches this can still set it aside
      // with `keepDamagedScoringData` before writing a new document.
      throw new Error(`The stored statistics do not decode: ${String(error)}`);
    }
  }

  set scoringData(text: string) {
    unawaited(this.store.setString(PreferenceKeys.scoringData, encodeBase64Utf8(text)));
  }

  /**
   * Works on the raw stored text and not through the `scoringData` getter, which would throw on
   * the very document this is meant to save. The original entry stays where it is.
   */
  keepDamagedScoringData(): string | undefined {
    const stored = this.store.getString(PreferenceKeys.scoringData);
    if (stored === undefined) return undefined;
    const base = PreferenceKeys.damagedScoringData;
    let key: string = base;
    // Stops at the first free key. With "scoringDataDamaged" and "scoringDataDamaged2" taken, n
    // goes from 2 to 3 and the copy lands under "scoringDataDamaged3".
    for (let n = 2; this.store.containsKey(key); n++) key = `${base}${n}`;
    unawaited(this.store.setString(key, stored));
    return key;
  }

  get lastNativeLogin(): string {
    return this.store.getString(PreferenceKeys.lastNativeLogin) ?? "";
  }

  set lastNativeLogin(value: string) {
    unawaited(this.store.setString(PreferenceKeys.lastNativeLogin, value));
  }

  get theme(): string | undefined {
    return this.store.getString(PreferenceKeys.theme);
  }

  set theme(name: string | undefined) {
    // "None chosen" is stored as the absence of the key, which the getter gives back as undefined.
    unawaited(
      name === undefined
        ? this.store.remove(PreferenceKeys.theme)
        : this.store.setString(PreferenceKeys.theme, name),
    );
  }

  get lastDictionaryCheckDate(): Date {
    return new Date(this.store.getInt(PreferenceKeys.lastDictionaryCheckDate) ?? 0);
  }

  set lastDictionaryCheckDate(date: Date) {
    // An invalid date gives NaN, which passes through `trunc` unchanged and is refused by the
    // check below.
    const millis = Math.trunc(date.getTime());
    if (!Number.isSafeInteger(millis)) throw new RangeError("Invalid dictionary check date");
    unawaited(this.store.setInt(PreferenceKeys.lastDictionaryCheckDate, millis));
  }

  get currentCredentials(): Credential | undefined {
    const userId = this.store.getInt(PreferenceKeys.userId);
    const hash = this.readHash();
    // User id 0 marks "not signed in", so it counts as no credential even beside a hash. An empty
    // hash passes, because only undefined means that none is stored.
    if (userId === undefined || hash === undefined || userId === 0) return undefined;
    return new Credential(userId, hash);
  }

  async setCurrentCredentials(credential: Credential | undefined): Promise<void> {
    if (credential === undefined) {
      await this.removeHash();
      await this.store.remove(PreferenceKeys.userId);
      return;
    }
    if (!Number.isSafeInteger(credential.userId)) {
      throw new RangeError(`Invalid user id: ${credential.userId}`);
    }
    // The id goes first and the hash last, and an earlier hash is removed before the new id is
    // written: a write cut short leaves an id without a hash (signed out, no secret on disk),
    // never a hash without its id, nor the new id with the old hash.
    if (this.readHash() !== undefined) await this.removeHash();
    await this.store.setInt(PreferenceKeys.userId, credential.userId);
    await this.secure.write(PreferenceKeys.userHash, credential.accessHash);
  }

  /**
   * The secure store has priority, and the plain copy counts only when the secure one is
   * undefined. An empty secure hash is therefore used as it is.
   */
  private readHash(): string | undefined {
    return (
      this.secure.read(PreferenceKeys.userHash) ?? this.store.getString(PreferenceKeys.userHash)
    );
  }

  /** Removes the hash from the secure store, and a plain copy left by an earlier installation. */
  private async removeHash(): Promise<void> {
    await this.secure.delete(PreferenceKeys.userHash);
    if (this.store.containsKey(PreferenceKeys.userHash)) {
      await this.store.remove(PreferenceKeys.userHash);
    }
  }

  /**
   * An index past the end or below 0 finds undefined in the array and gives the fallback: with
   * three difficulties, a stored 7 reads as EASY and a stored 2 as HARD.
   */
  private readEnum<T>(key: string, values: readonly T[], fallback: T): T {
    const index = this.store.getInt(key);
    if (index === undefined) return fallback;
    return values[index] ?? fallback;
  }

  /**
   * Stores the position in the list, not the enum's own number, so `readEnum` must be given the
   * same list. A value outside the list has index -1 and throws before any write.
   */
  private writeEnum<T>(key: string, values: readonly T[], value: T): void {
    const index = values.indexOf(value);
    if (index < 0) throw new RangeError(`Unknown value for preference "${key}": ${String(value)}`);
    unawaited(this.store.setInt(key, index));
  }
}

/**
 * A hash stored without its user id (a sign-up cut short by an earlier version, which wrote the
 * hash first) is a secret that signs no one in: it is removed. A failure to remove it is reported
 * and changes nothing else.
 */
async function forgetHashWithoutId(store: PreferencesStore, secure: SecureStore): Promise<void> {
  const userId = store.getInt(PreferenceKeys.userId);
  if (userId !== undefined && userId !== 0) return;
  try {
    if (secure.read(PreferenceKeys.userHash) !== undefined) {
      await secure.delete(PreferenceKeys.userHash);
    }
    if (store.containsKey(PreferenceKeys.userHash)) await store.remove(PreferenceKeys.userHash);
  } catch (error) {
    reportUncaughtError(
      new Error(`Could not remove an account hash stored without its user id: ${String(error)}`),
    );
  }
}
