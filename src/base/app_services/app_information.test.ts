/*
 * Covers the small services that describe the device and app, share text and log errors. Fakes
 * stand in for the platform: a hand-built `DeviceInfo`, in-memory method channels and an in-memory
 * crash-report core. The tests separate failures that have a fallback, such as a missing package
 * plugin, from those that must reach the caller, such as a bad build number or failing device
 * details. For the crash-report logger they also fix how a failure arrives: as a rejected promise,
 * not as a throw at the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCloudServicesCore } from "../../../test/fakes/memory_cloud_services_core";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import type { DeviceInfo, PackageInfo, PlatformKind } from "../../platform/device_info";
import { MissingPluginError, PlatformError } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";
import { DeviceNameService } from "./device_name_service";
import { CrashlyticsErrorLogger, SimpleErrorLogger } from "./error_logger";
import { Share } from "./share";
import { VersionInfoService } from "./version_info_service";

/**
 * By default the device has no package information and no details, so a test passes just the part
 * it is about; passing `undefined` for `packageInfo` also selects that default.
 */
function device(
  platform: PlatformKind,
  packageInfo: () => Promise<PackageInfo | undefined> = async () => undefined,
  details: Awaited<ReturnType<DeviceInfo["deviceDetails"]>> = {},
): DeviceInfo {
  return {
    platform,
    localeName: "ru_RU",
    packageInfo,
    deviceDetails: async () => details,
    prefersDark: () => false,
  };
}

describe("VersionInfoService", () => {
  // Two ways of having no package data, an undefined answer and a missing plugin, must end in the
  // same fallback pair.
  it.each([
    ["no package information", async () => undefined],
    [
      "a missing native plugin",
      async () => {
        throw new MissingPluginError("package_info", "getAll");
      },
    ],
  ])("gives the desktop values for %s", async (_, packageInfo) => {
    const service = await VersionInfoService.initInstance(device("linux", packageInfo));
    expect([service.version, service.build]).toEqual(["3.0.1-desktop", 3010]);
  });

  it("reads the package's version and build number", async () => {
    const service = await VersionInfoService.initInstance(
      device("android", async () => ({ version: "3.1.0", buildNumber: "3100" })),
    );
    expect([service.version, service.build]).toEqual(["3.1.0", 3100]);
  });

  // Lenient parsing would let these through: `parseInt` reads "31a" as 31 and "3.1" as 3, and
  // `Number("")` is 0. The service must reject them instead.
  it.each(["31a", "", "3.1"])("fails for the build number %j", async (build) => {
    await expect(
      VersionInfoService.initInstance(
        device("android", async () => ({ version: "3", buildNumber: build })),
      ),
    ).rejects.toThrow(/not a decimal integer/);
  });
});

describe("DeviceNameService", () => {
  it.each<[PlatformKind, string]>([
    ["linux", "Desktop"],
    ["web", "Desktop"],
    ["android", "Pixel 7a"],
    ["ios", "Anna's phone iOS"],
  ])("names a %s device %j", async (platform, expected) => {
    // All four rows get the same details, so the desktop and web rows show that these are ignored
    // there, while Android joins brand and model and iOS joins name and system name.
    const details = { brand: "Pixel", model: "7a", name: "Anna's phone", systemName: "iOS" };
    const service = await DeviceNameService.initInstance(device(platform, undefined, details));
    expect(service.deviceName).toBe(expected);
  });

  it("fails when the device information fails", async () => {
    // The override follows the spread so that it replaces the working `deviceDetails`. The android
    // platform matters, because the desktop branch never asks for details and would not fail.
    const broken: DeviceInfo = {
      ...device("android"),
      deviceDetails: async () => {
        throw new PlatformError("unavailable", "no device info");
      },
    };
    await expect(DeviceNameService.initInstance(broken)).rejects.toThrow("no device info");
  });
});

describe("Share", () => {
  it("hands the text to the share channel and passes failures on", async () => {
    const channels = new MemoryMethodChannels().handle(
      nativeChannels.share.name,
      "share_text",
      () => null,
    );
    // A null answer from the channel counts as "not copied", hence false; the later test returns
    // `copied: true` and gets true.
    expect(await Share.text(channels, "Мой счёт: 120")).toBe(false);
    expect(channels.calls).toEqual([
      { channel: nativeChannels.share.name, method: "share_text", args: { text: "Мой счёт: 120" } },
    ]);
    // Channels with no handler registered reject the call, and `Share.text` must let that error
    // through rather than answer false.
    await expect(Share.text(new MemoryMethodChannels(), "x")).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it("tells when the platform copied the text in place of sharing it", async () => {
    const channels = new MemoryMethodChannels().handle(
      nativeChannels.share.name,
      "share_text",
      () => ({
        copied: true,
      }),
    );
    expect(await Share.text(channels, "Мой счёт: 120")).toBe(true);
  });
});

describe("error loggers", () => {
  // Puts `console.log` back after the spy below, which would otherwise keep later tests silent.
  afterEach(() => vi.restoreAllMocks());

  it("prints an error with an empty stack trace on the desktop", () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const logger = new SimpleErrorLogger();
    logger.log("line");
    logger.error(new Error("boom"), "");
    // The heading is printed even with an empty trace, and the error's own stack is not put in its
    // place.
    expect(print.mock.calls).toEqual([["line"], ["ERROR: Error: boom\nSTACK TRACE:\n"]]);
  });

  it("sends lines and errors to the crash-report service", async () => {
    const core = new MemoryCloudServicesCore();
    // The core has to be initialised first; the next test skips this step to make `log` fail.
    await core.initialize();
    const logger = new CrashlyticsErrorLogger(core.crashReports);
    await logger.log("line");
    const error = new Error("boom");
    await logger.error(error, "at game.ts:1");
    // With no trace given, the logger falls back to the error's own `stack`; the explicit trace of
    // the call before takes precedence over it.
    await logger.error(error);
    expect(core.crashReports.lines).toEqual(["line"]);
    expect(core.crashReports.errors).toEqual([
      { error, stackTrace: "at game.ts:1" },
      { error, stackTrace: error.stack },
    ]);
  });

  it("passes a crash-report failure back through the result, never as a throw", async () => {
    const core = new MemoryCloudServicesCore();
    const logger = new CrashlyticsErrorLogger(core.crashReports);
    let result: Promise<void> | undefined;
    // The call sits in a plain function so that a synchronous throw would be noticed, and its
    // promise is kept so that the rejection can be checked separately.
    expect(() => {
      result = logger.log("before initialise");
    }).not.toThrow();
    await expect(result).rejects.toThrow(/not initialised/);
    // This service throws before it returns a promise. The logger has to turn that into a
    // rejection, or callers handling just the promise would miss it.
    const throwing = new CrashlyticsErrorLogger({
      log: () => {
        throw new Error("sync failure");
      },
      recordError: async () => undefined,
    });
    await expect(throwing.log("x")).rejects.toThrow("sync failure");
  });
});
