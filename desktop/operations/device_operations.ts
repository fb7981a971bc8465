/** The session's opening and what the page learns of the device. */
import { type CallsOf, noArgs, type OperationsOf, type SessionContext } from "./operation";

export function deviceOperations({
  services,
}: SessionContext): OperationsOf<CallsOf<"session" | "device">> {
  const { device, files } = services.platform;
  return {
    "session.open": {
      read: noArgs,
      // The three optional platform fields are spread in only when defined, so an absent one
      // leaves no key in the answer instead of a key that holds undefined.
      run: () => ({
        platform: device.platform,
        localeName: device.localeName,
        rootPath: files.rootPath,
        ...(services.platform.onlineServer === undefined
          ? {}
          : { onlineServer: services.platform.onlineServer }),
        ...(services.platform.lanScanRange === undefined
          ? {}
          : { lanScanRange: services.platform.lanScanRange }),
        ...(services.platform.lanServer === undefined
          ? {}
          : { lanServer: services.platform.lanServer }),
      }),
    },
    "device.packageInfo": {
      read: noArgs,
      // An undefined package info becomes null, so the page gets an explicit value for "none
      // known".
      run: async () => (await device.packageInfo()) ?? null,
    },
    "device.deviceDetails": { read: noArgs, run: () => device.deviceDetails() },
  };
}
