import { reportUncaughtError } from "../../lib/streams/uncaught";
import type { GamePreferences } from "../preferences/game_preferences";
import { ScoringSet } from "./scoring_set";

/** The preferences that hold the statistics document. */
export type StatisticsPreferences = Pick<GamePreferences, "scoringData" | "keepDamagedScoringData">;

/** Where a stored statistics document that cannot be read is reported. */
export type ScoringErrorReporter = (error: unknown, stackTrace: string) => void;

/** The statistics as loaded. */
export interface LoadedStatistics {
  readonly set: ScoringSet;
  /**
   * The stored document could not be read: it was kept under a key of its own and the initial
   * document was stored in its place. True only for the load that found the damage.
   */
  readonly wasReset: boolean;
}

/** The stored statistics document, or the initial one when nothing is stored; throws when the stored one cannot be read. */
export function readStatistics(prefs: Pick<GamePreferences, "scoringData">): ScoringSet {
  const stored = prefs.scoringData;
  if (stored === "") return ScoringSet.initial();
  return ScoringSet.fromJson(JSON.parse(stored) as unknown);
}

/**
 * Loads the statistics, passing them through `prepare` (which throws when they cannot be used).
 * A stored document that cannot be read or used is reported, kept exactly as it was stored under
 * a key of its own, and replaced by the initial document, stored at once: nothing is lost, and
 * later games are saved again.
 */
export function loadStatistics(
  prefs: StatisticsPreferences,
  onDamaged: ScoringErrorReporter = reportUncaughtError,
  prepare: (set: ScoringSet) => ScoringSet = (set) => set,
): LoadedStatistics {
  try {
    return { set: prepare(readStatistics(prefs)), wasReset: false };
  } catch (error) {
    const kept = prefs.keepDamagedScoringData();
    const reported =
      error instanceof Error ? error : new Error(`Unreadable statistics: ${String(error)}`);
    onDamaged(reported, `Kept as "${kept}".\n${reported.stack ?? ""}`);
    const fresh = ScoringSet.initial();
    prefs.scoringData = JSON.stringify(fresh.toJson());
    return { set: fresh, wasReset: true };
  }
}

/**
 * The document with each group of the initial document that it lacks added, with its initial
 * fields, after the group that comes before it in the initial order.
 */
export function withMissingGroups(set: ScoringSet): ScoringSet {
  const groups = [...set.scoringGroups];
  let after = -1;
  for (const group of ScoringSet.initial().scoringGroups) {
    const at = groups.findIndex((held) => held.main.name === group.main.name);
    if (at >= 0) {
      after = at;
      continue;
    }
    after += 1;
    groups.splice(after, 0, group);
  }
  return new ScoringSet(groups);
}
