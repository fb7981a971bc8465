import type { Credential } from "../../base/preferences/credential";
import type { CityRequest } from "../../base/repositories/cities/city_request";
import type { SendCityRequest } from "../../base/repositories/cities/send_city_request";
import { token } from "../../lib/service_locator";
import type { BlackListItemInfo } from "../model/black_list_item_info";
import type { FriendInfo } from "../model/friend_info";
import type { FriendRequestType } from "../model/friend_request_type";
import type { HistoryInfo } from "../model/history_info";
import type { ProfileInfo } from "../model/profile_info";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { RemoteSignUpResponse } from "../model/remote_sign_up_response";

/**
 * The app's gateway to the online server's HTTP API. Every call but `signUp` and
 * `getCredentials` needs a credential: without one it fails with `NotAuthorizedException` before
 * anything is sent. Failures of the server or the transport arrive as the `RemoteException` family.
 */
export interface QelApiClient {
  signUp(data: RemoteSignUpData): Promise<RemoteSignUpResponse>;
  /** The profile of `targetId`, or the signed-in user's own one. */
  getProfileInfo(targetId?: number): Promise<ProfileInfo>;
  getFriendsList(): Promise<FriendInfo[]>;
  getBanList(): Promise<BlackListItemInfo[]>;
  /** The history of `targetId`, or the signed-in user's own one. */
  getHistoryList(targetId?: number): Promise<HistoryInfo[]>;
  sendFriendRequest(userId: number, type: FriendRequestType): Promise<void>;
  deleteFriend(userId: number): Promise<void>;
  addToBanlist(userId: number): Promise<void>;
  removeFromBanlist(userId: number): Promise<void>;
  declineGameRequest(userId: number): Promise<void>;
  /** Uploads a picture; `imageType` is its content type, as "image/png". */
  updatePicture(picture: Uint8Array, imageType: string): Promise<void>;
  removePicture(): Promise<void>;
  getCityRequests(): Promise<CityRequest[]>;
  sendCityRequest(request: SendCityRequest): Promise<void>;
  getCredentials(): Credential;
}

/** A factory with two optional parameters: a `CredentialsProvider` and an `AppConfig`. */
export const qelApiClientToken = token<QelApiClient>("QelApiClient");
