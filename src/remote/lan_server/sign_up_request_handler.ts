import type { ServerRequest } from "../../platform/http_server";
import type { ProfileInfo } from "../model/profile_info";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import type { RequestHandler } from "./request_handler";
import type { SignUpUserUsecase } from "./sign_up_user_usecase";
import { HOST_PLAYER_HEADER, type UserLookupRepository } from "./user_lookup_repository";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/**
 * POST "/user/": signs a player up and answers {"data": the sign-up answer}. The profile is in
 * the registry before the answer leaves, so a login that follows the answer always finds it. A
 * sign-up with the registry's host player key in `HOST_PLAYER_HEADER` is the hosting player's own.
 */
export class SignUpRequestHandler implements RequestHandler {
  constructor(
    private readonly signUp: SignUpUserUsecase,
    private readonly users: UserLookupRepository,
  ) {}

  async handleRequest(request: ServerRequest): Promise<ProfileInfo> {
    const data = RemoteSignUpData.fromMap(JSON.parse(request.body) as unknown);
    const { profile, response } = this.signUp.execute(data);
    this.users.addUser(profile, response.accHash, {
      peer: request.remoteAddress,
      hostPlayer: request.headers[HOST_PLAYER_HEADER] === this.users.hostPlayerKey,
    });
    await request.respond(200, JSON.stringify({ data: response.toMap() }), {
      "content-type": JSON_CONTENT_TYPE,
    });
    return profile;
  }
}
