/*
 * Runs the repository over a client that logs its calls, a real cache holder and an in-memory
 * picture converter. The cache tests read and change data through the repository, then look at the
 * call log: a read that adds no entry was answered from the cache. The picture tests follow the
 * bytes from a file or download through the converter to the upload. Client, converter and caches
 * are rebuilt before each test, so logs and cached answers never carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FAKE_THUMBNAIL,
  MemoryPictureConverter,
} from "../../../test/fakes/memory_picture_converter";
import { profileOf as servedProfileOf } from "../../../test/fixtures/online/memory_online_api";
import { Credential } from "../../base/preferences/credential";
import type { HttpClient, HttpRequest } from "../../platform/http_client";
import { BaseProfileInfo } from "../model/base_profile_info";
import { BlackListItemInfo } from "../model/black_list_item_info";
import { FriendInfo } from "../model/friend_info";
import type { FriendRequestType } from "../model/friend_request_type";
import { HistoryInfo } from "../model/history_info";
import { ApiRepository } from "./api_repository";
import { ApiRepositoryCacheHolder } from "./api_repository_cache_holder";
import type { QelApiClient } from "./qel_api_client";

/**
 * The fixed last visit keeps the profiles independent of the clock.
 */
const profileOf = (userId: number, login = `user ${userId}`) =>
  servedProfileOf(userId, login, { lastVisit: new Date(0) });
const friend = new FriendInfo(7, "Борис", undefined, true, false);
const other = new FriendInfo(8, "Вера", undefined, false, true);

/** A client that counts its calls and answers from fields a test may change. */
class FakeClient implements Partial<QelApiClient> {
  calls: string[] = [];
  friends: FriendInfo[] = [friend, other];
  logins = new Map<number, string>();
  uploads: Array<{ picture: Uint8Array; type: string }> = [];
  /**
   * Makes the next call fail, whichever method it is, and only that one.
   */
  failNext: Error | undefined;

  /**
   * Logs the call before it can fail, so failed calls count too. The failure is cleared before it
   * is thrown, which lets a retry succeed.
   */
  private async _call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
    return answer();
  }

  getProfileInfo = (id?: number) =>
    this._call(`profile ${id}`, () => profileOf(id ?? 0, this.logins.get(id ?? 0)));
  /**
   * Hands out a copy because the repository freezes the list it receives; otherwise the array in
   * `friends` would be frozen.
   */
  getFriendsList = () => this._call("friends", () => [...this.friends]);
  getBanList = () => this._call("bans", () => [new BlackListItemInfo(9, "Злой")]);
  /**
   * The log length goes into the record, so two fetches for the same user give unequal answers:
   * the first call of a test carries 1, the third carries 3.
   */
  getHistoryList = (id?: number) =>
    this._call(`history ${id}`, () => [
      new HistoryInfo(id ?? 0, "x", undefined, false, new Date(0), 60, this.calls.length),
    ]);
  sendFriendRequest = (id: number, type: FriendRequestType) =>
    this._call(`${type} ${id}`, () => {});
  deleteFriend = (id: number) => this._call(`delete ${id}`, () => {});
  addToBanlist = (id: number) => this._call(`ban ${id}`, () => {});
  removeFromBanlist = (id: number) => this._call(`unban ${id}`, () => {});
  updatePicture = (picture: Uint8Array, type: string) =>
    this._call("upload", () => {
      this.uploads.push({ picture, type });
    });
  getCredentials = () => new Credential(1, "h");
}

/**
 * Answers each byte request with the same bytes and keeps the request for inspection. The other
 * two methods reject, so a download that took another route would fail its test.
 */
class FakeDownloads implements HttpClient {
  readonly baseUrl = "";
  requests: HttpRequest[] = [];
  constructor(private readonly _bytes: Uint8Array) {}
  requestJson = () => Promise.reject(new Error("not used"));
  requestStream = () => Promise.reject(new Error("not used"));
  requestBytes = async (request: HttpRequest) => {
    this.requests.push(request);
    return { status: 200, headers: {}, data: this._bytes };
  };
}

let client: FakeClient;
let converter: MemoryPictureConverter;
let caches: ApiRepositoryCacheHolder;
let repository: ApiRepository;

/**
 * Builds on the current `client`, `caches` and `converter`, so a second repository made within a
 * test shares its cached answers with the first.
 */
function repositoryWith(downloads: HttpClient = new FakeDownloads(new Uint8Array())) {
  return new ApiRepository(client as unknown as QelApiClient, caches, converter, downloads);
}

beforeEach(() => {
  client = new FakeClient();
  converter = new MemoryPictureConverter();
  caches = new ApiRepositoryCacheHolder();
  // Must come last, since `repositoryWith` reads the three variables set above.
  repository = repositoryWith();
});

describe("ApiRepository caches", () => {
  it("asks for the friends list once, and always when forced", async () => {
    await repository.getFriendsList(false);
    // A different repository over the same holder: the list is still there, so the log stays at
    // one entry.
    await repositoryWith().getFriendsList(false);
    expect(client.calls).toEqual(["friends"]);
    await repository.getFriendsList(true);
    await repository.getFriendsList(true);
    expect(client.calls).toEqual(["friends", "friends", "friends"]);
  });

  it("asks again after a friend request was answered", async () => {
    await repository.getFriendsList(false);
    await repository.sendFriendRequestAcceptance(other, true);
    await repository.getFriendsList(false);
    expect(client.calls).toEqual(["friends", "ACCEPT 8", "friends"]);
  });

  it("drops a deleted friend from the kept list without asking, but only the equal entry", async () => {
    await repository.getFriendsList(false);
    // `friend` is deeply equal to its entry, so that entry leaves the kept list.
    await repository.deleteFriend(friend);
    expect(await repository.getFriendsList(false)).toEqual([other]);
    // The server is asked to delete user 8, but a profile is not deeply equal to a friend entry,
    // so the kept list still has that user.
    await repository.deleteFriend(profileOf(8, "Вера"));
    expect(await repository.getFriendsList(false)).toEqual([other]);
    expect(client.calls.filter((c) => c === "friends")).toHaveLength(1);
  });

  it("keeps profiles per user, and replaces one on a forced refresh", async () => {
    client.logins.set(7, "old");
    await repository.getProfileInfo(new BaseProfileInfo(7, ""));
    // Only the server's answer changes here, so reading "old" next proves that the cache replied,
    // and "new" after the forced read proves that the entry was replaced.
    client.logins.set(7, "new");
    expect((await repository.getProfileInfo(new BaseProfileInfo(7, ""))).login).toBe("old");
    expect((await repository.getProfileInfo(new BaseProfileInfo(7, ""), true)).login).toBe("new");
    expect((await repository.getProfileInfo(new BaseProfileInfo(7, ""))).login).toBe("new");
    expect(client.calls).toEqual(["profile 7", "profile 7"]);
  });

  it("forgets a profile after a friend request to it, whatever record the target is", async () => {
    await repository.getProfileInfo(new BaseProfileInfo(7, ""));
    // Profiles are matched by user id alone, so the different name in this target does not matter.
    await repository.sendNewFriendshipRequest(new BaseProfileInfo(7, "Борис"));
    await repository.getProfileInfo(new BaseProfileInfo(7, ""));
    expect(client.calls).toEqual(["profile 7", "SEND 7", "profile 7"]);
  });

  it("keeps at most 12 profiles, dropping the oldest", async () => {
    // Thirteen fetches fill the first thirteen log entries, and storing user 13 pushes out user 1.
    // Of the two reads that follow, 13 is still kept and only 1 reaches the client, as entry
    // fourteen.
    for (let id = 1; id <= 13; id++) await repository.getProfileInfo(new BaseProfileInfo(id, ""));
    await repository.getProfileInfo(new BaseProfileInfo(13, ""));
    await repository.getProfileInfo(new BaseProfileInfo(1, ""));
    expect(client.calls.slice(13)).toEqual(["profile 1"]);
  });

  it("keeps histories per target", async () => {
    const first = await repository.getHistoryList(false, new BaseProfileInfo(7, ""));
    await repository.getHistoryList(false, new BaseProfileInfo(8, ""));
    // `toBe` asks for the very same list object, which a new fetch could not give.
    expect(await repository.getHistoryList(false, new BaseProfileInfo(7, ""))).toBe(first);
    expect(await repository.getHistoryList(true, new BaseProfileInfo(7, ""))).not.toEqual(first);
    expect(client.calls).toEqual(["history 7", "history 8", "history 7"]);
  });

  it("changes no cache on a ban: the list shows it only after a forced refresh", async () => {
    await repository.getBanlist(false);
    await repository.addToBanlist(new BaseProfileInfo(3, ""));
    // Neither ban call touches the kept list, so the unforced read below adds no second "bans" to
    // the log.
    await repository.removeFromBanlist(new BaseProfileInfo(9, ""));
    await repository.getBanlist(false);
    expect(client.calls).toEqual(["bans", "ban 3", "unban 9"]);
  });

  it("keeps nothing of a failed fetch", async () => {
    // The list is stored only after the client's answer has arrived, so a rejection leaves the
    // cache empty and the second read asks again.
    client.failNext = new Error("down");
    await expect(repository.getFriendsList(false)).rejects.toThrow("down");
    await repository.getFriendsList(false);
    expect(client.calls).toEqual(["friends", "friends"]);
  });

  it("does not keep an answer that arrives after the caches were emptied", async () => {
    // Left pending on purpose: the call has already noted the cache generation when `clear` runs.
    // The generations then differ, so the caller still gets the list but it is not stored.
    const late = repository.getFriendsList(false);
    caches.clear();
    await late;
    expect(caches.friendsList).toBeUndefined();
  });
});

/** A PNG file head of 1000 x 500: enough for the converter's checks before decoding. */
const PNG_HEAD = Uint8Array.of(
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0,
  0,
  0,
  13,
  0x49,
  0x48,
  0x44,
  0x52,
  0,
  0,
  0x03,
  0xe8,
  0,
  0,
  0x01,
  0xf4,
  8,
  2,
  0,
  0,
  0,
);

describe("ApiRepository pictures", () => {
  it("uploads the converter's thumbnail as a PNG", async () => {
    await repository.updatePicture(Promise.resolve(PNG_HEAD));
    // The converter gets the original bytes, while the upload below carries its thumbnail, not the
    // file.
    expect(converter.received).toEqual([PNG_HEAD]);
    expect(client.uploads).toEqual([{ picture: FAKE_THUMBNAIL, type: "image/png" }]);
  });

  // The second file is one byte over the limit: 20 * 1024 * 1024 + 1 = 20,971,521 bytes. Both
  // errors come from the conversion, which runs before the client is called.
  it.each<[string, Uint8Array, string]>([
    [
      "a file that is no picture",
      new TextEncoder().encode("not a picture at all"),
      "Cannot decode image!",
    ],
    ["a file over 20 MB", new Uint8Array(20 * 1024 * 1024 + 1), "too large"],
  ])("refuses %s and sends nothing", async (_, bytes, message) => {
    await expect(repository.updatePicture(Promise.resolve(bytes))).rejects.toThrow(message);
    expect(client.calls).toEqual([]);
  });

  it("sends nothing when the picture never arrives", async () => {
    // The picture is awaited first, so its rejection reaches the caller before the converter or
    // the client has anything to do.
    await expect(
      repository.updatePicture(Promise.reject(new Error("picker closed"))),
    ).rejects.toThrow("picker closed");
    expect([converter.received, client.calls]).toEqual([[], []]);
  });

  it("downloads a picture from another host through the plain client, without a credential", async () => {
    const downloads = new FakeDownloads(PNG_HEAD);
    // The address is passed on unchanged as the request path, and the downloaded bytes then take
    // the same way through converter and upload as a picked file.
    await repositoryWith(downloads).updatePictureFromURL("https://pictures.test.invalid/a.jpg");
    expect(downloads.requests).toHaveLength(1);
    expect(downloads.requests[0]?.path).toBe("https://pictures.test.invalid/a.jpg");
    expect(downloads.requests[0]?.headers).toBeUndefined();
    expect(client.uploads).toHaveLength(1);
  });
});
