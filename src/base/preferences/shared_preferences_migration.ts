import type { DeviceInfo } from "../../platform/device_info";
import type { MethodChannels } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";

const { spMigration } = nativeChannels;

/** Moves the preferences of an old installation into the current store (Android only). */
export class SharedPreferencesMigration {
  private constructor() {}

  /** Completes when the native side has answered; on other platforms at once. */
  static async migrateSharedPreferencesIfNeeded(
    device: DeviceInfo,
    channels: MethodChannels,
  ): Promise<void> {
    if (device.platform !== "android") return;
    await channels.invoke(spMigration.name, spMigration.migrateLegacyPreferencesFile);
  }
}
