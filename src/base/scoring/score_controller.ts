import { reportUncaughtError } from "../../lib/streams/uncaught";
import { distinctBy } from "../../utils/collections_utils";
import { GameMode } from "../game/game_mode";
import type { GameResult } from "../game/game_result";
import { MatchResult } from "../game/match_result";
import { Player } from "../game/users/player";
import type { User } from "../game/users/user";
import type { GamePreferences } from "../preferences/game_preferences";
import { IntScoringField, PairedScoringField } from "./scoring_field";
import type { ScoringGroup } from "./scoring_group";
import { ScoringNames, type ScoringSet } from "./scoring_set";
import { ScoringType } from "./scoring_type";
import {
  loadStatistics,
  type ScoringErrorReporter,
  type StatisticsPreferences,
  withMissingGroups,
} from "./stored_statistics";

/** The preferences a score controller reads and writes. */
export type ScoringPreferences = StatisticsPreferences & Pick<GamePreferences, "scoringType">;

/**
 * Gives each accepted word its points and keeps the player's statistics for one game. The
 * statistics are written back once, by `commit`.
 */
export class ScoreController {
  private readonly gameModeFieldName: string;

  /**
   * @param save writes the document and gives its JSON text.
   * @param wasReset the stored statistics were damaged and this game starts them afresh.
   */
  constructor(
    readonly gameMode: GameMode,
    readonly scoringSet: ScoringSet,
    readonly scoringType: ScoringType,
    private readonly save: (set: ScoringSet) => string,
    readonly wasReset = false,
  ) {
    this.gameModeFieldName = ScoringNames.gamesByMode[gameMode] ?? "";
  }

  /**
   * Reads the statistics and the scoring type from the preferences. A stored document that lacks
   * a group gets that group added. One that cannot be read, or whose groups a game cannot update,
   * is reported and kept aside under a key of its own; the game starts a fresh document, which is
   * stored at once and saved from then on.
   */
  static fromPrefs(
    prefs: ScoringPreferences,
    gameMode: GameMode,
    onDamaged: ScoringErrorReporter = reportUncaughtError,
  ): ScoreController {
    const save = (set: ScoringSet): string => {
      const text = JSON.stringify(set.toJson());
      prefs.scoringData = text;
      return text;
    };
    const { set, wasReset } = loadStatistics(prefs, onDamaged, (stored) => {
      const completed = withMissingGroups(stored);
      checkUpdatable(completed);
      return completed;
    });
    return new ScoreController(gameMode, set, prefs.scoringType, save, wasReset);
  }

  /** Books one accepted word of `owner`; `combos` maps combo type index to its active level. */
  onMoveFinished(
    owner: User,
    word: string,
    moveTimeMs: number,
    combos: ReadonlyMap<number, number>,
  ): void {
    if (this.gameMode === GameMode.network) {
      this.intField(ScoringNames.online, ScoringNames.onlineTime).add(
        Math.trunc(moveTimeMs / 1000),
      );
    }
    owner.increaseScore(this.getPoints(word, moveTimeMs));
    if (!(owner instanceof Player)) return;
    this.updateTop10By(this.scoringSet.get(ScoringNames.biggestCities), word, word.length);
    this.updateTop10By(
      this.scoringSet.get(ScoringNames.mostFrequentCities),
      word,
      1,
      (first, later) => first.clone({ value: (first.value ?? 0) + (later.value ?? 0) }),
    );
    const comboGroup = this.scoringSet.get(ScoringNames.combo);
    for (const [index, level] of combos) {
      const field = comboGroup.child[index];
      if (!(field instanceof IntScoringField)) {
        throw new Error(`No combo field at position ${index} in the statistics`);
      }
      field.max(level);
    }
  }

  /** Counts a finished game that the owner scored in. */
  onGameFinished(result: GameResult): void {
    if (!result.hasScore || result.owner.score <= 0) return;
    const played = this.scoringSet.get(ScoringNames.gamesPlayed);
    asIntField(played.main).increase();
    asIntField(played.get(this.gameModeFieldName)).increase();
    if (this.gameMode !== GameMode.network) return;
    if (result.matchResult === MatchResult.WIN) {
      this.intField(ScoringNames.online, ScoringNames.onlineWins).increase();
    } else if (result.matchResult === MatchResult.LOSE) {
      this.intField(ScoringNames.online, ScoringNames.onlineLosses).increase();
    }
  }

  /** Saves the statistics; gives the saved JSON text. */
  commit(): string {
    return this.save(this.scoringSet);
  }

  private getPoints(word: string, moveTimeMs: number): number {
    switch (this.scoringType) {
      case ScoringType.LAST_MOVE:
        return 0;
      case ScoringType.BY_SCORE:
        return word.length;
      case ScoringType.BY_TIME: {
        const q = Math.trunc((40000 - moveTimeMs) / 2000);
        return q >= -1 && q !== 0 ? q : 0;
      }
      default:
        return 0;
    }
  }

  private intField(groupName: string, fieldName: string): IntScoringField {
    return asIntField(this.scoringSet.get(groupName).get(fieldName));
  }

  /**
   * Adds the word to a ten-entry list. The list is ranked first and cut to ten afterwards, so a
   * new word with a higher value than the lowest entry takes its place.
   */
  private updateTop10By(
    group: ScoringGroup,
    word: string,
    value: number,
    merge?: (first: PairedScoringField, later: PairedScoringField) => PairedScoringField,
  ): void {
    const entries = group.child.filter(
      (field): field is PairedScoringField =>
        field instanceof PairedScoringField &&
        field.hasValue &&
        field.key !== PairedScoringField.emptyKey,
    );
    entries.push(new PairedScoringField("", word, value));
    const distinct = distinctBy(entries, (entry) => entry.key ?? "", merge);
    const ranked = [...distinct].sort((a, b) => (b.value ?? 0) - (a.value ?? 0));
    group.child = ranked
      .slice(0, 10)
      .map((entry, index) => entry.clone({ name: `${ScoringNames.topEntryPrefix}${index}` }));
  }
}

/** Fails unless every group and field that a game updates is present with its kind. */
function checkUpdatable(set: ScoringSet): void {
  const n = ScoringNames;
  const played = set.get(n.gamesPlayed);
  asIntField(played.main);
  for (const name of n.gamesByMode) asIntField(played.get(name));
  const online = set.get(n.online);
  for (const name of [n.onlineTime, n.onlineWins, n.onlineLosses]) asIntField(online.get(name));
  const combo = set.get(n.combo);
  n.comboFields.forEach((_, index) => {
    asIntField(combo.child[index]);
  });
  set.get(n.mostFrequentCities);
  set.get(n.biggestCities);
}

function asIntField(field: unknown): IntScoringField {
  if (!(field instanceof IntScoringField)) {
    throw new Error("The statistics field is not a number field");
  }
  return field;
}
