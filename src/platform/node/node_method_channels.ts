import { type MethodChannels, MissingPluginError, PlatformError } from "../method_channel";
import { nativeChannels } from "../native_channels";
import type { NodeDeviceIdentity } from "./node_device_identity";

const { authentication } = nativeChannels;

/** The code and text of the refused social sign-in on the desktop, shown as they stand. */
export const SOCIAL_LOGIN_UNAVAILABLE_CODE = "UNAVAILABLE";
export const SOCIAL_LOGIN_UNAVAILABLE_TEXT =
  "На компьютере вход через социальные сети недоступен. Войдите по имени: для этого устройства будет создана своя учётная запись.";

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
