import type { AppConfig } from "../../app_config";
import { NotAuthorizedException } from "../../base/errors/remote_exceptions";
import type { Credential, CredentialsProvider } from "../../base/preferences/credential";
import { CityRequest } from "../../base/repositories/cities/city_request";
import type { SendCityRequest } from "../../base/repositories/cities/send_city_request";
import type { HttpClient, HttpMethod, HttpRequest } from "../../platform/http_client";
import { readJsonList } from "../../utils/json_fields";
import { md5Hex } from "../../utils/md5";
import { SignUpUser } from "../account/sign_up_user";
import { BlackListItemInfo } from "../model/black_list_item_info";
import { FriendInfo } from "../model/friend_info";
import type { FriendRequestType } from "../model/friend_request_type";
import { HistoryInfo } from "../model/history_info";
import { ProfileInfo } from "../model/profile_info";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { RemoteSignUpResponse } from "../model/remote_sign_up_response";
import type { QelApiClient } from "./qel_api_client";
import { API_CALL_LIMIT_MS, requireOK } from "./request_guard";

/** The largest answer read into memory: a profile or a list. */
export const MAX_API_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * `QelApiClient` over the HTTP client of one endpoint. The credential is read afresh at every call
 * and its authorization header goes only to that endpoint: every path is relative to the client's
 * base URL, which the HTTP client does not let a path leave.
 */
export class RemoteQelApiClient implements QelApiClient {
  private readonly _signUpUser: SignUpUser;

  /**
   * @param _http the HTTP client of the endpoint (not a plain one: paths are relative).
   * @param _apiConfig the online server, where profile pictures point.
   * @param _credentials asked at every call.
   * @param _listConfig where the pictures of list entries point: the current default endpoint.
   * @param _callLimitMs the longest a call may take as a whole (see `API_CALL_LIMIT_MS`).
   */
  constructor(
    private readonly _http: HttpClient,
    private readonly _apiConfig: AppConfig,
    private readonly _credentials: CredentialsProvider,
    private readonly _listConfig: AppConfig = _apiConfig,
    private readonly _callLimitMs: number = API_CALL_LIMIT_MS,
  ) {
    if (_http.baseUrl === "") {
      throw new TypeError("The API client needs the HTTP client of its endpoint, not a plain one");
    }
    this._signUpUser = new SignUpUser(_http, { limitMs: _callLimitMs });
  }

  signUp(data: RemoteSignUpData): Promise<RemoteSignUpResponse> {
    return this._signUpUser.execute(data);
  }

  async getProfileInfo(targetId?: number): Promise<ProfileInfo> {
    const credential = this._requireCredential();
    const id = targetId ?? credential.userId;
    const body = await this._json(credential, "GET", `/user/${decimal(id)}`);
    return ProfileInfo.fromJson(this._apiConfig, body);
  }

  async getFriendsList(): Promise<FriendInfo[]> {
    const body = await this._fetchList("friend");
    return readJsonList("friends list", body, (item) =>
      FriendInfo.fromJson(this._listConfig, item),
    );
  }

  async getBanList(): Promise<BlackListItemInfo[]> {
    const body = await this._fetchList("blacklist");
    return readJsonList("ban list", body, (item) =>
      BlackListItemInfo.fromJson(this._listConfig, item),
    );
  }

  async getHistoryList(targetId?: number): Promise<HistoryInfo[]> {
    const body = await this._fetchList("history", targetId);
    return readJsonList("history", body, (item) => HistoryInfo.fromJson(this._listConfig, item));
  }

  async sendFriendRequest(userId: number, type: FriendRequestType): Promise<void> {
    await this._send("PUT", `/friend/request/${decimal(userId)}/${type}`);
  }

  async deleteFriend(userId: number): Promise<void> {
    await this._send("DELETE", `/friend/${decimal(userId)}`);
  }

  async addToBanlist(userId: number): Promise<void> {
    await this._send("PUT", `/blacklist/${decimal(userId)}`);
  }

  async removeFromBanlist(userId: number): Promise<void> {
    await this._send("DELETE", `/blacklist/${decimal(userId)}`);
  }

  async declineGameRequest(userId: number): Promise<void> {
    await this._send("PUT", `/user/request/${decimal(userId)}/DENY`);
  }

  /** A form of two fields: "hash" (MD5 hex of the bytes), then the file "imageFile". */
  async updatePicture(picture: Uint8Array, imageType: string): Promise<void> {
    const credential = this._requireCredential();
    const hash = md5Hex(picture);
    const extension = imageType.replaceAll("/", "").replaceAll("image", "");
    await this._request(credential, {
      method: "POST",
      path: "/user/picture/upload",
      multipart: {
        fields: { hash },
        files: [
          {
            field: "imageFile",
            fileName: `${hash}.${extension}`,
            contentType: imageType,
            bytes: picture,
          },
        ],
      },
    });
  }

  async removePicture(): Promise<void> {
    await this._send("DELETE", "/user/picture");
  }

  async getCityRequests(): Promise<CityRequest[]> {
    const body = await this._json(this._requireCredential(), "GET", "/cities/edit");
    return readJsonList("city requests", body, (item) => CityRequest.fromJson(item));
  }

  async sendCityRequest(request: SendCityRequest): Promise<void> {
    await this._request(this._requireCredential(), {
      method: "POST",
      path: "/cities/edit",
      json: request.toJson(),
    });
  }

  getCredentials(): Credential {
    return this._credentials.getCredentials();
  }

  /** The current credential; `NotAuthorizedException` when there is none. */
  private _requireCredential(): Credential {
    const credential = this._credentials.getCredentials();
    if (credential.isEmpty) throw new NotAuthorizedException();
    return credential;
  }

  /** "/name/" for the own list (no target, or the own id), else "/name/id". */
  private async _fetchList(name: string, targetId?: number): Promise<unknown> {
    const credential = this._requireCredential();
    const own = targetId === undefined || targetId === credential.userId;
    return this._json(credential, "GET", own ? `/${name}/` : `/${name}/${decimal(targetId)}`);
  }

  private async _send(method: HttpMethod, path: string): Promise<void> {
    await this._request(this._requireCredential(), { method, path });
  }

  private async _json(credential: Credential, method: HttpMethod, path: string): Promise<unknown> {
    return (await this._request(credential, { method, path })).data;
  }

  private _request(credential: Credential, request: HttpRequest) {
    return requireOK(() =>
      this._http.requestJson<unknown>({
        ...request,
        headers: { ...request.headers, ...credential.asAuthorizationHeader() },
        maxBytes: MAX_API_ANSWER_BYTES,
        timeoutMs: this._callLimitMs,
      }),
    );
  }
}

/** An id as it goes into a path; anything but a whole number is refused before it is sent. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`A user id must be a whole number: ${id}`);
  return String(id);
}
