import type { GameClock, RandomSource } from "../game_clock";
import { GameMode } from "../game_mode";
import { Android, type RandomWordSource } from "./android";
import { Player } from "./player";
import { Position, positionToString } from "./position";
import type { User } from "./user";

/** The users of a game in turn order, with the one whose move it is. */
export class UsersList {
  private readonly users: readonly User[];
  private index = 0;

  constructor(users: readonly User[]) {
    if (users.length > 3) throw new Error(`A game takes at most three users, got ${users.length}`);
    if (users.length === 0) throw new Error("A game needs at least one user");
    const positions = [Position.LEFT, Position.RIGHT, Position.UNKNOWN];
    users.forEach((user, i) => {
      user.position = positions[i] ?? Position.UNKNOWN;
    });
    this.users = [...users];
  }

  /** The users of a local game mode; the two network modes bring their own list. */
  static forGameMode(
    mode: GameMode,
    dictionary: RandomWordSource,
    difficultyIndex: number,
    options: { random?: RandomSource; clock?: GameClock } = {},
  ): UsersList {
    switch (mode) {
      case GameMode.playerVsAndroid:
        return new UsersList([
          Player.named("Игрок"),
          new Android(dictionary, difficultyIndex, options.random, options.clock),
        ]);
      case GameMode.playerVsPlayer:
        return new UsersList([Player.named("Игрок 1"), Player.named("Игрок 2")]);
      default:
        throw "Unsupported game mode!";
    }
  }

  get current(): User {
    const user = this.users[this.index];
    if (user === undefined) throw new Error("Bad state!");
    return user;
  }

  /** Makes the first user equal to the given one current. */
  set current(user: User) {
    const found = this.users.findIndex((candidate) => candidate.equals(user));
    if (found < 0) throw new Error(`The user ${user.name} is not in this game`);
    this.index = found;
  }

  /** The current user when it is a local player. */
  get currentPlayer(): Player | undefined {
    const user = this.current;
    return user instanceof Player ? user : undefined;
  }

  /** A fixed copy of the users in turn order. */
  get all(): readonly User[] {
    return [...this.users];
  }

  /** The first local player in turn order. */
  get firstPlayer(): Player | undefined {
    return this.users.find((user): user is Player => user instanceof Player);
  }

  switchToNext(): void {
    this.index = (this.index + 1) % this.users.length;
  }

  getUserByPosition(position: Position): User {
    const user = this.users.find((candidate) => candidate.position === position);
    if (user === undefined) throw new Error(`No user holds ${positionToString(position)}`);
    return user;
  }

  /** Closes the users one after the other, in turn order. */
  async close(): Promise<void> {
    for (const user of this.users) await user.close();
  }
}
