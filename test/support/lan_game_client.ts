/**
 * A scripted player of the LAN server, on loopback: signs up over HTTP, opens "/game" with the
 * `ws` client, sends frames as written and reads the server's frames in order.
 */
import http from "node:http";
import WebSocket from "ws";
import { HOST_PLAYER_HEADER } from "../../src/remote/lan_server/user_lookup_repository";

/** Where a scripted player comes from, and whether it signs up as the hosting player. */
export interface PeerOptions {
  /** The loopback address it connects from (default 127.0.0.1). */
  readonly from?: string;
  /** The host player key of the server's registry: the sign-up is the hosting player's own. */
  readonly hostPlayerKey?: string;
  /** The loopback address the server listens on (default 127.0.0.1). */
  readonly to?: string;
}

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
  readonly headers: http.IncomingHttpHeaders;
}

export function request(
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
  from = "127.0.0.1",
  to = "127.0.0.1",
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      { host: to, port, method, path, headers, agent: false, localAddress: from },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            headers: response.headers,
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

export interface SignedUp {
  readonly userId: number;
  readonly accHash: string;
}

export function signUpBody(login: string, authType = "Native"): string {
  return JSON.stringify({
    version: 5,
    login,
    authType,
    firebaseToken: "",
    accToken: "",
    snUID: "",
  });
}

export async function signUp(
  port: number,
  login: string,
  { from, hostPlayerKey, to }: PeerOptions = {},
): Promise<SignedUp> {
  const answer = await request(
    port,
    "POST",
    "/user/",
    signUpBody(login),
    {
      "content-type": "application/json; charset=utf-8",
      ...(hostPlayerKey !== undefined ? { [HOST_PLAYER_HEADER]: hostPlayerKey } : {}),
    },
    from,
    to,
  );
  if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}: ${answer.body}`);
  const data = (JSON.parse(answer.body) as { data: SignedUp }).data;
  return data;
}

export function loginFrame(user: SignedUp, version = 5): string {
  return JSON.stringify({
    action: "login",
    version,
    clientBuild: 3010,
    clientVersion: "3.0.1",
    canReceiveMessages: true,
    firebaseToken: null,
    uid: user.userId,
    hash: user.accHash,
  });
}

export const playFrame = JSON.stringify({ action: "play", mode: "RANDOM_PAIR", oppUid: null });

export class LanGameClient {
  private readonly frames: string[] = [];
  private readonly readers: Array<(frame: string) => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const text = String(data);
      const reader = this.readers.shift();
      if (reader === undefined) this.frames.push(text);
      else reader(text);
    });
    socket.on("error", () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(port: number, from = "127.0.0.1", to = "127.0.0.1"): Promise<LanGameClient> {
    const socket = new WebSocket(`ws://${to}:${port}/game`, { localAddress: from });
    const client = new LanGameClient(socket);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(client));
      socket.once("unexpected-response", (_request, response) =>
        reject(new Error(`upgrade answered ${response.statusCode}`)),
      );
      socket.once("error", reject);
    });
  }

  /** Signs up, opens the socket, logs in and asks for a game; gives the client and its user. */
  static async join(
    port: number,
    login: string,
    options: PeerOptions = {},
  ): Promise<{ client: LanGameClient; user: SignedUp }> {
    const user = await signUp(port, login, options);
    const client = await LanGameClient.open(port, options.from, options.to);
    client.send(loginFrame(user));
    const answer = await client.next();
    if (answer.action !== "logged_in") throw new Error(`login answered ${JSON.stringify(answer)}`);
    client.send(playFrame);
    return { client, user };
  }

  send(frame: string | Buffer): void {
    this.socket.send(frame, { binary: typeof frame !== "string" });
  }

  /** Stops reading the socket: what the server sends piles up on its way. */
  stopReading(): void {
    this.socket.pause();
  }

  /** Sends the frame again and again, each time once the one before has gone out, until the socket closes. */
  flood(frame: string): Promise<void> {
    return new Promise((resolve) => {
      const more = () => {
        if (this.socket.readyState !== WebSocket.OPEN) {
          resolve();
          return;
        }
        this.socket.send(frame, more);
      };
      more();
    });
  }

  /**
   * Sends the frame again and again, each time once the one before has gone out, for `ms`
   * milliseconds or until the socket closes; gives how many frames went out.
   */
  floodFor(frame: string, ms: number): Promise<number> {
    const until = performance.now() + ms;
    let sent = 0;
    return new Promise((resolve) => {
      const more = () => {
        if (this.socket.readyState !== WebSocket.OPEN || performance.now() >= until) {
          resolve(sent);
          return;
        }
        sent += 1;
        this.socket.send(frame, more);
      };
      more();
    });
  }

  /** The next frame of the server, parsed. */
  async next(): Promise<Record<string, unknown>> {
    const queued = this.frames.shift();
    const text = queued ?? (await new Promise<string>((resolve) => this.readers.push(resolve)));
    return JSON.parse(text) as Record<string, unknown>;
  }

  /** The frames that came before the socket closed, and its close. */
  async rest(): Promise<{ frames: Record<string, unknown>[]; code: number }> {
    const { code } = await this.closed;
    return { frames: this.frames.splice(0).map((text) => JSON.parse(text)), code };
  }

  /** Closes the socket; one that stopped reading is cut, since it would never read the answer. */
  close(): Promise<{ code: number; reason: string }> {
    if (this.socket.isPaused) this.socket.terminate();
    else this.socket.close();
    return this.closed;
  }
}
