import type { MethodChannels } from "../../platform/method_channel";

export const shareChannel = "orvanta.bridge/share";

/** Hands a text to the platform's share sheet. */
export class Share {
  private constructor() {}

  /** Failures of the native side reach the caller. */
  static async text(channels: MethodChannels, text: string): Promise<void> {
    await channels.invoke(shareChannel, "share_text", { text });
  }
}
