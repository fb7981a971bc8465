import type { ComboSystem } from "../combo/combo_system";
import type { ClientAccountInfo } from "./client_account_info";
import { Position } from "./position";

/** A participant of a game. */
export abstract class User {
  score = 0;
  position: Position = Position.UNKNOWN;

  constructor(
    readonly isTrusted: boolean,
    readonly accountInfo: ClientAccountInfo,
    readonly comboSystem: ComboSystem,
  ) {}

  get name(): string {
    return this.accountInfo.name;
  }

  get isMessagesAllowed(): boolean {
    return this.accountInfo.canReceiveMessages;
  }

  /** A word for the given first letter (empty before the first city); may fail with `SurrenderException`. */
  abstract onCreateWord(firstChar: string): Promise<string>;

  async close(): Promise<void> {
    await this.comboSystem.close();
  }

  /** Adds the points times the current combo multiplier, rounded down. */
  increaseScore(points: number): void {
    this.score = Math.floor(this.score + points * this.comboSystem.multiplier);
  }

  /** The fields that make up the value. */
  get props(): readonly unknown[] {
    return [this.isTrusted, this.accountInfo, this.score, this.position];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.constructor === this.constructor &&
      other.isTrusted === this.isTrusted &&
      other.accountInfo.equals(this.accountInfo) &&
      other.score === this.score &&
      other.position === this.position
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [
      String(this.isTrusted),
      this.accountInfo.name,
      String(this.score),
      String(this.position),
    ]) {
      for (let i = 0; i < part.length; i++) hash = (hash * 31 + part.charCodeAt(i)) | 0;
    }
    return hash;
  }
}
