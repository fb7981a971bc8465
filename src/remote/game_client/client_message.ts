import { Equatable } from "../../lib/equality";
import {
  describeInvitationResult,
  describePlayMode,
  type InvitationResult,
  type PlayMode,
} from "./play_mode";

/** A message this client sends on the game socket. */
export abstract class ClientMessage extends Equatable {
  /** The name of the message's type, declared: class names do not survive the build. */
  abstract get typeName(): string;
}

/** Logs the player in with the credential of the signed-in account. */
export class LogInMessage extends ClientMessage {
  get typeName(): string {
    return "LogInMessage";
  }

  /** The protocol version this client speaks. */
  static readonly protocolVersion = 5;
  readonly version = LogInMessage.protocolVersion;

  constructor(
    readonly clientBuild: number,
    readonly clientVersion: string,
    /** Whether this player accepts chat. */
    readonly canReceiveMessages: boolean,
    /** The device's push token; undefined when it has none. */
    readonly firebaseToken: string | undefined,
    readonly uid: number,
    readonly hash: string,
  ) {
    super();
  }

  /** Every field but the version. */
  get props(): readonly unknown[] {
    return [
      this.clientBuild,
      this.clientVersion,
      this.canReceiveMessages,
      this.firebaseToken,
      this.uid,
      this.hash,
    ];
  }

  /** Never shows the access hash. */
  override toString(): string {
    return `LogInMessage(uid: ${this.uid}, build: ${this.clientBuild})`;
  }
}

/** Asks for a game: any opponent, or the invited friend. */
export class PlayMessage extends ClientMessage {
  get typeName(): string {
    return "PlayMessage";
  }

  constructor(
    readonly mode: PlayMode,
    /** The invited friend's user id; undefined for a random opponent. */
    readonly oppUid: number | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.mode, this.oppUid];
  }

  protected override fieldTexts(): readonly string[] {
    return [describePlayMode(this.mode), String(this.oppUid)];
  }
}

/** A city already checked and accepted on this device. */
export class OutgoingWordMessage extends ClientMessage {
  get typeName(): string {
    return "OutgoingWordMessage";
  }

  constructor(readonly word: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.word];
  }
}

/** A chat message. */
export class OutgoingChatMessage extends ClientMessage {
  get typeName(): string {
    return "OutgoingChatMessage";
  }

  constructor(readonly msg: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.msg];
  }
}

/** The answer to a friend's invitation that arrived as a push message. */
export class InvitationResultMessage extends ClientMessage {
  get typeName(): string {
    return "InvitationResultMessage";
  }

  constructor(
    /** The user id of the friend whose invitation is answered. */
    readonly oppUid: number,
    readonly result: InvitationResult,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.oppUid, this.result];
  }

  protected override fieldTexts(): readonly string[] {
    return [String(this.oppUid), describeInvitationResult(this.result)];
  }
}
