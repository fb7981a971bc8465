import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { removeAppFolder } from "../../../test/support/app_folders";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { startAppAgainst } from "../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { FetchingException } from "../../base/errors/remote_exceptions";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import type { ServiceLocator } from "../../lib/service_locator";
import { apiRepositoryCacheHolderToken } from "../api/api_repository_cache_holder";
import { AuthType } from "../model/auth_type";
import { BaseProfileInfo } from "../model/base_profile_info";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import { accountManagerToken } from "./account_manager";

/**
 * Assigned anew before each test; the helpers below read `standIn` and `supportDir` when called,
 * so they see the current test's values.
 */
let standIn: OnlineServerStandIn;
let supportDir: string;
let locator: ServiceLocator;

captureUncaughtErrors();

beforeAll(async () => {
  await testCerts();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  standIn = await startOnlineServerStandIn();
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-accounts-"));
  locator = await startAppAgainst(standIn, supportDir);
});

afterEach(async () => {
  vi.useRealTimers();
  await standIn.close();
  await removeAppFolder(supportDir);
});

const anna = new RemoteSignUpData("Анна", AuthType.Google, "push", "token", "g-anna");
const vera = new RemoteSignUpData("Вера", AuthType.Native, "push", "native", "device-vera");

/**
 * Counts by route pattern, so requests for any user id are included.
 */
const profileRequests = () =>
  standIn.received.filter((request) => request.route === "GET /user/:id").length;
const signUps = () => standIn.received.filter((request) => request.route === "POST /user/").length;
/**
 * Steps add up, since each starts from the clock's present value: 299_999 and then 1 make exactly
 * 300_000 ms.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe("AccountManagerImpl", () => {
  it("has no account before a sign-up, and asks nobody", async () => {
    expect(await locator.get(accountManagerToken).getLastSignedInAccount()).toBeUndefined();
    expect(standIn.received).toHaveLength(0);
  });

  it("signs up, stores the credential and gives the account with its picture", async () => {
    // Seeded before the sign-up so that the id and the picture hash are known: id 5 and hash "p1"
    // must come back in the credential and in the picture's address.
    standIn.addUser({
      userId: 5,
      login: "Анна",
      authType: "Google",
      snUID: "g-anna",
      picHash: "p1",
    });
    const account = await locator.get(accountManagerToken).signUp(anna);
    const stored = locator.get(gamePreferencesToken).currentCredentials;
    expect(stored?.userId).toBe(5);
    expect(stored?.accessHash).toBe(standIn.state.users.get(5)?.accHash);
    expect(account.name).toBe("Анна");
    expect(account.picture.url).toBe(`${standIn.config.remotePublicApiURL}/user/5/picture?hash=p1`);
    expect(account.credential.equals(stored)).toBe(true);
  });

  it("gives an account without a picture for an empty picture hash", async () => {
    const account = await locator.get(accountManagerToken).signUp(vera);
    expect(account.picture.url).toBeUndefined();
  });

  /** A signed-up account, and the app started anew over the same support folder. */
  async function signedUpThenRestarted() {
    // The restart matters: the manager that signed up already holds the account and would answer
    // without a profile request. The new one has only the credential stored in the folder, so its
    // first lookup must ask the server.
    await locator.get(accountManagerToken).signUp(anna);
    return (await startAppAgainst(standIn, supportDir)).get(accountManagerToken);
  }

  it("asks for the stored account's profile once within 300 s of the answer, and again after", async () => {
    const manager = await signedUpThenRestarted();
    expect((await manager.getLastSignedInAccount())?.name).toBe("Анна");
    later(299_999);
    await manager.getLastSignedInAccount();
    expect(profileRequests()).toBe(1);
    // At 300_000 ms the kept answer no longer counts: the limit itself is already outside the
    // period.
    later(1);
    await manager.getLastSignedInAccount();
    expect(profileRequests()).toBe(2);
  });

  it("keeps a failed profile fetch for 300 s", async () => {
    const manager = await signedUpThenRestarted();
    standIn.setFault("GET /user/:id", { kind: "answer", status: 500, json: { error: "down" } });
    await expect(manager.getLastSignedInAccount()).rejects.toBeInstanceOf(FetchingException);
    // The server is healthy from here on, so the second rejection can only be the kept failure;
    // the request count of 1 confirms it.
    standIn.setFault("GET /user/:id", undefined);
    later(299_000);
    await expect(manager.getLastSignedInAccount()).rejects.toBeInstanceOf(FetchingException);
    expect(profileRequests()).toBe(1);
    later(1000);
    expect((await manager.getLastSignedInAccount())?.name).toBe("Анна");
  });

  it("asks the server again at once on a retry after a failed profile fetch", async () => {
    const manager = await signedUpThenRestarted();
    standIn.setFault("GET /user/:id", { kind: "answer", status: 500, json: { error: "down" } });
    await expect(manager.getLastSignedInAccount()).rejects.toBeInstanceOf(FetchingException);
    standIn.setFault("GET /user/:id", undefined);
    // Just 1 s has passed, far less than 300 s, so only the `retry` option explains the second
    // request.
    later(1000);
    expect((await manager.getLastSignedInAccount({ retry: true }))?.name).toBe("Анна");
    expect(profileRequests()).toBe(2);
  });

  it("keeps a fetched account through a retry", async () => {
    const manager = await signedUpThenRestarted();
    await manager.getLastSignedInAccount();
    later(1000);
    // A retry drops a kept failure, not a kept success, so the count stays at 1.
    expect((await manager.getLastSignedInAccount({ retry: true }))?.name).toBe("Анна");
    expect(profileRequests()).toBe(1);
  });

  it("sends every sign-up to the server, even within 300 s of another", async () => {
    const manager = locator.get(accountManagerToken);
    const first = await manager.signUp(anna);
    const second = await manager.signUp(vera);
    expect(signUps()).toBe(2);
    expect(second.credential.equals(first.credential)).toBe(false);
    // The later sign-up replaces the kept account, and its answer serves the lookup with no
    // profile request.
    expect(await manager.getLastSignedInAccount()).toEqual(second);
    expect(profileRequests()).toBe(0);
  });

  it("stores nothing for a failed sign-up", async () => {
    standIn.setFault("POST /user/", { kind: "answer", status: 500, text: "down" });
    const manager = locator.get(accountManagerToken);
    await expect(manager.signUp(anna)).rejects.toThrow("Message: ");
    expect(locator.get(gamePreferencesToken).currentCredentials).toBeUndefined();
  });

  it("signs out: no credential, no account", async () => {
    // One manager is used throughout, so the account it kept from the sign-up has to go along with
    // the stored credential.
    const manager = locator.get(accountManagerToken);
    await manager.signUp(anna);
    await manager.signOut();
    expect(locator.get(gamePreferencesToken).currentCredentials).toBeUndefined();
    expect(await manager.getLastSignedInAccount()).toBeUndefined();
  });

  it("empties the online caches when the account changes, so a new user sees none of the old one's data", async () => {
    const manager = locator.get(accountManagerToken);
    const first = await manager.signUp(anna);
    const repository = first.getApiRepository(locator);
    standIn.state.friendships.set(`${first.credential.userId}>99`, true);
    standIn.addUser({ userId: 99, login: "Друг" });
    expect(await repository.getFriendsList(false)).toHaveLength(1);
    await repository.getHistoryList(false, first.baseProfileInfo);
    const caches = locator.get(apiRepositoryCacheHolderToken);
    // The order counts: the first turn signs out, the second signs Vera up while nobody is signed
    // in, and the lookup after the loop needs her account. Both turns must empty the caches.
    for (const change of [() => manager.signOut(), () => manager.signUp(vera)]) {
      // An empty list is a cached value, unlike `undefined`, so the check below can tell a reset
      // from a list without entries.
      caches.friendsList = [];
      caches.profiles.put(await repository.getProfileInfo(new BaseProfileInfo(99, "")));
      await change();
      expect([
        caches.friendsList,
        caches.banList,
        caches.profiles.length,
        caches.histories.length,
      ]).toEqual([undefined, undefined, 0, 0]);
    }
    const next = (await manager.getLastSignedInAccount())?.getApiRepository(locator);
    expect(await next?.getFriendsList(false)).toEqual([]);
  });

  it("sends the credential to its own server only, never with a picture from elsewhere", async () => {
    // A second server with a record of its own; the shared clean-up knows only `standIn`, hence
    // the `finally`.
    const elsewhere = await startOnlineServerStandIn();
    try {
      const account = await locator.get(accountManagerToken).signUp(anna);
      const repository = account.getApiRepository(locator);
      const url = `${elsewhere.config.remotePublicApiURL}/user/1/picture?hash=x`;
      await expect(repository.updatePictureFromURL(url)).rejects.toThrow();
      // Exactly one request shows that the other server was really contacted; without it the
      // missing header would prove nothing.
      expect(elsewhere.received).toHaveLength(1);
      expect(elsewhere.received[0]?.headers.authorization).toBeUndefined();
      // The counterpart: the same repository does send the credential when it talks to its own
      // server.
      await repository.getFriendsList(true);
      expect(standIn.received.at(-1)?.headers.authorization).toMatch(/^Basic /);
    } finally {
      await elsewhere.close();
    }
  });
});
