import type { WordResult } from "../../base/data/word_result";
import { WordResultExtensions } from "../../base/data/word_result";
import { Equatable } from "../../lib/equality";
import type { ProfileInfo } from "../model/profile_info";
import { describeInviteResultType, type InviteResultType } from "./play_mode";

/** A message this client receives on the game socket (or makes itself for the socket's ends). */
export abstract class ServerMessage extends Equatable {
  /** The name of the message's type, declared: class names do not survive the build. */
  abstract get typeName(): string;

  /** The type's name and the fields, for logs and errors. */
  override toString(): string {
    const fields = this.fieldTexts();
    return fields.length === 0 ? this.typeName : `${this.typeName}(${fields.join(", ")})`;
  }

  protected override fieldTexts(): string[] {
    return [];
  }
}

/** The socket has opened; never on the wire. */
export class ConnectedMessage extends ServerMessage {
  get typeName(): string {
    return "ConnectedMessage";
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/** The login holds. */
export class LoggedInMessage extends ServerMessage {
  get typeName(): string {
    return "LoggedInMessage";
  }

  /** Read and not acted on. */
  constructor(readonly newerBuild: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.newerBuild];
  }

  protected override fieldTexts(): string[] {
    return [`newerBuild: ${this.newerBuild}`];
  }
}

/** The login was refused. */
export class BannedMessage extends ServerMessage {
  get typeName(): string {
    return "BannedMessage";
  }

  constructor(readonly banReason: string | undefined) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.banReason];
  }

  protected override fieldTexts(): string[] {
    return [`banReason: ${this.banReason ?? "none"}`];
  }
}

/** The game starts against this opponent. */
export class JoinMessage extends ServerMessage {
  get typeName(): string {
    return "JoinMessage";
  }

  constructor(
    /** Whether the opponent accepts chat. */
    readonly canReceiveMessages: boolean,
    /** Whether this client moves first. */
    readonly youStarter: boolean,
    readonly opponent: ProfileInfo,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.canReceiveMessages, this.youStarter, this.opponent];
  }

  protected override fieldTexts(): string[] {
    return [
      `canReceiveMessages: ${this.canReceiveMessages}`,
      `youStarter: ${this.youStarter}`,
      `opponent: ${this.opponent}`,
    ];
  }
}

/** A word with the server's verdict: on one's own word, or `RECEIVED` for the opponent's. */
export class WordMessage extends ServerMessage {
  get typeName(): string {
    return "WordMessage";
  }

  constructor(
    /** The user id of the player who named the word. */
    readonly ownerId: number,
    readonly word: string,
    readonly result: WordResult,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.ownerId, this.word, this.result];
  }

  protected override fieldTexts(): string[] {
    return [
      `ownerId: ${this.ownerId}`,
      `word: ${this.word}`,
      `result: ${WordResultExtensions.describe(this.result)}`,
    ];
  }
}

/** A chat message of a player. */
export class ChatMessage extends ServerMessage {
  get typeName(): string {
    return "ChatMessage";
  }

  constructor(
    readonly msg: string,
    /** The sender's user id. */
    readonly ownerId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.msg, this.ownerId];
  }

  protected override fieldTexts(): string[] {
    return [`msg: ${this.msg}`, `ownerId: ${this.ownerId}`];
  }
}

/** The move's time ran out. */
export class TimeoutMessage extends ServerMessage {
  get typeName(): string {
    return "TimeoutMessage";
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The opponent left, or this client's socket closed. `closedNormally` tells a socket the server
 * closed on purpose, with the normal close code, from a "leave" and from a socket that was cut;
 * it is no part of the message's value (a "leave" and the socket's end are the same message).
 */
export class DisconnectedMessage extends ServerMessage {
  readonly #closedNormally: boolean;

  constructor(closedNormally = false) {
    super();
    this.#closedNormally = closedNormally;
  }

  get closedNormally(): boolean {
    return this.#closedNormally;
  }

  get typeName(): string {
    return "DisconnectedMessage";
  }

  get props(): readonly unknown[] {
    return [];
  }
}

/** Why an invitation did not lead to a game. */
export class InvitationResponseMessage extends ServerMessage {
  get typeName(): string {
    return "InvitationResponseMessage";
  }

  constructor(
    readonly login: string | undefined,
    readonly oppUid: number | undefined,
    readonly result: InviteResultType,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.login, this.oppUid, this.result];
  }

  protected override fieldTexts(): string[] {
    return [
      `login: ${this.login ?? "none"}`,
      `oppUid: ${this.oppUid ?? "none"}`,
      `result: ${describeInviteResultType(this.result)}`,
    ];
  }
}
