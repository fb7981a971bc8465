import { type MethodChannels, MissingPluginError, PlatformError } from "../method_channel";
import {
  nativeChannels,
  SOCIAL_LOGIN_UNAVAILABLE_CODE,
  SOCIAL_LOGIN_UNAVAILABLE_TEXT,
} from "../native_channels";
import type { NodeDeviceIdentity } from "./node_device_identity";

const { authentication } = nativeChannels;

/**
 * The desktop's native side of the app's channels. The authentication channel gives the
 * installation's own identifier (when the platform was given where to keep it) and refuses every
 * social sign-in with a platform error; no other channel has a native side here.
 */
export class NodeMethodChannels implements MethodChannels {
  constructor(private readonly _identity?: NodeDeviceIdentity) {}

  async invoke(channel: string, method: string, _args?: Record<string, unknown>): Promise<unknown> {
    if (channel === authentication.name) {
      if (method === authentication.getDeviceId && this._identity !== undefined) {
        return this._identity.deviceId();
      }
      if (method === authentication.login) {
        throw new PlatformError(SOCIAL_LOGIN_UNAVAILABLE_CODE, SOCIAL_LOGIN_UNAVAILABLE_TEXT);
      }
    }
    throw new MissingPluginError(channel, method);
  }
}
