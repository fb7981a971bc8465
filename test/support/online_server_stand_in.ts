/**
 * A stand-in of the online server for tests: HTTPS on 127.0.0.1 (port 0) with a certificate made
 * at test time, every route the app calls, its state in memory, and faults injectable per route.
 *
 * Every route checks the Basic authorization header (user id and access hash of a signed-up user)
 * except sign-up and the dictionary update calls, which the app makes without a credential.
 *
 * The game WebSocket on "/game" is `game` (see `GameSocketStandIn`).
 *
 * Faults (`setFault`): any status with any body, an answer that never comes (for time-out tests
 * under fake timers), a body cut short. `closePort` stops listening; `useCertificate` swaps the
 * certificate the server presents.
 */
import https from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { TLSSocket } from "node:tls";
import { AppConfig } from "../../src/app_config";
import { type KeyAndCert, testCerts } from "./certs";
import { GameSocketStandIn } from "./game_socket_stand_in";

/**
 * Names that tie a matched request to its handler, its access rule and its fault. The `:id`-like
 * parts are plain text here: the matching is done by the patterns in `ROUTES`, so a new route
 * needs a name, a pattern and a case in `handle`.
 */
export type RouteName =
  | "POST /user/"
  | "GET /user/:id"
  | "GET /user/:id/picture"
  | "PUT /user/request/:id/DENY"
  | "POST /user/picture/upload"
  | "DELETE /user/picture"
  | "GET /friend/"
  | "PUT /friend/request/:id/:type"
  | "DELETE /friend/:id"
  | "GET /blacklist/"
  | "PUT /blacklist/:id"
  | "DELETE /blacklist/:id"
  | "GET /history/"
  | "GET /history/:id"
  | "GET /cities/edit"
  | "POST /cities/edit"
  | "GET /update"
  | "GET /data-:version.db2";

/** What a route answers instead of its own answer. */
export type Fault =
  | {
      kind: "answer";
      status: number;
      statusMessage?: string;
      /** Sent as it stands; with `json` the JSON text of the value; neither: no body. */
      text?: string;
      /**
       * Wins over `text` when both are given. A `null` counts as given and is sent as the four
       * characters of its JSON text; only `undefined` means absent.
       */
      json?: unknown;
    }
  /** Takes the request and never answers. */
  | { kind: "hang" }
  /** Announces a body, sends half of it, and drops the connection. */
  | { kind: "cut" }
  /** Sends the head at once, then one byte of a body that never ends every `everyMs`. */
  | { kind: "trickle"; everyMs: number };

export interface StandInUser {
  userId: number;
  login: string;
  /**
   * The password half of the Basic header, compared exactly in `authenticate`.
   */
  accHash: string;
  /** "" for none. */
  picHash: string;
  picture?: Uint8Array;
  authType: string;
  /**
   * Together with `authType` it identifies the account at sign-up, so a second sign-up with the
   * same pair finds the same user.
   */
  snUID: string;
  /** Profile form: "REGULAR_USER", "ADMIN", "BANNED_USER". */
  role: string;
  lastVisitDate: number;
}

export interface HistoryEntry {
  otherId: number;
  startTime: number;
  duration: number;
  wordsCount: number;
}

export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  bytes: Buffer;
}

export interface ReceivedRequest {
  /**
   * Undefined when no pattern matched; such a request is still recorded and is answered with 404.
   */
  route: RouteName | undefined;
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: Buffer;
  /** The form parts in the order received, for a multipart body. */
  parts?: MultipartPart[];
}

export interface StandInState {
  /**
   * Keyed by the user's own id. The routes change these same objects, and `addUser` hands them
   * out, so a test that holds one sees the changes and can make its own.
   */
  users: Map<number, StandInUser>;
  /** "from>to" → accepted. */
  friendships: Map<string, boolean>;
  /** "banner>banned". */
  bans: Set<string>;
  /**
   * Keyed by the user whose games they are; `otherId` in an entry is the opponent to look up.
   */
  history: Map<number, HistoryEntry[]>;
  cityRequests: Map<number, Record<string, unknown>[]>;
  declinedGameRequests: Array<{ from: number; target: number }>;
  dictionary: { version: number; bytes: Uint8Array };
}

export interface OnlineServerStandIn {
  readonly port: number;
  /** The endpoint to give the app: 127.0.0.1, secure, this port. */
  readonly config: AppConfig;
  /** The certificate the server presents, to install as the app's shipped one. */
  readonly certificatePem: string;
  readonly state: StandInState;
  /** The game WebSocket on "/game". */
  readonly game: GameSocketStandIn;
  /** Every request that reached a route (or none), in arrival order. */
  readonly received: ReceivedRequest[];
  /** Plain-text bytes received after TLS handshakes, all connections together. */
  plainBytesReceived(): number;
  /** Resolves with the next request to arrive (or an earlier one not yet waited for). */
  nextRequest(): Promise<ReceivedRequest>;
  /** Adds a user as if signed up, and gives it. */
  addUser(user: Partial<StandInUser> & { login: string }): StandInUser;
  /**
   * The fault stays in force for every later request to the route until it is replaced or cleared
   * with `undefined`.
   */
  setFault(route: RouteName, fault: Fault | undefined): void;
  /**
   * Applies to connections made afterwards; open ones keep their session. `certificatePem` goes on
   * giving the certificate the server started with.
   */
  useCertificate(identity: KeyAndCert): void;
  /** Stops listening and drops every connection; the port then refuses connections. */
  closePort(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Each pattern is anchored at both ends and no two with the same method can match one path, so the
 * order of the entries doesn't matter. The capture groups become the handler's arguments in order:
 * PUT "/friend/request/7/SEND" gives "7" and "SEND".
 */
const ROUTES: ReadonlyArray<{ name: RouteName; method: string; pattern: RegExp }> = [
  { name: "POST /user/", method: "POST", pattern: /^\/user\/$/ },
  { name: "GET /user/:id", method: "GET", pattern: /^\/user\/(-?\d+)$/ },
  { name: "GET /user/:id/picture", method: "GET", pattern: /^\/user\/(-?\d+)\/picture$/ },
  {
    name: "PUT /user/request/:id/DENY",
    method: "PUT",
    pattern: /^\/user\/request\/(-?\d+)\/DENY$/,
  },
  { name: "POST /user/picture/upload", method: "POST", pattern: /^\/user\/picture\/upload$/ },
  { name: "DELETE /user/picture", method: "DELETE", pattern: /^\/user\/picture$/ },
  { name: "GET /friend/", method: "GET", pattern: /^\/friend\/$/ },
  {
    name: "PUT /friend/request/:id/:type",
    method: "PUT",
    pattern: /^\/friend\/request\/(-?\d+)\/([A-Z]+)$/,
  },
  { name: "DELETE /friend/:id", method: "DELETE", pattern: /^\/friend\/(-?\d+)$/ },
  { name: "GET /blacklist/", method: "GET", pattern: /^\/blacklist\/$/ },
  { name: "PUT /blacklist/:id", method: "PUT", pattern: /^\/blacklist\/(-?\d+)$/ },
  { name: "DELETE /blacklist/:id", method: "DELETE", pattern: /^\/blacklist\/(-?\d+)$/ },
  { name: "GET /history/", method: "GET", pattern: /^\/history\/$/ },
  { name: "GET /history/:id", method: "GET", pattern: /^\/history\/(-?\d+)$/ },
  { name: "GET /cities/edit", method: "GET", pattern: /^\/cities\/edit$/ },
  { name: "POST /cities/edit", method: "POST", pattern: /^\/cities\/edit$/ },
  { name: "GET /update", method: "GET", pattern: /^\/update$/ },
  { name: "GET /data-:version.db2", method: "GET", pattern: /^\/data-(\d+)\.db2$/ },
];

/** Routes the app calls without a credential: pictures are on the public API, as the updates. */
const PUBLIC_ROUTES = new Set<RouteName>([
  "POST /user/",
  "GET /user/:id/picture",
  "GET /update",
  "GET /data-:version.db2",
]);

/**
 * 26,214,400 bytes; a body of exactly this size still passes.
 */
const MAX_REQUEST_BYTES = 25 * 1024 * 1024;

interface Answer {
  status: number;
  json?: unknown;
  bytes?: Uint8Array;
  contentType?: string;
}

/**
 * Without a value the body is {"result":"ok"}. An empty list is kept as it is, because `??`
 * replaces only null and undefined.
 */
const ok = (json?: unknown): Answer => ({ status: 200, json: json ?? { result: "ok" } });
const refused = (status: number, error: string): Answer => ({ status, json: { error } });

/**
 * Builds the state and the handlers first and listens last, so that `handle` and `game`, which the
 * request listener refers to before they are declared, exist when the first request comes in. A
 * request passes through `matchRoute`, `record`, the fault check, `authenticate` and `handle`, in
 * that order, and `send` writes the result.
 */
export async function startOnlineServerStandIn(
  options: { identity?: KeyAndCert } = {},
): Promise<OnlineServerStandIn> {
  const identity = options.identity ?? (await testCerts()).pinned;
  const state: StandInState = {
    users: new Map(),
    friendships: new Map(),
    bans: new Set(),
    history: new Map(),
    cityRequests: new Map(),
    declinedGameRequests: [],
    dictionary: { version: 1, bytes: new Uint8Array() },
  };
  const received: ReceivedRequest[] = [];
  const waiting: Array<(request: ReceivedRequest) => void> = [];
  // How many requests at the end of `received` no `nextRequest` call has taken yet. It is above
  // zero only while `waiting` is empty, since a waiter is queued only when nothing is unclaimed
  // and each arrival goes to a waiter first.
  let unclaimed = 0;
  const faults = new Map<RouteName, Fault>();
  const sockets = new Set<Socket>();
  let plainBytes = 0;
  let nextUserId = 1;
  let nextCityRequestId = 1;

  const addUser = (user: Partial<StandInUser> & { login: string }): StandInUser => {
    const userId = user.userId ?? nextUserId;
    // Keeps generated ids clear of chosen ones: after a user with id 10 the next generated id is
    // 11, and adding id 3 later leaves it at 11.
    nextUserId = Math.max(nextUserId, userId + 1);
    // The given fields are spread last and so replace the defaults. The access hash has a random
    // part, so a test has to read it from the returned user rather than work it out.
    const full: StandInUser = {
      userId,
      accHash: `hash-${userId}-${Math.random().toString(36).slice(2)}`,
      picHash: "",
      authType: "Native",
      snUID: `device-${userId}`,
      role: "REGULAR_USER",
      lastVisitDate: Date.UTC(2026, 0, 2, 3, 4, 5),
      ...user,
    };
    state.users.set(userId, full);
    return full;
  };

  const record = (request: ReceivedRequest) => {
    received.push(request);
    // The longest waiting caller gets the request, so several pending `nextRequest` calls resolve
    // in arrival order.
    const wake = waiting.shift();
    if (wake === undefined) unclaimed++;
    else wake(request);
  };

  const server = https.createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      // Past the limit the request is destroyed, so it is neither recorded nor answered and the
      // client sees a broken connection.
      if (size > MAX_REQUEST_BYTES) req.destroy();
      else chunks.push(chunk);
    });
    req.on("end", () => {
      // The base serves only to make the relative request target parseable; just the path and the
      // query are used from the result.
      const url = new URL(req.url ?? "/", "https://stand-in");
      const match = matchRoute(req.method ?? "", url.pathname);
      const body = Buffer.concat(chunks);
      const request: ReceivedRequest = {
        route: match?.name,
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
        parts: multipartParts(req.headers["content-type"], body),
      };
      // Recorded before the fault check, so `nextRequest` also resolves for a request that is then
      // left hanging. Everything after it in this listener is synchronous, so a test woken by it
      // runs on only when the state has been changed and the answer handed over.
      record(request);
      const fault = match === undefined ? undefined : faults.get(match.name);
      // A fault replaces the whole handling: the credential isn't checked and the state stays
      // unchanged. Requests that match no route can't be given one.
      if (fault !== undefined) {
        answerFault(res, fault);
        return;
      }
      let answer: Answer;
      if (match === undefined) {
        answer = refused(404, `No route ${req.method} ${url.pathname}`);
      } else {
        // Three outcomes: undefined for a public route that needs no caller, null for a failed
        // check, which becomes 401, and otherwise the user.
        const caller = PUBLIC_ROUTES.has(match.name)
          ? undefined
          : authenticate(state, req.headers.authorization);
        answer =
          caller === null
            ? refused(401, "Unauthorized")
            : handle(match.name, match.args, caller, request, url);
      }
      send(res, answer);
    });
  });

  const handle = (
    route: RouteName,
    args: readonly string[],
    caller: StandInUser | undefined,
    request: ReceivedRequest,
    url: URL,
  ): Answer => {
    // Undefined on the public routes in spite of the cast, so their cases must not read `me`. A
    // route taken out of `PUBLIC_ROUTES` or added to it has to be checked against this.
    const me = caller as StandInUser;
    // NaN for routes without a captured number; their cases don't use it.
    const target = Number(args[0]);
    // The order matters: "3>8" is from user 3 to user 8, and "8>3" is a separate entry.
    const key = (from: number, to: number) => `${from}>${to}`;
    switch (route) {
      case "POST /user/": {
        const data = parseJson(request.body);
        if (typeof data !== "object" || data === null) return refused(400, "Bad sign-up");
        const d = data as Record<string, unknown>;
        // Signing up again with the same `authType` and `snUID` gives back the first account with
        // its id and access hash; the login sent the second time is ignored.
        const existing = [...state.users.values()].find(
          (u) => u.authType === d.authType && u.snUID === d.snUID,
        );
        const user =
          existing ??
          addUser({
            login: String(d.login),
            authType: String(d.authType),
            snUID: String(d.snUID),
          });
        return ok({
          data: {
            userId: user.userId,
            name: user.login,
            accHash: user.accHash,
            picHash: user.picHash,
            state:
              user.role === "ADMIN" ? "admin" : user.role === "BANNED_USER" ? "banned" : "ready",
            authType: user.authType,
          },
        });
      }
      case "GET /user/:id": {
        const user = state.users.get(target);
        if (user === undefined) return refused(404, "No such user");
        return ok(profileOf(state, me, user));
      }
      case "GET /user/:id/picture": {
        const user = state.users.get(target);
        // The hash in the query must be the current one, so an address built from an older hash
        // gets 404 once the picture has been replaced or deleted.
        if (user?.picture === undefined || url.searchParams.get("hash") !== user.picHash) {
          return refused(404, "No picture");
        }
        return { status: 200, bytes: user.picture, contentType: "image/png" };
      }
      case "PUT /user/request/:id/DENY":
        state.declinedGameRequests.push({ from: me.userId, target });
        // Besides the record in the state, the game socket is told, passing the decliner first and
        // the other user second.
        game.declined(me.userId, target);
        return ok();
      case "POST /user/picture/upload": {
        const file = request.parts?.find((part) => part.name === "imageFile");
        const hash = request.parts?.find((part) => part.name === "hash");
        if (file === undefined || hash === undefined) return refused(400, "Bad upload");
        // Copies the bytes, since the part is a view into the request body that `received` keeps.
        me.picture = new Uint8Array(file.bytes);
        me.picHash = hash.bytes.toString("utf8");
        return ok();
      }
      case "DELETE /user/picture":
        me.picture = undefined;
        me.picHash = "";
        return ok();
      case "GET /friend/":
        return ok(friendsOf(state, me));
      case "PUT /friend/request/:id/:type": {
        const type = args[1];
        if (!state.users.has(target)) return refused(404, "No such user");
        // SEND stores the pair from the caller to the target as pending. ACCEPT and DENY work on
        // the opposite pair, the request the target sent. An ACCEPT without such a request falls
        // through to the 400, while a DENY without one still answers ok.
        if (type === "SEND") state.friendships.set(key(me.userId, target), false);
        else if (type === "ACCEPT" && state.friendships.has(key(target, me.userId))) {
          state.friendships.set(key(target, me.userId), true);
        } else if (type === "DENY") state.friendships.delete(key(target, me.userId));
        else return refused(400, `Bad request type ${type}`);
        return ok();
      }
      case "DELETE /friend/:id":
        // A friendship is stored once, under whoever asked first, so both directions are deleted
        // to end it regardless of who sent the request.
        state.friendships.delete(key(me.userId, target));
        state.friendships.delete(key(target, me.userId));
        return ok();
      case "GET /blacklist/":
        // The ">" in the prefix keeps ids apart: "1>" doesn't match "12>3". Banned ids with no
        // user behind them are left out of the list.
        return ok(
          [...state.bans]
            .filter((ban) => ban.startsWith(`${me.userId}>`))
            .map((ban) => briefOf(state.users.get(Number(ban.split(">")[1]))))
            .filter((entry) => entry !== undefined),
        );
      case "PUT /blacklist/:id":
        state.bans.add(key(me.userId, target));
        return ok();
      case "DELETE /blacklist/:id":
        state.bans.delete(key(me.userId, target));
        return ok();
      case "GET /history/":
      case "GET /history/:id": {
        const whose = route === "GET /history/" ? me.userId : target;
        // An opponent who isn't in `users` adds no fields, but the entry itself stays in the list.
        // `isFriend` goes out as the text "true" or "false", not as a JSON boolean.
        return ok(
          (state.history.get(whose) ?? []).map((entry) => ({
            ...briefOf(state.users.get(entry.otherId)),
            isFriend: String(
              state.friendships.get(key(whose, entry.otherId)) === true ||
                state.friendships.get(key(entry.otherId, whose)) === true,
            ),
            duration: entry.duration,
            wordsCount: entry.wordsCount,
            startTime: entry.startTime,
          })),
        );
      }
      case "GET /cities/edit":
        return ok(state.cityRequests.get(me.userId) ?? []);
      case "POST /cities/edit": {
        const data = parseJson(request.body);
        if (typeof data !== "object" || data === null) return refused(400, "Bad request");
        const list = state.cityRequests.get(me.userId) ?? [];
        // The ids run across all users. `status` and `verdict` come after the sent fields, so a
        // client can't set them itself.
        list.push({ id: nextCityRequestId++, ...data, status: "NEW", verdict: null });
        state.cityRequests.set(me.userId, list);
        return ok();
      }
      case "GET /update":
        return ok({ dictionary: { version: state.dictionary.version } });
      case "GET /data-:version.db2":
        // Only the version that "GET /update" announces can be downloaded; any other number gets
        // 404.
        if (target !== state.dictionary.version) return refused(404, "No such version");
        return {
          status: 200,
          bytes: state.dictionary.bytes,
          contentType: "application/octet-stream",
        };
    }
  };

  const game = new GameSocketStandIn({
    user: (userId) => state.users.get(userId),
    areFriends: (a, b) =>
      state.friendships.get(`${a}>${b}`) === true || state.friendships.get(`${b}>${a}`) === true,
  });
  server.on("upgrade", (request, socket, head: Buffer) =>
    game.handleUpgrade(request, socket, head),
  );

  // Fires after the handshake, and the chunks are already decrypted, so the count holds request
  // bytes and not TLS traffic. It stays 0 when a client breaks off the handshake without sending a
  // request.
  server.on("secureConnection", (socket: TLSSocket) => {
    socket.on("data", (chunk: Buffer) => {
      plainBytes += chunk.byteLength;
    });
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    // Without a listener, a socket error such as a reset by the client would be thrown as an
    // uncaught exception.
    socket.on("error", () => undefined);
    socket.once("close", () => sockets.delete(socket));
  });
  server.on("tlsClientError", () => undefined);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as AddressInfo).port;

  // Drops the tracked connections before closing, because the callback of `server.close` waits
  // until every connection has ended, and a hanging or trickling answer would hold it up. A second
  // call, such as `close` after `closePort`, finds the server no longer listening and resolves at
  // once.
  const stop = () =>
    new Promise<void>((resolve) => {
      void game.close();
      for (const socket of sockets) socket.destroy();
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
    });

  return {
    port,
    config: AppConfig.forHost("127.0.0.1", { port }),
    certificatePem: identity.cert,
    state,
    game,
    received,
    plainBytesReceived: () => plainBytes,
    nextRequest: () => {
      if (unclaimed > 0) {
        // The oldest unclaimed request: with 5 received and 2 unclaimed it is index 3, and the
        // following call takes index 4.
        const request = received[received.length - unclaimed] as ReceivedRequest;
        unclaimed--;
        return Promise.resolve(request);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    addUser,
    setFault: (route, fault) => {
      if (fault === undefined) faults.delete(route);
      else faults.set(route, fault);
    },
    useCertificate: (other) => server.setSecureContext({ key: other.key, cert: other.cert }),
    closePort: stop,
    close: stop,
  };
}

/**
 * Expects the path without its query. The first element of the match is the whole path, so it is
 * cut off and the captures remain.
 */
function matchRoute(method: string, path: string): { name: RouteName; args: string[] } | undefined {
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const match = route.pattern.exec(path);
    if (match !== null) return { name: route.name, args: match.slice(1) };
  }
  return undefined;
}

/** The caller of a Basic header; null for a missing or wrong one. */
function authenticate(state: StandInState, header: string | undefined): StandInUser | null {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (match === null) return null;
  const text = Buffer.from(match[1] as string, "base64").toString("utf8");
  // Splits at the first colon, so a hash may contain colons itself. Without a colon the index is
  // -1 and with an empty id it is 0; the `colon > 0` test below turns both away, whatever the
  // lookup found.
  const colon = text.indexOf(":");
  const user = state.users.get(Number(text.slice(0, colon)));
  return user !== undefined && colon > 0 && user.accHash === text.slice(colon + 1) ? user : null;
}

/**
 * Passes undefined through, so callers can filter out or spread the result of a failed lookup. An
 * empty picture hash goes out as null.
 */
function briefOf(user: StandInUser | undefined) {
  return user === undefined
    ? undefined
    : {
        userId: user.userId,
        login: user.login,
        pictureHash: user.picHash === "" ? null : user.picHash,
      };
}

function profileOf(state: StandInState, me: StandInUser, user: StandInUser) {
  const own = me.userId === user.userId;
  const mine = state.friendships.get(`${me.userId}>${user.userId}`);
  const theirs = state.friendships.get(`${user.userId}>${me.userId}`);
  // The checks go from strongest to weakest: one's own profile, then a friendship accepted in
  // either direction, then a pending request. The comparison with `false` matters, because a
  // missing entry is undefined and has to end as "notFriends".
  const friendshipStatus = own
    ? "owner"
    : mine === true || theirs === true
      ? "friends"
      : mine === false
        ? "inputRequest"
        : theirs === false
          ? "outputRequest"
          : "notFriends";
  const banStatus = own
    ? "owner"
    : state.bans.has(`${user.userId}>${me.userId}`)
      ? "inputBan"
      : state.bans.has(`${me.userId}>${user.userId}`)
        ? "outputBan"
        : "notBanned";
  return {
    login: user.login,
    userId: user.userId,
    friendshipStatus,
    banStatus,
    role: user.role,
    authType: user.authType,
    lastVisitDate: user.lastVisitDate,
    pictureHash: user.picHash === "" ? null : user.picHash,
  };
}

function friendsOf(state: StandInState, me: StandInUser) {
  const list: Array<Record<string, unknown>> = [];
  for (const [pair, accepted] of state.friendships) {
    // For the pair "3>8" and caller 8, the other user is 3 and `sender` is false; for caller 3 it
    // is 8 and `sender` is true. Pending requests are listed too, with `accepted` false.
    const [from, to] = pair.split(">").map(Number) as [number, number];
    if (from !== me.userId && to !== me.userId) continue;
    const other = state.users.get(from === me.userId ? to : from);
    if (other === undefined) continue;
    list.push({ ...briefOf(other), accepted, sender: from === me.userId });
  }
  return list;
}

/**
 * Gives undefined for text that isn't JSON. A body of "null" parses to null, which is why callers
 * test for both before reading fields.
 */
function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: import("node:http").ServerResponse, answer: Answer): void {
  if (answer.bytes !== undefined) {
    res.writeHead(answer.status, {
      "content-type": answer.contentType ?? "application/octet-stream",
      "content-length": answer.bytes.byteLength,
    });
    res.end(Buffer.from(answer.bytes));
    return;
  }
  const text = JSON.stringify(answer.json);
  // The length is counted in bytes, since a login with non-ASCII letters takes more bytes than
  // characters.
  res.writeHead(answer.status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

function answerFault(res: import("node:http").ServerResponse, fault: Fault): void {
  switch (fault.kind) {
    case "hang":
      // Leaves the response open; the connection lasts until the client gives up or `stop`
      // destroys it.
      return;
    case "trickle": {
      res.writeHead(200, { "content-type": "application/json" });
      // An open bracket followed by spaces is an unfinished but so far valid JSON text, so the
      // client keeps receiving data without ever getting a complete value.
      res.write("[");
      const timer = setInterval(() => res.write(" "), fault.everyMs);
      // Without this the interval would go on writing to a closed response and keep the process
      // alive.
      res.on("close", () => clearInterval(timer));
      return;
    }
    case "cut": {
      const text = JSON.stringify({ data: "x".repeat(64) });
      res.writeHead(200, { "content-type": "application/json", "content-length": text.length });
      // The text is 75 characters, all ASCII, so the head promises 75 bytes and `slice` cuts 37.5
      // down to 37. The socket is destroyed in the write callback, so that the first half is
      // handed on before the connection drops.
      res.write(text.slice(0, text.length / 2), () => res.socket?.destroy());
      return;
    }
    case "answer": {
      const body = fault.json !== undefined ? JSON.stringify(fault.json) : fault.text;
      // With neither `json` nor `text` the length is 0 and the response ends without a body or a
      // content type.
      const headers: Record<string, string | number> = {
        "content-length": Buffer.byteLength(body ?? ""),
      };
      if (fault.json !== undefined) headers["content-type"] = "application/json";
      else if (fault.text !== undefined) headers["content-type"] = "text/plain; charset=utf-8";
      if (fault.statusMessage === undefined) res.writeHead(fault.status, headers);
      else res.writeHead(fault.status, fault.statusMessage, headers);
      res.end(body);
    }
  }
}

/** The parts of a multipart/form-data body, in order; undefined for any other body. */
function multipartParts(
  contentType: string | undefined,
  body: Buffer,
): MultipartPart[] | undefined {
  // For other content types there are no parts at all, which the upload route then refuses with
  // 400.
  const boundary = /^multipart\/form-data;\s*boundary=(.+)$/i.exec(contentType ?? "")?.[1];
  if (boundary === undefined) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after the delimiter mark the closing one, so the loop ends there.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === "--") break;
    const headEnd = body.indexOf("\r\n\r\n", afterDelimiter);
    const next = body.indexOf(delimiter, headEnd);
    // A part with no blank line after its head, or with no delimiter after its content, is
    // dropped, and the parts read so far are returned.
    if (headEnd < 0 || next < 0) break;
    const head = body.subarray(afterDelimiter + 2, headEnd).toString("utf8");
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*(\S+)/i.exec(head)?.[1];
    // The content starts after the four bytes of the blank line and ends before the line break
    // that belongs to the next delimiter. Leaving those two bytes in would alter an uploaded
    // picture.
    parts.push({
      name,
      ...(fileName !== undefined ? { fileName } : {}),
      ...(type !== undefined ? { contentType: type } : {}),
      bytes: body.subarray(headEnd + 4, next - 2),
    });
    start = next;
  }
  return parts;
}
