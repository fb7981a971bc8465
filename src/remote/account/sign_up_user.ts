import {
  AuthorizationException,
  FetchingException,
  RemoteException,
} from "../../base/errors/remote_exceptions";
import { type HttpClient, HttpError, type HttpResponse } from "../../platform/http_client";
import { isJsonMap } from "../../utils/json_fields";
import { API_CALL_LIMIT_MS } from "../api/request_guard";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import { RemoteSignUpResponse } from "../model/remote_sign_up_response";

/** The largest sign-up answer read. */
const MAX_ANSWER_BYTES = 256 * 1024;

/**
 * Signs up on a server: POST "/user/" without authorization, with `headers` if given, within
 * `limitMs` as a whole (an answer that has not fully come by then fails as one that never came).
 */
export class SignUpUser {
  constructor(
    private readonly _http: HttpClient,
    private readonly _options: {
      readonly limitMs?: number;
      readonly headers?: Readonly<Record<string, string>>;
    } = {},
  ) {}

  async execute(data: RemoteSignUpData): Promise<RemoteSignUpResponse> {
    const path = "/user/";
    let response: HttpResponse<unknown>;
    try {
      response = await this._http.requestJson<unknown>({
        method: "POST",
        path,
        json: data.toMap(),
        ...(this._options.headers !== undefined ? { headers: { ...this._options.headers } } : {}),
        maxBytes: MAX_ANSWER_BYTES,
        timeoutMs: this._options.limitMs ?? API_CALL_LIMIT_MS,
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (error.kind === "status") throw new AuthorizationException(`Message: ${error.message}`);
      throw new FetchingException("Response error.", error.url);
    }
    if (response.status !== 200) {
      throw AuthorizationException.fromStatus(
        response.statusMessage ?? "No status message",
        response.status,
      );
    }
    const body = response.data;
    if (!isJsonMap(body)) throw new RemoteException("content-type: application/json expected");
    const refusal = body.error;
    // The server's own refusal reaches the caller as it stands (usually a text).
    if (refusal !== undefined && refusal !== null) throw refusal;
    return RemoteSignUpResponse.fromMap(body.data);
  }
}
