/** Device and app information on the page: the host's answers, and the page's own theme setting. */
import type { DeviceInfo, PackageInfo, PlatformKind } from "../device_info";
import type { BridgeConnection } from "./bridge_connection";
import type { ResultOf } from "./bridge_protocol";

type Details = ResultOf<"device.deviceDetails">;

export class BridgeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly connection: BridgeConnection,
    readonly platform: PlatformKind,
    readonly localeName: string,
    private readonly darkQuery: () => boolean,
  ) {}

  async packageInfo(): Promise<PackageInfo | undefined> {
    return (await this.connection.call("device.packageInfo")) ?? undefined;
  }

  deviceDetails(): Promise<Details> {
    return this.connection.call("device.deviceDetails");
  }

  prefersDark(): boolean {
    return this.darkQuery();
  }
}
