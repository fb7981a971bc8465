import { type Stream, StreamController } from "../../../lib/streams";
import type { CityComboInfo } from "./city_combo_info";
import { ComboType, ComboTypeMinSize, comboTypeValues } from "./combo_type";

/** The badge values of the active combos, in the order they became active. */
export type ComboBadges = ReadonlyMap<ComboType, number>;

/** Tracks the combos of one user in one game. */
export class ComboSystem {
  private readonly active = new Map<ComboType, number>();
  private readonly history: CityComboInfo[] = [];
  private readonly events = new StreamController<ComboBadges>();

  constructor(readonly canUseQuickTime: boolean) {}

  /** Badge maps: emitted after every move that changed the active combos. Held until listened to. */
  get eventStream(): Stream<ComboBadges> {
    return this.events.stream;
  }

  /** A copy of the active combos: combo type to level. */
  get activeCombos(): ReadonlyMap<ComboType, number> {
    return new Map(this.active);
  }

  /** The points multiplier: 1.0 without combos, else the sum of the combo weights, at least 1.0. */
  get multiplier(): number {
    if (this.active.size === 0) return 1.0;
    let sum = 0;
    for (const level of this.active.values()) sum += ComboSystem.weight(level);
    return Math.max(1.0, sum);
  }

  static weight(level: number): number {
    return Math.min(1 + 0.5 * level, 3);
  }

  /** Books one accepted move and recomputes all combos. */
  addCity(info: CityComboInfo): void {
    this.history.push(info);
    let changed = false;
    for (const type of comboTypeValues) {
      const level = this.runLength(type) - ComboTypeMinSize.minSize(type) + 1;
      if (level >= 1) {
        this.active.set(type, level);
        changed = true;
      } else if (this.active.delete(type)) {
        changed = true;
      }
    }
    if (changed && !this.events.isClosed) {
      const badges = new Map<ComboType, number>();
      for (const [type, level] of this.active) {
        badges.set(type, Math.round(ComboSystem.weight(level)));
      }
      this.events.add(badges);
    }
  }

  close(): Promise<void> {
    if (this.events.isClosed) return Promise.resolve();
    // Closing waits for a listener to take the done event; nobody may ever listen.
    void this.events.close();
    return Promise.resolve();
  }

  private runLength(type: ComboType): number {
    const newest = this.history[this.history.length - 1];
    const newestCode = newest?.countryCode ?? 0;
    const seen = new Set<number>();
    let run = 0;
    for (let i = this.history.length - 1; i >= 0; i--) {
      const move = this.history[i];
      if (move === undefined || !this.passes(type, move, newestCode, seen)) break;
      run++;
    }
    return run;
  }

  private passes(
    type: ComboType,
    move: CityComboInfo,
    newestCode: number,
    seen: Set<number>,
  ): boolean {
    switch (type) {
      case ComboType.QUICK_TIME:
        return this.canUseQuickTime && move.isQuick;
      case ComboType.SHORT_WORD:
        return move.isShort;
      case ComboType.LONG_WORD:
        return move.isLong;
      case ComboType.SAME_COUNTRY:
        return move.countryCode > 0 && move.countryCode === newestCode;
      case ComboType.DIFFERENT_COUNTRIES: {
        const fresh = !seen.has(move.countryCode);
        seen.add(move.countryCode);
        return fresh;
      }
      default:
        return false;
    }
  }
}
