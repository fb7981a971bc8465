/*
 * Runs `RemoteQelApiClient` against a real local server over the network, checking what the client
 * puts on the wire and what it makes of each answer. Each test gets a new server with users 42 and
 * 7 and a client signed in as 42. A test sets the server's state or a fault for one route, calls
 * the client, then looks at the result, the last request received or the changed state. Failures
 * go through `rejection`, which hands the error back as a value. The server must be running before
 * a client is built, since the client takes its address and its trusted certificate from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  type RouteName,
  type StandInUser,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import {
  apiClientOf,
  credentialOf,
  httpClientOf,
  trustOf,
} from "../../../test/support/stand_in_clients";
import {
  AuthorizationException,
  CredentialRefusedException,
  FetchingException,
  NotAuthorizedException,
} from "../../base/errors/remote_exceptions";
import { Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import { SendCityRequest } from "../../base/repositories/cities/send_city_request";
import { md5Hex } from "../../utils/md5";
import { AuthType } from "../model/auth_type";
import { BanStatus } from "../model/ban_status";
import { FriendRequestType } from "../model/friend_request_type";
import { FriendshipStatus } from "../model/friendship_status";
import { ProfileInfo } from "../model/profile_info";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import { Role } from "../model/role";
import type { QelApiClient } from "./qel_api_client";
import { RemoteQelApiClient } from "./remote_qel_api_client";
import { UNAUTHORIZED_TEXT } from "./request_guard";

/**
 * Assigned anew in `beforeEach`, so these are undefined while the `describe` bodies run. Code in a
 * table of cases may read them only inside a function that the test calls later.
 */
let standIn: OnlineServerStandIn;
let anna: StandInUser;
let client: RemoteQelApiClient;

beforeAll(async () => {
  // If this fails, no test runs and `standIn` is never assigned.
  await testCerts();
});

beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
  // The returned object is kept because it is the server's live record: tests read `accHash` from
  // it, and an upload changes its `picHash`. User 7 is added without a picture.
  anna = standIn.addUser({ userId: 42, login: "Анна", picHash: "abc" });
  standIn.addUser({ userId: 7, login: "Борис" });
  client = await apiClientOf(standIn, credentialOf(anna));
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a frozen clock when a
  // test has used fake ones.
  vi.useRealTimers();
  await standIn.close();
});

afterAll(async () => {
  // `afterEach` has already closed this same server after the last test, so `close` has to bear a
  // second call. The `?.` covers a `beforeAll` that failed before any server existed.
  await standIn?.close();
});

/**
 * The newest request that reached the server. It throws when there is none, so a call that sent
 * nothing fails with a clear message rather than on a property of undefined.
 */
function lastRequest() {
  const request = standIn.received.at(-1);
  if (request === undefined) throw new Error("the stand-in received no request");
  return request;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`. The error thrown for an unexpected success is therefore not
  // caught by the second handler and fails the test; with `.catch` after it, it would come back as
  // though it were the expected failure.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("RemoteQelApiClient reads", () => {
  it("reads the own profile at /user/ + the own id, with the picture URL of the api endpoint", async () => {
    const profile = await client.getProfileInfo();
    expect(lastRequest().url).toBe("/user/42");
    // The server sends only the hash "abc"; the client builds the whole picture URL. Both
    // relations are `owner` because the user is looking at their own profile.
    expect(profile).toEqual(
      new ProfileInfo(
        42,
        "Анна",
        `${standIn.config.remotePublicApiURL}/user/42/picture?hash=abc`,
        new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
        Role.regular,
        AuthType.Native,
        FriendshipStatus.owner,
        BanStatus.owner,
      ),
    );
  });

  it("reads another user's profile with the relations seen from the caller", async () => {
    // The key runs from sender to receiver, and false means not yet accepted: 7 has asked 42. In
    // 7's profile as read by 42 this is `outputRequest`.
    standIn.state.friendships.set("7>42", false);
    const profile = await client.getProfileInfo(7);
    expect(lastRequest().url).toBe("/user/7");
    expect(profile.friendshipStatus).toBe(FriendshipStatus.outputRequest);
    expect(profile.pictureUrl).toBeUndefined();
  });

  it("reads the friends and ban lists", async () => {
    standIn.state.friendships.set("42>7", true);
    standIn.state.bans.add("42>7");
    const friends = await client.getFriendsList();
    expect(lastRequest().url).toBe("/friend/");
    expect(friends.map((f) => [f.userId, f.login, f.accepted, f.sender])).toEqual([
      [7, "Борис", true, true],
    ]);
    const bans = await client.getBanList();
    expect(lastRequest().url).toBe("/blacklist/");
    expect(bans.map((b) => b.userId)).toEqual([7]);
  });

  it.each([
    ["no target", undefined, "/history/"],
    ["the own id", 42, "/history/"],
    ["another user", 7, "/history/7"],
  ])("asks for the history of %s at %s", async (_, target, path) => {
    // Each history names the other user, so the `userId` of the single entry shows whose history
    // came back: 42 for target 7, and 7 for the own list.
    standIn.state.history.set(42, [{ otherId: 7, startTime: 1000, duration: 65, wordsCount: 9 }]);
    standIn.state.history.set(7, [{ otherId: 42, startTime: 2000, duration: 5, wordsCount: 1 }]);
    const history = await client.getHistoryList(target);
    expect(lastRequest().url).toBe(path);
    expect(history).toHaveLength(1);
    expect(history[0]?.userId).toBe(target === 7 ? 42 : 7);
  });

  it("reads the city requests in the server's order", async () => {
    // The ids descend, so a client that sorted by id would fail. The records also leave out
    // different fields, or hold null, and both must still be read.
    standIn.state.cityRequests.set(42, [
      { id: 2, oldName: null, newName: "Пенза", reason: "нет", status: "NEW" },
      { id: 1, oldName: "Тверь", status: "DECLINED", verdict: "есть" },
    ]);
    const requests = await client.getCityRequests();
    expect(requests.map((r) => r.id)).toEqual([2, 1]);
  });
});

describe("RemoteQelApiClient changes", () => {
  it.each<[string, (c: QelApiClient) => Promise<void>, string, string]>([
    [
      "send a friend request",
      (c) => c.sendFriendRequest(7, FriendRequestType.SEND),
      "PUT",
      "/friend/request/7/SEND",
    ],
    [
      "accept a friend request",
      (c) => c.sendFriendRequest(7, FriendRequestType.ACCEPT),
      "PUT",
      "/friend/request/7/ACCEPT",
    ],
    ["delete a friend", (c) => c.deleteFriend(7), "DELETE", "/friend/7"],
    ["ban", (c) => c.addToBanlist(7), "PUT", "/blacklist/7"],
    ["lift a ban", (c) => c.removeFromBanlist(7), "DELETE", "/blacklist/7"],
    ["decline a game request", (c) => c.declineGameRequest(7), "PUT", "/user/request/7/DENY"],
    ["remove the picture", (c) => c.removePicture(), "DELETE", "/user/picture"],
  ])("can %s", async (_, call, method, path) => {
    // A request from 7 is pending in every row, so that ACCEPT has one to answer.
    standIn.state.friendships.set("7>42", false);
    await call(client);
    expect(lastRequest()).toMatchObject({ method, url: path });
    // These calls carry everything in the method and the path, so the body must stay empty.
    expect(lastRequest().body.byteLength).toBe(0);
  });

  it("leaves the server's state changed as asked", async () => {
    await client.sendFriendRequest(7, FriendRequestType.SEND);
    await client.addToBanlist(7);
    await client.declineGameRequest(7);
    // False is a request that was sent but not accepted. Ban and request are both keyed from 42,
    // the signed-in user, to 7.
    expect(standIn.state.friendships.get("42>7")).toBe(false);
    expect(standIn.state.bans.has("42>7")).toBe(true);
    expect(standIn.state.declinedGameRequests).toEqual([{ from: 42, target: 7 }]);
  });

  it("uploads the picture as a form of the hash, then the file named by its MD5", async () => {
    const picture = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    await client.updatePicture(picture, "image/png");
    const parts = lastRequest().parts ?? [];
    const hash = md5Hex(picture);
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    // The order matters as well as the content: the hash field comes before the file. The
    // extension is the content type without "/" and "image", so "image/png" becomes "imagepng",
    // then "png".
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ["hash", undefined, undefined],
      ["imageFile", `${hash}.png`, "image/png"],
    ]);
    expect(parts[0]?.bytes.toString()).toBe(hash);
    expect(new Uint8Array(parts[1]?.bytes ?? [])).toEqual(picture);
    expect(anna.picHash).toBe(hash);
  });

  it("sends a city request as its JSON", async () => {
    await client.sendCityRequest(new SendCityRequest(undefined, 643, undefined, "Пенза", "есть"));
    // Undefined fields must be sent as explicit nulls. Leaving the keys out would fail here,
    // because `toEqual` tells null from a missing key.
    expect(JSON.parse(lastRequest().body.toString())).toEqual({
      oldCountryCode: null,
      newCountryCode: 643,
      oldName: null,
      newName: "Пенза",
      reason: "есть",
    });
    expect(lastRequest().headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});

describe("RemoteQelApiClient credentials", () => {
  it("signs up without an authorization header, even when signed in", async () => {
    // `client` holds Anna's credential, but `signUp` goes through `SignUpUser` and not through
    // `_request`, which is where the authorization header is added.
    const answer = await client.signUp(
      new RemoteSignUpData("Вера", AuthType.Google, "push", "token", "g-1"),
    );
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(answer.name).toBe("Вера");
    expect(standIn.state.users.get(answer.userId)?.accHash).toBe(answer.accHash);
  });

  it("sends the Basic header of the credential read at each call", async () => {
    await client.getFriendsList();
    const expected = `Basic ${Buffer.from(`42:${anna.accHash}`).toString("base64")}`;
    expect(lastRequest().headers.authorization).toBe(expected);
  });

  it("sends a header for an id with an empty hash: Base64 of the id and the colon alone", async () => {
    const partial = await apiClientOf(standIn, new Credential(7, ""));
    // The call has to fail as well, or `rejection` throws. What is checked is that the request was
    // sent at all: a credential with an id does not count as empty, so `_requireCredential` lets
    // it pass.
    await rejection(partial.getFriendsList());
    expect(lastRequest().headers.authorization).toBe(`Basic ${btoa("7:")}`);
  });

  // The rows take the different ways to `_requireCredential`: directly, through `_fetchList` and
  // through `_send`. A new method that skips that check needs a row of its own here.
  it.each<[string, (c: QelApiClient) => Promise<unknown>]>([
    ["getProfileInfo", (c) => c.getProfileInfo()],
    ["getFriendsList", (c) => c.getFriendsList()],
    ["getHistoryList", (c) => c.getHistoryList(7)],
    ["updatePicture", (c) => c.updatePicture(new Uint8Array([1]), "image/png")],
    ["sendCityRequest", (c) => c.sendCityRequest(new SendCityRequest(1, 2, "a", "b", "c"))],
    ["removeFromBanlist", (c) => c.removeFromBanlist(7)],
  ])("refuses %s without a credential before sending anything", async (_, call) => {
    const anonymous = await apiClientOf(standIn, Credential.empty);
    expect(await rejection(call(anonymous))).toBeInstanceOf(NotAuthorizedException);
    expect(standIn.received).toHaveLength(0);
  });
});

describe("RemoteQelApiClient failures", () => {
  const route: RouteName = "GET /friend/";
  // A function, because the server and its address do not exist until `beforeEach` has run.
  const url = () => `${standIn.config.remotePublicApiURL}/friend/`;

  it.each<[string, { text?: string; json?: unknown; status: number }, string]>([
    ["a JSON object with an error", { status: 404, json: { error: "нет такого" } }, "нет такого"],
    [
      "a JSON object without an error",
      { status: 500, json: { reason: "x" } },
      "Description is not provided",
    ],
    [
      "a JSON object with a null error",
      { status: 500, json: { error: null } },
      "Description is not provided",
    ],
    ["a JSON array", { status: 500, json: [1, 2] }, "Response if empty or invalid"],
    ["no body", { status: 503 }, "Response if empty or invalid"],
    ["a text page", { status: 502, text: "<html>Bad gateway</html>" }, "<html>Bad gateway</html>"],
  ])("turns %s into a FetchingException with its detail", async (_, answer, detail) => {
    standIn.setFault(route, { kind: "answer", ...answer });
    const error = await rejection(client.getFriendsList());
    expect(error).toBeInstanceOf(FetchingException);
    const fetching = error as FetchingException;
    // Only the end is compared: the text before ", error=" is the HTTP client's own message, and
    // `detailOf` supplies the rest.
    expect(fetching.message.endsWith(`, error=${detail}`)).toBe(true);
    expect(fetching.url).toBe(url());
    expect(fetching.status).toBe(answer.status);
  });

  it("answers a 401 with the fixed text, whatever the body says", async () => {
    standIn.setFault(route, { kind: "answer", status: 401, json: { error: "token expired" } });
    const error = await rejection(client.getFriendsList());
    expect(error).toBeInstanceOf(CredentialRefusedException);
    expect(error).toBeInstanceOf(AuthorizationException);
    // `requireOK` tests for 401 before it reads any detail, so "token expired" must not appear.
    expect((error as Error).message).toBe(UNAUTHORIZED_TEXT);
  });

  it("is refused with 401 by the stand-in for a wrong hash", async () => {
    // No fault is set here: the id is right and the server itself turns down the hash.
    const wrong = await apiClientOf(standIn, new Credential(42, "not-the-hash"));
    expect(((await rejection(wrong.getFriendsList())) as Error).message).toBe(UNAUTHORIZED_TEXT);
  });

  it.each([
    ["with its status message", "No Content", "Status: 204 (No Content)"],
    ["without a status message", "", "Status: 204 (No message)"],
  ])("fails a 204 %s with an AuthorizationException", async (_, statusMessage, text) => {
    // A 204 is no error to the HTTP client, so it comes back as a normal response and is turned
    // down by the `status !== 200` check in `requireOK`.
    standIn.setFault("PUT /blacklist/:id", { kind: "answer", status: 204, statusMessage });
    const error = await rejection(client.addToBanlist(7));
    expect(error).toBeInstanceOf(AuthorizationException);
    expect((error as Error).message).toBe(text);
  });

  it.each<[string, () => Promise<void>]>([
    ["a closed port", () => standIn.closePort()],
    ["a body cut short", async () => standIn.setFault(route, { kind: "cut" })],
  ])("reports %s as no answer", async (_, breakIt) => {
    await breakIt();
    const error = await rejection(client.getFriendsList());
    expect(error).toBeInstanceOf(FetchingException);
    // Neither case yields a complete answer, so the error's kind is not "status" and `detailOf`
    // gets undefined, even where the server had begun to reply.
    expect((error as Error).message.endsWith(", error=No response!")).toBe(true);
  });

  it("gives up on an answer that never comes after the receive time-out", async () => {
    standIn.setFault(route, { kind: "hang" });
    // The clock is faked before the call, so the client's time-out is set on it. Only these two
    // functions are replaced; the network traffic goes on for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const call = rejection(client.getFriendsList());
    // The clock may move only once the request has arrived. Moving it earlier could expire a limit
    // on connecting instead of the one on receiving.
    await standIn.nextRequest();
    // 5000 ms reaches the receive time-out but stays well below the 20,000 ms limit on the whole
    // call, so the message shows which of the two ended it.
    vi.advanceTimersByTime(5000);
    const error = await call;
    expect(error).toBeInstanceOf(FetchingException);
    expect((error as Error).message).toMatch(/5000 ms, error=No response!$/);
  });

  // Sign-up gets its limit through `SignUpUser` and the others through `_request`, so both ways
  // need a row.
  it.each<[RouteName, (api: RemoteQelApiClient) => Promise<unknown>]>([
    [
      "POST /user/",
      (api) => api.signUp(new RemoteSignUpData("Анна", AuthType.Native, "", "", "d")),
    ],
    ["GET /user/:id", (api) => api.getProfileInfo()],
    ["GET /friend/", (api) => api.getFriendsList()],
    ["POST /user/picture/upload", (api) => api.updatePicture(new Uint8Array(8), "image/png")],
  ])("ends %s within its overall limit when the answer trickles in", async (name, call) => {
    // A byte every 50 ms keeps every idle limit of the HTTP client satisfied for ever.
    standIn.setFault(name, { kind: "trickle", everyMs: 50 });
    // The last argument cuts the overall limit from 20,000 ms to 300. At a byte every 50 ms only
    // about six bytes arrive by then, and this runs on the real clock.
    const limited = new RemoteQelApiClient(
      httpClientOf(await trustOf(standIn), standIn.config),
      standIn.config,
      new InstancedCredentialsProvider(credentialOf(anna)),
      standIn.config,
      300,
    );
    const error = await rejection(call(limited));
    expect(error).toBeInstanceOf(FetchingException);
  });

  it("refuses a server with another certificate before a byte of the request is sent", async () => {
    // `client` was built in `beforeEach` and still trusts the server's first certificate, so the
    // change makes its next connection fail.
    standIn.useCertificate((await testCerts()).stranger);
    const error = await rejection(client.getFriendsList());
    expect(error).toBeInstanceOf(FetchingException);
    expect((error as Error).message.endsWith(", error=No response!")).toBe(true);
    // Nothing may arrive even in part, since the request's headers carry the credential.
    expect(standIn.plainBytesReceived()).toBe(0);
    expect(standIn.received).toHaveLength(0);
  });

  it("refuses an answer larger than a few megabytes", async () => {
    // 5 MiB is 5,242,880 bytes, above the 4,194,304 of `MAX_API_ANSWER_BYTES`. The status is 200,
    // so the failure does not come from the status.
    standIn.setFault(route, { kind: "answer", status: 200, text: "x".repeat(5 * 1024 * 1024) });
    const error = await rejection(client.getFriendsList());
    expect(error).toBeInstanceOf(FetchingException);
  });

  it.each<[string, unknown, string]>([
    ["a profile in the sign-up's role form", { role: "ready" }, "Bad state! role=ready"],
    ["a profile with a text id", { userId: "42" }, '"userId" must be a whole number'],
    [
      "an upper-case friendship status",
      { friendshipStatus: "OWNER" },
      '"friendshipStatus" must be one of',
    ],
  ])("fails to read %s, naming the field", async (_, change, text) => {
    const profile = {
      login: "Анна",
      userId: 42,
      friendshipStatus: "owner",
      banStatus: "owner",
      role: "REGULAR_USER",
      authType: "Native",
      lastVisitDate: 0,
      pictureHash: null,
    };
    // `change` is spread last and replaces one field of a profile that otherwise reads well, so
    // the error can only come from that field.
    standIn.setFault("GET /user/:id", {
      kind: "answer",
      status: 200,
      json: { ...profile, ...(change as object) },
    });
    // The record is read after `requireOK` has returned, so the error keeps its own message and is
    // not rewritten as a `FetchingException`.
    expect(((await rejection(client.getProfileInfo())) as Error).message).toContain(text);
  });

  it("fails a list whose answer is an object", async () => {
    standIn.setFault(route, { kind: "answer", status: 200, json: { list: [] } });
    // A list wrapped in an object is refused rather than unwrapped or taken as empty.
    expect(((await rejection(client.getFriendsList())) as Error).message).toContain("a JSON array");
  });
});
