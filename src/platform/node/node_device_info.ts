/**
 * Device information on the Linux desktop.
 *
 * - Locale: from LC_ALL, else LANG ("ru_RU.UTF-8" reads as "ru_RU"); "C", "POSIX", an empty or a
 *   malformed value gives "ru_RU".
 * - Package information: undefined unless given, so the app uses its own desktop version and
 *   build (the desktop has no package service).
 * - Device details: none. Dark preference: false.
 */
import type { DeviceInfo, PackageInfo, PlatformKind } from "../device_info";

export const DEFAULT_LOCALE_NAME = "ru_RU";

export interface NodeDeviceInfoOptions {
  /** The environment to read the locale from; default `process.env`. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Package information to report; default none. */
  packageInfo?: PackageInfo;
}

/** "ru_RU.UTF-8@euro" -> "ru_RU"; undefined for C, POSIX and anything not a locale name. */
export function localeNameOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const bare = value.split(/[.@]/, 1)[0] ?? "";
  return /^[a-z]{2,3}(_[A-Z]{2})?$/.test(bare) ? bare : undefined;
}

export class NodeDeviceInfo implements DeviceInfo {
  readonly platform: PlatformKind = "linux";
  readonly localeName: string;
  private readonly packageInfoValue: PackageInfo | undefined;

  constructor(options: NodeDeviceInfoOptions = {}) {
    const env = options.env ?? process.env;
    const fromAll = env.LC_ALL === undefined || env.LC_ALL === "" ? undefined : env.LC_ALL;
    this.localeName = localeNameOf(fromAll ?? env.LANG) ?? DEFAULT_LOCALE_NAME;
    this.packageInfoValue = options.packageInfo;
  }

  async packageInfo(): Promise<PackageInfo | undefined> {
    return this.packageInfoValue;
  }

  async deviceDetails(): Promise<{
    brand?: string;
    model?: string;
    name?: string;
    systemName?: string;
  }> {
    return {};
  }

  prefersDark(): boolean {
    return false;
  }
}
