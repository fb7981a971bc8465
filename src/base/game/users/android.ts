import { AssetPictureSource } from "../../data/picture_source";
import { ComboSystem } from "../combo/combo_system";
import { type GameClock, type RandomSource, systemClock } from "../game_clock";
import { LocalAccountInfo } from "./local_account_info";
import { SurrenderException } from "./surrender_exception";
import { User } from "./user";

/** What the computer player asks of the game's dictionary. */
export interface RandomWordSource {
  /** A random unused city for the letter at the chosen difficulty; the empty text when none fits. */
  getRandomWord(firstChar: string): Promise<string>;
}

/** The computer player: answers after a pause with a random fitting city, until its budget is spent. */
export class Android extends User {
  static readonly thinkingTimeMs = 1500;
  static readonly displayName = "Андроид";
  static readonly picturePath = "assets/images/android_big.png";

  /** The number of moves it will still make. */
  estimatedMoves: number;
  private cancelThinking: (() => void) | undefined;
  private closed = false;

  /**
   * @param difficultyIndex the index of the difficulty preference when the player is built.
   */
  constructor(
    private readonly dictionary: RandomWordSource,
    difficultyIndex: number,
    random: RandomSource = Math.random,
    private readonly clock: GameClock = systemClock,
  ) {
    super(
      true,
      new LocalAccountInfo(new AssetPictureSource(Android.picturePath), Android.displayName),
      new ComboSystem(false),
    );
    this.estimatedMoves = Android.budgetFor(difficultyIndex, random());
  }

  /** 20, 43 or 66 moves for the three difficulties, raised by up to 35 % at random. */
  static budgetFor(difficultyIndex: number, r: number): number {
    const m = Math.trunc(20 + (difficultyIndex / 3) * 70);
    return Math.trunc(m * (1 + r * 0.35));
  }

  async onCreateWord(firstChar: string): Promise<string> {
    await this.think();
    const word = await this.dictionary.getRandomWord(firstChar);
    const budget = this.estimatedMoves;
    this.estimatedMoves -= 1;
    if (this.closed || budget <= 0 || word === "") throw new SurrenderException();
    return word;
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.cancelThinking?.();
    await super.close();
  }

  private think(): Promise<void> {
    if (this.closed) return Promise.reject(new SurrenderException());
    return new Promise<void>((resolve, reject) => {
      const cancelTimer = this.clock.schedule(Android.thinkingTimeMs, () => {
        this.cancelThinking = undefined;
        resolve();
      });
      this.cancelThinking = () => {
        this.cancelThinking = undefined;
        cancelTimer();
        reject(new SurrenderException());
      };
    });
  }
}
