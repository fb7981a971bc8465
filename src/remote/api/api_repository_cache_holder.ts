import { token } from "../../lib/service_locator";
import { CacheList } from "../../utils/cache_list";
import type { BlackListItemInfo } from "../model/black_list_item_info";
import type { FriendInfo } from "../model/friend_info";
import type { HistoryInfo } from "../model/history_info";
import type { ProfileInfo } from "../model/profile_info";

/** The history of one user. */
export interface TargetedList {
  readonly targetId: number;
  readonly list: readonly HistoryInfo[];
}

/**
 * The process-wide caches of online answers, shared by every `ApiRepository`. They hold what the
 * signed-in account was shown, so they are emptied whenever the account changes.
 */
export class ApiRepositoryCacheHolder {
  profiles = new CacheList<ProfileInfo>();
  histories = new CacheList<TargetedList>();
  banList: readonly BlackListItemInfo[] | undefined;
  friendsList: readonly FriendInfo[] | undefined;
  private _generation = 0;

  /** Changes at every `clear`: an answer fetched before it must not be kept after it. */
  get generation(): number {
    return this._generation;
  }

  /** Forgets everything: a new account must never see the previous one's data. */
  clear(): void {
    this._generation++;
    this.profiles = new CacheList();
    this.histories = new CacheList();
    this.banList = undefined;
    this.friendsList = undefined;
  }
}

export const apiRepositoryCacheHolderToken = token<ApiRepositoryCacheHolder>(
  "ApiRepositoryCacheHolder",
);
