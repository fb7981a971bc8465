export type PlatformKind = "linux" | "android" | "ios" | "web";

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  readonly platform: PlatformKind;
  /** The platform's locale name, as "ru_RU". */
  readonly localeName: string;
  /** Package information, or undefined where the platform has no such service. */
  packageInfo(): Promise<PackageInfo | undefined>;
  /** Brand and model (phone) or a name; undefined where the platform gives none. */
  deviceDetails(): Promise<{ brand?: string; model?: string; name?: string; systemName?: string }>;
  /** Whether the platform prefers a dark theme now. */
  prefersDark(): boolean;
}
