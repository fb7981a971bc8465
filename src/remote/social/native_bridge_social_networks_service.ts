import { AuthorizationException } from "../../base/errors/remote_exceptions";
import type { PlatformKind } from "../../platform/device_info";
import { type MethodChannels, PlatformError } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";
import { type AuthType, AuthTypeExtension } from "../model/auth_type";
import { SocialNetworkData } from "./social_network_data";
import type { SocialNetworksService } from "./social_networks_service";

const { authentication } = nativeChannels;

/**
 * No identifier of this device could be had. A device-only account needs one of its own: sharing
 * a made-up one would put every such device into one account.
 */
export class DeviceIdUnavailableError extends Error {
  override name = "DeviceIdUnavailableError";

  constructor(reason: string, options?: { cause?: unknown }) {
    super(`This device gives no identifier for a device-only account: ${reason}`, options);
  }
}

/**
 * Whether a device of this kind has the native side that signs in with a social network: the
 * desktop and a plain page have none, so their sign-in could only fail.
 */
export function socialSignInAvailable(platform: PlatformKind): boolean {
  return platform !== "linux" && platform !== "web";
}

/** Social sign-in and the device identifier over the native authentication channel. */
export class NativeBridgeSocialNetworksService implements SocialNetworksService {
  constructor(private readonly _channels: MethodChannels) {}

  /**
   * A refused or failed sign-in on the native side (a platform error) fails with an
   * `AuthorizationException` "code: message"; an answer that does not read fails as it is read.
   */
  async login(authType: AuthType): Promise<SocialNetworkData> {
    let answer: unknown;
    try {
      answer = await this._channels.invoke(authentication.name, authentication.login, {
        authType: AuthTypeExtension.name(authType),
      });
    } catch (error) {
      if (error instanceof PlatformError) {
        throw new AuthorizationException(`${error.code}: ${error.message}`);
      }
      throw error;
    }
    return SocialNetworkData.fromJson(answer);
  }

  /** @throws DeviceIdUnavailableError when the native side gives no non-empty text. */
  async getDeviceId(): Promise<string> {
    let answer: unknown;
    try {
      answer = await this._channels.invoke(authentication.name, authentication.getDeviceId);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DeviceIdUnavailableError(reason, { cause: error });
    }
    if (typeof answer !== "string" || answer.trim() === "") {
      throw new DeviceIdUnavailableError("the native side answered without an identifier");
    }
    return answer;
  }
}
