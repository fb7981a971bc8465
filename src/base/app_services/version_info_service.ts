import { token } from "../../lib/service_locator";
import type { DeviceInfo } from "../../platform/device_info";
import { MissingPluginError } from "../../platform/method_channel";

/** The app's version text and build number. The service locator holds the one instance. */
export class VersionInfoService {
  /** The values on a platform that has no package information (the desktop). */
  static readonly desktopVersion = "3.0.1-desktop";
  static readonly desktopBuild = 3010;

  constructor(
    readonly version: string,
    readonly build: number,
  ) {}

  /**
   * Reads the package information. A build number that is not a decimal integer fails the
   * result.
   */
  static async initInstance(device: DeviceInfo): Promise<VersionInfoService> {
    let info: Awaited<ReturnType<DeviceInfo["packageInfo"]>>;
    try {
      info = await device.packageInfo();
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
      info = undefined;
    }
    return info === undefined
      ? new VersionInfoService(VersionInfoService.desktopVersion, VersionInfoService.desktopBuild)
      : new VersionInfoService(info.version, parseBuildNumber(info.buildNumber));
  }
}

function parseBuildNumber(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Build number "${text}" is not a decimal integer`);
  }
  return value;
}

export const versionInfoServiceToken = token<VersionInfoService>("VersionInfoService");
