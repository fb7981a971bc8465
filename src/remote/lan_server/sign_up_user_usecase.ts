import type { ProfileInfo } from "../model/profile_info";
import type { RemoteSignUpData } from "../model/remote_sign_up_data";
import { RemoteSignUpResponse } from "../model/remote_sign_up_response";
import type { GetProfileInfoFromSignUpData } from "./get_profile_info_from_sign_up_data";

/** Bytes of randomness in an access hash. */
const ACCESS_HASH_BYTES = 32;

/** An access hash no other device can guess: random bytes from the platform's secure source. */
export function newAccessHash(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ACCESS_HASH_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface SignedUpProfile {
  readonly profile: ProfileInfo;
  readonly response: RemoteSignUpResponse;
}

/** The LAN server's sign-up: a new profile and its access hash. */
export class SignUpUserUsecase {
  constructor(
    private readonly profiles: GetProfileInfoFromSignUpData,
    private readonly makeHash: () => string = newAccessHash,
  ) {}

  execute(data: RemoteSignUpData): SignedUpProfile {
    const profile = this.profiles.execute(data);
    const response = new RemoteSignUpResponse(
      profile.userId,
      profile.login,
      this.makeHash(),
      "",
      profile.role,
      profile.authType,
    );
    return { profile, response };
  }
}
