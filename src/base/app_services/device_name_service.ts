import { token } from "../../lib/service_locator";
import type { DeviceInfo } from "../../platform/device_info";

/** A human-readable name of this device, announced by a LAN host. */
export class DeviceNameService {
  private static instance: DeviceNameService | undefined;

  constructor(readonly deviceName: string) {}

  /** Builds the name by platform and stores it as the process-wide instance. */
  static async initInstance(device: DeviceInfo): Promise<DeviceNameService> {
    const service = new DeviceNameService(await deviceNameOf(device));
    DeviceNameService.instance = service;
    return service;
  }

  /** The process-wide instance; throws before `initInstance` has completed. */
  static get current(): DeviceNameService {
    const service = DeviceNameService.instance;
    if (service === undefined) throw new Error("DeviceNameService is not initialized");
    return service;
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
