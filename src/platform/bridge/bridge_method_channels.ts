/**
 * The app's own native channels on the desktop: sharing copies the text to the clipboard; no
 * other channel has a native side here.
 */
import { type MethodChannels, MissingPluginError } from "../method_channel";

export const SHARE_CHANNEL = "orvanta.bridge/share";
export const SHARE_METHOD = "share_text";

export class BridgeMethodChannels implements MethodChannels {
  constructor(private readonly copyText: (text: string) => Promise<void>) {}

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (channel === SHARE_CHANNEL && method === SHARE_METHOD) {
      const text = args?.text;
      if (typeof text !== "string") throw new TypeError('share_text needs a text argument "text"');
      await this.copyText(text);
      return undefined;
    }
    throw new MissingPluginError(channel, method);
  }
}
