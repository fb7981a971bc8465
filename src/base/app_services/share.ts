import type { MethodChannels } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";

const { share } = nativeChannels;

/** Hands a text to the platform's share sheet. */
export class Share {
  private constructor() {}

  /** Failures of the native side reach the caller. */
  static async text(channels: MethodChannels, text: string): Promise<void> {
    await channels.invoke(share.name, share.shareText, { text });
  }
}
