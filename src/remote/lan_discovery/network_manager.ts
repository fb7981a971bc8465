import type { PlatformKind } from "../../platform/device_info";
import type { MethodChannels } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";

const { networkUtils } = nativeChannels;

/** Whether the device is on Wi-Fi, which LAN play needs; asked of the phone's native side. */
export class NetworkManager {
  constructor(
    private readonly channels: MethodChannels,
    private readonly platform: PlatformKind,
  ) {}

  /**
   * On Android the native side decides; everywhere else the check passes without asking. A
   * failed call fails, and so does an answer that is not a boolean.
   */
  async ensureWifiConnected(): Promise<boolean> {
    if (this.platform !== "android") return true;
    const answer = await this.channels.invoke(networkUtils.name, networkUtils.ensureWifiConnected);
    if (typeof answer !== "boolean") {
      throw new TypeError(`The Wi-Fi check answered ${JSON.stringify(answer)}, not a boolean`);
    }
    return answer;
  }
}
