/*
 * Holds the statistics document as an ordered list of groups, together with the names it is stored
 * under. A document starts either from `initial`, with zero counters and empty top-ten slots, or
 * from `fromJson`, which hands each entry to `ScoringGroup`. Callers then fetch groups by name and
 * change them in place, and `toJson` gives the result for storing.
 */
import {
  asObject,
  describeJson,
  EmptyScoringField,
  IntScoringField,
  PairedScoringField,
  TimeScoringField,
} from "./scoring_field";
import { ScoringGroup } from "./scoring_group";

/** Names of the groups and fields of the statistics document. */
export const ScoringNames = {
  gamesPlayed: "tt_n_pts",
  gamesByMode: ["pva", "pvp", "pvn", "pvo"] as const,
  online: "tt_onl",
  onlineTime: "tim",
  onlineWins: "win",
  onlineLosses: "los",
  combo: "combo",
  comboFields: ["qt", "sw", "lw", "sc", "dc"] as const,
  mostFrequentCities: "mst_frq_cts",
  biggestCities: "msg_big_cts",
  topEntryPrefix: "pval",
} as const;

/** The whole statistics document. */
export class ScoringSet {
  constructor(public scoringGroups: ScoringGroup[]) {}

  /** The document of a fresh installation. */
  static initial(): ScoringSet {
    const n = ScoringNames;
    // A function, so that each of the two lists gets an array of its own, with slots "pval0" to
    // "pval9".
    const topTen = () =>
      Array.from({ length: 10 }, (_, index) =>
        PairedScoringField.empty(`${n.topEntryPrefix}${index}`),
      );
    // The order carries meaning: `withMissingGroups` places added groups by it, and the controller
    // picks combo fields by their index in `comboFields`, so reordering those names would book
    // levels under another field.
    return new ScoringSet([
      new ScoringGroup(
        new IntScoringField(n.gamesPlayed, 0),
        n.gamesByMode.map((name) => new IntScoringField(name, 0)),
      ),
      new ScoringGroup(new EmptyScoringField(n.online), [
        new TimeScoringField(n.onlineTime, 0),
        new IntScoringField(n.onlineWins, 0),
        new IntScoringField(n.onlineLosses, 0),
      ]),
      new ScoringGroup(
        new EmptyScoringField(n.combo),
        n.comboFields.map((name) => new IntScoringField(name, 0)),
      ),
      new ScoringGroup(new EmptyScoringField(n.mostFrequentCities), topTen()),
      new ScoringGroup(new EmptyScoringField(n.biggestCities), topTen()),
    ]);
  }

  /** Reads the decoded JSON of the document. */
  static fromJson(json: unknown): ScoringSet {
    const object = asObject(json, "document");
    const groups = object.scoringGroups;
    // Also catches a document without the key, which the message then shows as null.
    if (!Array.isArray(groups)) {
      throw new TypeError(`"scoringGroups" is not an array: ${describeJson(groups)}`);
    }
    return new ScoringSet(groups.map((group: unknown) => ScoringGroup.fromJson(group)));
  }

  toJson(): Record<string, unknown> {
    return { scoringGroups: this.scoringGroups.map((group) => group.toJson()) };
  }

  /** The one group whose main field has this name; fails unless exactly one has it. */
  get(name: string): ScoringGroup {
    // Collects all matches so that a repeated group is refused instead of the first one being used
    // silently.
    const found = this.scoringGroups.filter((group) => group.main.name === name);
    const [first] = found;
    if (found.length !== 1 || first === undefined) {
      throw new Error(`Expected exactly one group "${name}" in the statistics`);
    }
    return first;
  }

  get props(): readonly unknown[] {
    return [this.scoringGroups];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScoringSet &&
      other.scoringGroups.length === this.scoringGroups.length &&
      other.scoringGroups.every((group, index) => group.equals(this.scoringGroups[index]))
    );
  }
}
