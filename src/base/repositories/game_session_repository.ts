import type { Stream } from "../../lib/streams";
import { Debouncer } from "../../utils/debouncer";
import { GameMode } from "../game/game_mode";
import type { GameResult } from "../game/game_result";
import type { Position } from "../game/users/position";
import type { User } from "../game/users/user";
import type { AnyWordCheckingResult } from "../game/word_checking_result";
import type { GameSession } from "../game_session/game_session";
import { GameItemsRepository } from "./game_items_repository";
import { GameServiceEventsRepository } from "./game_service_events_repository";

/** What the game screen uses of a running game. */
export class GameSessionRepository {
  static readonly debounceMs = 1000;

  private readonly debouncer: Debouncer;

  /** @param now the clock of the debouncer; its creation counts as the last immediate run. */
  constructor(
    private readonly session: GameSession,
    now: () => number = Date.now,
  ) {
    this.debouncer = new Debouncer(GameSessionRepository.debounceMs, now);
  }

  run(): Promise<GameResult> {
    return this.session.runMoves();
  }

  /** Drops a held word or message, then stops the game. */
  async finish(): Promise<void> {
    this.debouncer.cancel();
    await this.session.cancel();
  }

  surrender(): Promise<void> {
    return this.session.surrender();
  }

  getUserByPosition(position: Position): User {
    return this.session.getUserByPosition(position);
  }

  get lastAcceptedWord(): string {
    return this.session.lastAcceptedWord;
  }

  get messagingAvailable(): boolean {
    return (
      this.session.mode === GameMode.network &&
      this.session.users.all.every((user) => user.isMessagesAllowed)
    );
  }

  get wordCheckingResults(): Stream<AnyWordCheckingResult> {
    return this.session.wordCheckingResults;
  }

  /** Hands the text to the game, held back when it comes within a second of the last one. */
  readonly sendInputWord = (text: string): void => {
    this.debouncer.run(() => this.session.deliverUserInput(text));
  };

  readonly sendChatMessage = (text: string): void => {
    this.debouncer.run(() => this.session.deliverUserMessage(text));
  };

  createGameServiceEventsRepository(): GameServiceEventsRepository {
    return new GameServiceEventsRepository(this.session.inputEvents);
  }

  createGameItemsRepository(): GameItemsRepository {
    return new GameItemsRepository(this.session.inputEvents);
  }
}
