import { token } from "../../lib/service_locator";
import type { DeviceInfo } from "../../platform/device_info";

/**
 * A human-readable name of this device, announced by a LAN host. The service locator holds the
 * one instance.
 */
export class DeviceNameService {
  constructor(readonly deviceName: string) {}

  /** Builds the name by platform. */
  static async initInstance(device: DeviceInfo): Promise<DeviceNameService> {
    return new DeviceNameService(await deviceNameOf(device));
  }
}

async function deviceNameOf(device: DeviceInfo): Promise<string> {
  switch (device.platform) {
    case "android": {
      const details = await device.deviceDetails();
      return joinParts(details.brand, details.model);
    }
    case "ios": {
      const details = await device.deviceDetails();
      return joinParts(details.name, details.systemName);
    }
    default:
      return "Desktop";
  }
}

function joinParts(first: string | undefined, second: string | undefined): string {
  return `${first ?? ""} ${second ?? ""}`;
}

export const deviceNameServiceToken = token<DeviceNameService>("DeviceNameService");
