/** Device and app information on the page: the host's answers, and the page's own theme setting. */
import type { DeviceInfo, PackageInfo, PlatformKind } from "../device_info";
import type { BridgeConnection } from "./bridge_connection";
import { WireReader } from "./wire_reader";

export const PLATFORM_KINDS: readonly PlatformKind[] = ["linux", "android", "ios", "web"];

type Details = { brand?: string; model?: string; name?: string; systemName?: string };

export class BridgeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly connection: BridgeConnection,
    readonly platform: PlatformKind,
    readonly localeName: string,
    private readonly darkQuery: () => boolean,
  ) {}

  async packageInfo(): Promise<PackageInfo | undefined> {
    const answer = await this.connection.call("device.packageInfo");
    if (answer === null) return undefined;
    const info = WireReader.of(answer, "answer");
    return { version: info.string("version"), buildNumber: info.string("buildNumber") };
  }

  async deviceDetails(): Promise<Details> {
    const info = WireReader.of(await this.connection.call("device.deviceDetails"), "answer");
    const details: Details = {};
    for (const key of ["brand", "model", "name", "systemName"] as const) {
      const value = info.optionalString(key);
      if (value !== undefined) details[key] = value;
    }
    return details;
  }

  prefersDark(): boolean {
    return this.darkQuery();
  }
}
