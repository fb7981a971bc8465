/**
 * The game WebSocket of the online server's stand-in, on "/game" of the same HTTPS port: login
 * with the protocol version, user id and access hash; random pairing; friend invitations (each
 * also recorded as the push message the server would send); the invitation answer; word verdicts
 * (by the rules of turn and repetition, or scripted); chat relay; "timeout" and "leave"; and
 * faults: any frame a test writes, a server that takes the connection (or frames of some actions)
 * and never answers, a connection cut without a close.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export interface GameSocketUser {
  readonly userId: number;
  readonly login: string;
  readonly accHash: string;
  readonly picHash: string;
  readonly authType: string;
  readonly role: string;
}

/** What the stand-in needs of the HTTP side's state. */
export interface GameSocketDirectory {
  user(userId: number): GameSocketUser | undefined;
  areFriends(a: number, b: number): boolean;
}

/** A verdict by script: the wire name, or undefined to let the rules decide. */
export type VerdictScript = (word: string, ownerId: number) => string | undefined;

interface Session {
  readonly socket: WebSocket;
  user: GameSocketUser | undefined;
  canReceiveMessages: boolean;
  game: Game | undefined;
  /** Waiting for any opponent, or for the invited friend. */
  waiting: { kind: "random" } | { kind: "friend"; target: number } | undefined;
}

interface Game {
  readonly players: readonly [Session, Session];
  turn: number;
  readonly used: Set<string>;
}

export interface ReceivedFrame {
  /** The sender, once logged in. */
  readonly userId: number | undefined;
  readonly frame: unknown;
}

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CONNECTIONS = 64;

export class GameSocketStandIn {
  /** Every frame a client sent, in arrival order. */
  readonly received: ReceivedFrame[] = [];
  /** The push message of every invitation, as the push service hands it to the app. */
  readonly pushMessages: Record<string, string>[] = [];
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sessions = new Set<Session>();
  private silent = false;
  private full = false;
  /** Actions whose frames are taken and never answered. */
  private ignored = new Set<string>();
  private script: VerdictScript = () => undefined;
  private readonly waiters: Array<{ test: () => boolean; wake: () => void }> = [];

  constructor(private readonly directory: GameSocketDirectory) {
    this.server.on("connection", (socket) => this.accept(socket));
  }

  /** Takes an upgrade request of the HTTPS server; only "/game" is served. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(request.url ?? "/", "https://stand-in").pathname;
    if (path !== "/game" || this.sessions.size >= MAX_CONNECTIONS) {
      socket.destroy();
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit("connection", ws));
  }

  /** From now on, connections are taken and never answered. */
  setSilent(silent: boolean): void {
    this.silent = silent;
  }

  /**
   * From now on, each new connection is closed at once with 1013, "The game is full", as a LAN
   * host whose game is under way does.
   */
  setFull(full: boolean): void {
    this.full = full;
  }

  /** From now on, frames with these actions are taken and never answered (none: all answered). */
  ignoreActions(actions: readonly string[]): void {
    this.ignored = new Set(actions);
  }

  /** Verdicts by script in place of the rules. */
  scriptVerdicts(script: VerdictScript): void {
    this.script = script;
  }

  /** Writes a frame to a logged-in user as it stands (a text) or as JSON. */
  sendTo(userId: number, frame: unknown): void {
    this.sessionOf(userId).socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The move's time ran out in the game of this user: both players hear it. */
  timeout(userId: number): void {
    const game = this.sessionOf(userId).game;
    if (game === undefined) throw new Error(`User ${userId} is in no game`);
    for (const player of game.players) this.send(player, { action: "timeout" });
  }

  /** Cuts the connection of this user without a close: its opponent hears "leave". */
  cut(userId: number): void {
    this.sessionOf(userId).socket.terminate();
  }

  /** The number of open connections. */
  get connections(): number {
    return this.sessions.size;
  }

  /** Resolves once the condition holds, checked after each frame and each connection change. */
  until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((wake) => this.waiters.push({ test, wake }));
  }

  /** The frames a user sent with the given action. */
  framesFrom(userId: number, action?: string): Record<string, unknown>[] {
    return this.received
      .filter((entry) => entry.userId === userId)
      .map((entry) => entry.frame as Record<string, unknown>)
      .filter((frame) => action === undefined || frame.action === action);
  }

  /** An invitation declined over HTTP: the inviter hears "DENIED". */
  declined(by: number, inviter: number): void {
    const session = [...this.sessions].find(
      (s) => s.user?.userId === inviter && s.waiting?.kind === "friend" && s.waiting.target === by,
    );
    if (session === undefined) return;
    session.waiting = undefined;
    const decliner = this.directory.user(by);
    this.send(session, {
      action: "fm_request",
      login: decliner?.login,
      oppUid: by,
      result: "DENIED",
    });
  }

  close(): Promise<void> {
    for (const session of this.sessions) session.socket.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    if (this.full) {
      socket.on("error", () => undefined);
      socket.close(1013, "The game is full");
      return;
    }
    const session: Session = {
      socket,
      user: undefined,
      canReceiveMessages: false,
      game: undefined,
      waiting: undefined,
    };
    this.sessions.add(session);
    socket.on("error", () => undefined);
    socket.on("message", (data: RawData, isBinary: boolean) => {
      const frame = isBinary ? undefined : parse(data);
      this.received.push({ userId: session.user?.userId, frame });
      const ignored = isObject(frame) && this.ignored.has(String(frame.action));
      if (!this.silent && !ignored && isObject(frame)) this.handle(session, frame);
      this.wake();
    });
    socket.once("close", () => {
      this.sessions.delete(session);
      const game = session.game;
      if (game !== undefined) {
        for (const player of game.players) {
          player.game = undefined;
          if (player !== session) this.send(player, { action: "leave" });
        }
      }
      this.wake();
    });
    this.wake();
  }

  private handle(session: Session, frame: Record<string, unknown>): void {
    if (frame.action === "login") {
      this.logIn(session, frame);
      return;
    }
    if (session.user === undefined) {
      socketClose(session, "Log in first");
      return;
    }
    switch (frame.action) {
      case "play":
        if (frame.mode === "RANDOM_PAIR") this.pairRandomly(session);
        else if (frame.mode === "FRIEND" && typeof frame.oppUid === "number") {
          this.invite(session, frame.oppUid);
        }
        return;
      case "fm_req_result":
        if (typeof frame.oppUid === "number" && frame.result === 1)
          this.answer(session, frame.oppUid);
        return;
      case "word":
        if (typeof frame.word === "string") this.word(session, frame.word);
        return;
      case "msg": {
        const game = session.game;
        if (game === undefined || typeof frame.msg !== "string") return;
        const other = game.players.find((player) => player !== session) as Session;
        this.send(other, { action: "msg", msg: frame.msg, ownerId: session.user.userId });
        return;
      }
    }
  }

  private logIn(session: Session, frame: Record<string, unknown>): void {
    const user = typeof frame.uid === "number" ? this.directory.user(frame.uid) : undefined;
    if (frame.version !== 5 || user === undefined || user.accHash !== frame.hash) {
      this.send(session, { action: "login_error" });
      return;
    }
    if (user.role === "BANNED_USER") {
      this.send(session, { action: "login_error", banReason: "Пользователь заблокирован" });
      return;
    }
    session.user = user;
    session.canReceiveMessages = frame.canReceiveMessages === true;
    this.send(session, { action: "logged_in", newerBuild: 0 });
  }

  private pairRandomly(session: Session): void {
    const partner = [...this.sessions].find(
      (other) => other !== session && other.waiting?.kind === "random",
    );
    if (partner === undefined) {
      session.waiting = { kind: "random" };
      return;
    }
    this.start(partner, session);
  }

  private invite(session: Session, target: number): void {
    const me = session.user as GameSocketUser;
    const friend = this.directory.user(target);
    const refusal =
      friend === undefined
        ? "NO_USER"
        : !this.directory.areFriends(me.userId, target)
          ? "NOT_FRIEND"
          : this.isPlaying(target)
            ? "BUSY"
            : undefined;
    if (refusal !== undefined) {
      this.send(session, {
        action: "fm_request",
        login: friend?.login,
        oppUid: target,
        result: refusal,
      });
      return;
    }
    session.waiting = { kind: "friend", target };
    this.pushMessages.push({
      action: "fm_request",
      login: me.login,
      user_id: String(me.userId),
      target_id: String(target),
    });
  }

  private isPlaying(userId: number): boolean {
    return [...this.sessions].some((other) => other.user?.userId === userId && other.game);
  }

  private answer(session: Session, inviterId: number): void {
    const me = session.user as GameSocketUser;
    const inviter = [...this.sessions].find(
      (other) =>
        other.user?.userId === inviterId &&
        other.waiting?.kind === "friend" &&
        other.waiting.target === me.userId,
    );
    if (inviter === undefined) {
      const user = this.directory.user(inviterId);
      this.send(session, {
        action: "fm_request",
        login: user?.login,
        oppUid: inviterId,
        result: "NO_USER",
      });
      return;
    }
    this.start(inviter, session);
  }

  private start(first: Session, second: Session): void {
    const game: Game = { players: [first, second], turn: 0, used: new Set() };
    for (const [index, session] of game.players.entries()) {
      session.waiting = undefined;
      session.game = game;
      const other = game.players[1 - index] as Session;
      const user = other.user as GameSocketUser;
      const me = session.user as GameSocketUser;
      this.send(session, {
        action: "join",
        canReceiveMessages: other.canReceiveMessages,
        youStarter: index === 0,
        oppUid: user.userId,
        login: user.login,
        friendshipStatus: this.directory.areFriends(me.userId, user.userId)
          ? "friends"
          : "notFriends",
        authType: user.authType,
        ...(user.picHash === "" ? {} : { pictureHash: user.picHash }),
      });
    }
  }

  private word(session: Session, word: string): void {
    const game = session.game;
    const ownerId = (session.user as GameSocketUser).userId;
    if (game === undefined) {
      this.send(session, { action: "word", ownerId, word, result: "WRONG_MOVE" });
      return;
    }
    const index = game.players.indexOf(session);
    const result =
      this.script(word, ownerId) ??
      (index !== game.turn ? "WRONG_MOVE" : game.used.has(word) ? "ALREADY" : "ACCEPTED");
    this.send(session, { action: "word", ownerId, word, result });
    if (result !== "ACCEPTED") return;
    game.used.add(word);
    game.turn = 1 - index;
    const other = game.players[1 - index] as Session;
    this.send(other, { action: "word", ownerId, word, result: "RECEIVED" });
  }

  private sessionOf(userId: number): Session {
    const session = [...this.sessions].find((s) => s.user?.userId === userId);
    if (session === undefined)
      throw new Error(`User ${userId} is not logged in on the game socket`);
    return session;
  }

  private send(session: Session, frame: Record<string, unknown>): void {
    session.socket.send(JSON.stringify(frame));
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) {
      if (!waiter.test()) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.wake();
    }
  }
}

function socketClose(session: Session, reason: string): void {
  session.socket.close(1008, reason);
}

function parse(data: RawData): unknown {
  try {
    return JSON.parse(Buffer.isBuffer(data) ? data.toString("utf8") : String(data)) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
