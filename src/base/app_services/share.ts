import type { MethodChannels } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";

const { share } = nativeChannels;

/** Hands a text to the platform's share sheet. */
export class Share {
  private constructor() {}

  /**
   * Answers true when the platform copied the text to the clipboard in place of a share sheet
   * (its answer is `{ copied: true }`), so that the screen can say so. Failures of the native
   * side reach the caller.
   */
  static async text(channels: MethodChannels, text: string): Promise<boolean> {
    const answer = await channels.invoke(share.name, share.shareText, { text });
    return typeof answer === "object" && answer !== null && Reflect.get(answer, "copied") === true;
  }
}
