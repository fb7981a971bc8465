import { deepEquals } from "../../lib/equality";
import { token } from "../../lib/service_locator";
import type { HttpClient } from "../../platform/http_client";
import { MAX_PICTURE_FILE_BYTES, type PictureConverter } from "../../platform/picture_converter";
import type { BaseProfileInfo } from "../model/base_profile_info";
import type { BlackListItemInfo } from "../model/black_list_item_info";
import type { FriendInfo } from "../model/friend_info";
import { FriendRequestType } from "../model/friend_request_type";
import type { HistoryInfo } from "../model/history_info";
import type { ProfileInfo } from "../model/profile_info";
import type { ApiRepositoryCacheHolder } from "./api_repository_cache_holder";
import type { QelApiClient } from "./qel_api_client";
import { API_CALL_LIMIT_MS } from "./request_guard";

/**
 * What the online screens read and change, over the API client, with answers kept in the shared
 * caches. A failed call leaves the caches as they were (a forced refresh has already dropped the
 * old entry).
 */
export class ApiRepository {
  /**
   * @param _pictureDownloads a plain HTTP client for pictures elsewhere (a social network's): it
   *   carries no credential.
   */
  constructor(
    private readonly _client: QelApiClient,
    private readonly _caches: ApiRepositoryCacheHolder,
    private readonly _converter: PictureConverter,
    private readonly _pictureDownloads: HttpClient,
  ) {}

  async getProfileInfo(target: BaseProfileInfo, forceRefresh = false): Promise<ProfileInfo> {
    const sameUser = (profile: ProfileInfo) => profile.userId === target.userId;
    if (forceRefresh) this._caches.profiles.removeWhere(sameUser);
    const cached = this._caches.profiles.get(sameUser);
    if (cached !== undefined) return cached;
    const generation = this._caches.generation;
    const profile = await this._client.getProfileInfo(target.userId);
    if (generation === this._caches.generation) this._caches.profiles.put(profile);
    return profile;
  }

  async getFriendsList(forceRefresh: boolean): Promise<readonly FriendInfo[]> {
    const cached = this._caches.friendsList;
    if (cached !== undefined && !forceRefresh) return cached;
    const generation = this._caches.generation;
    const list = Object.freeze(await this._client.getFriendsList());
    if (generation === this._caches.generation) this._caches.friendsList = list;
    return list;
  }

  async getBanlist(forceRefresh: boolean): Promise<readonly BlackListItemInfo[]> {
    const cached = this._caches.banList;
    if (cached !== undefined && !forceRefresh) return cached;
    const generation = this._caches.generation;
    const list = Object.freeze(await this._client.getBanList());
    if (generation === this._caches.generation) this._caches.banList = list;
    return list;
  }

  async getHistoryList(
    forceRefresh: boolean,
    target: BaseProfileInfo,
  ): Promise<readonly HistoryInfo[]> {
    const sameTarget = (entry: { targetId: number }) => entry.targetId === target.userId;
    if (forceRefresh) this._caches.histories.removeWhere(sameTarget);
    const cached = this._caches.histories.get(sameTarget);
    if (cached !== undefined) return cached.list;
    const generation = this._caches.generation;
    const list = Object.freeze(await this._client.getHistoryList(target.userId));
    if (generation === this._caches.generation) {
      this._caches.histories.put({ targetId: target.userId, list });
    }
    return list;
  }

  /** The target's kept profile leaves the cache, so its new friendship status is fetched. */
  async sendNewFriendshipRequest(target: BaseProfileInfo): Promise<void> {
    await this._client.sendFriendRequest(target.userId, FriendRequestType.SEND);
    this._caches.profiles.removeWhere((profile) => profile.userId === target.userId);
  }

  async sendFriendRequestAcceptance(target: BaseProfileInfo, accepted: boolean): Promise<void> {
    const type = accepted ? FriendRequestType.ACCEPT : FriendRequestType.DENY;
    await this._client.sendFriendRequest(target.userId, type);
    this._caches.friendsList = undefined;
  }

  /** Drops the entry equal to the target from the kept friends list (a profile matches none). */
  async deleteFriend(target: BaseProfileInfo): Promise<void> {
    await this._client.deleteFriend(target.userId);
    const list = this._caches.friendsList;
    if (list === undefined) return;
    const index = list.findIndex((entry) => deepEquals(entry, target));
    if (index >= 0) this._caches.friendsList = Object.freeze(list.filter((_, i) => i !== index));
  }

  addToBanlist(target: BaseProfileInfo): Promise<void> {
    return this._client.addToBanlist(target.userId);
  }

  removeFromBanlist(target: BaseProfileInfo): Promise<void> {
    return this._client.removeFromBanlist(target.userId);
  }

  declineGameRequest(target: BaseProfileInfo): Promise<void> {
    return this._client.declineGameRequest(target.userId);
  }

  /** Converts the picture to the 128-pixel PNG the server keeps, off the UI thread, and sends it. */
  async updatePicture(picture: Promise<Uint8Array>): Promise<void> {
    const thumbnail = await this.createThumbnail(await picture);
    await this._client.updatePicture(thumbnail, "image/png");
  }

  /** Downloads a picture (no credential goes with it) and sends it as `updatePicture` does. */
  async updatePictureFromURL(url: string): Promise<void> {
    const answer = await this._pictureDownloads.requestBytes({
      method: "GET",
      path: url,
      maxBytes: MAX_PICTURE_FILE_BYTES,
      timeoutMs: API_CALL_LIMIT_MS,
    });
    await this.updatePicture(Promise.resolve(answer.data));
  }

  removePicture(): Promise<void> {
    return this._client.removePicture();
  }

  createThumbnail(bytes: Uint8Array): Promise<Uint8Array> {
    return this._converter.createThumbnail(bytes);
  }
}

/** A factory with two optional parameters: a `CredentialsProvider` and an `AppConfig`. */
export const apiRepositoryToken = token<ApiRepository>("ApiRepository");
