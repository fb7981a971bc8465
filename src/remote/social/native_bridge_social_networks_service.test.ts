/*
 * Checks how the social networks service talks to the native side over a method channel, with an
 * in-memory fake in place of the platform. Each service test builds a fake through `nativeSide`,
 * runs one call on a new service, then looks at the result, the failure or the calls the fake
 * recorded. Expected failures pass through `failureOf`, which turns a rejection into a value to
 * inspect. The sign-in tests share one sample answer and vary it by spreading into a copy, so no
 * test changes what another sees.
 */
import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import { AuthorizationException } from "../../base/errors/remote_exceptions";
import { MissingPluginError, PlatformError } from "../../platform/method_channel";
import { AuthType } from "../model/auth_type";
import {
  DeviceIdUnavailableError,
  NativeBridgeSocialNetworksService,
} from "./native_bridge_social_networks_service";
import { SocialNetworkData } from "./social_network_data";

/**
 * Handlers are registered under this name and recorded calls are compared with it, so it has to
 * equal the name the service calls.
 */
const channel = "orvanta.bridge/authentication";

const answer = {
  login: "Анна",
  networkType: "vk",
  pictureUri: "https://pictures.example/anna.png",
  accessToken: "vk-secret-token",
  snUID: "vk-42",
};

/** The native side of the authentication channel answering `login` and `getDeviceId` so. */
function nativeSide(handlers: {
  login?: (args: Record<string, unknown> | undefined) => unknown;
  getDeviceId?: () => unknown;
}): MemoryMethodChannels {
  const channels = new MemoryMethodChannels();
  // A handler left out is not registered at all, so `nativeSide({})` stands for a platform without
  // this plugin.
  if (handlers.login !== undefined) channels.handle(channel, "login", handlers.login);
  if (handlers.getDeviceId !== undefined)
    channels.handle(channel, "getDeviceId", handlers.getDeviceId);
  return channels;
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Both callbacks go to one `then`, so the error thrown on an unexpected success is not caught by
  // the second callback. It rejects and fails the test instead of being returned as the awaited
  // failure.
  return call.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("NativeBridgeSocialNetworksService.login", () => {
  it.each([
    [AuthType.Google, "gl"],
    [AuthType.Vkontakte, "vk"],
    [AuthType.Odnoklassniki, "ok"],
    [AuthType.Facebook, "fb"],
    [AuthType.Native, "nv"],
  ])("asks the native side for %s by its short name %s", async (authType, shortName) => {
    const channels = nativeSide({ login: () => answer });
    await new NativeBridgeSocialNetworksService(channels).login(authType);
    // Comparing the whole list also proves that one login makes exactly one native call.
    expect(channels.calls).toEqual([{ channel, method: "login", args: { authType: shortName } }]);
  });

  it("reads the answer, with the network that the native side reports", async () => {
    const channels = nativeSide({ login: () => answer });
    // Google is requested but the answer says "vk", so the expected Vkontakte can only come from
    // the answer.
    const data = await new NativeBridgeSocialNetworksService(channels).login(AuthType.Google);
    expect(data).toEqual(
      new SocialNetworkData(
        "Анна",
        AuthType.Vkontakte,
        "vk-secret-token",
        "vk-42",
        "https://pictures.example/anna.png",
      ),
    );
  });

  it("turns a platform error into an AuthorizationException of its code and message", async () => {
    const channels = nativeSide({
      login: () => {
        throw new PlatformError("CANCELLED", "The user closed the sign-in");
      },
    });
    const error = await failureOf(
      new NativeBridgeSocialNetworksService(channels).login(AuthType.Google),
    );
    expect(error).toBeInstanceOf(AuthorizationException);
    expect((error as Error).message).toBe("CANCELLED: The user closed the sign-in");
  });

  it("lets the missing native side through as it is", async () => {
    const error = await failureOf(
      new NativeBridgeSocialNetworksService(nativeSide({})).login(AuthType.Google),
    );
    expect(error).toBeInstanceOf(MissingPluginError);
  });

  // Each row spoils one part of the answer, or replaces it whole.
  it.each<[string, unknown, RegExp]>([
    ["a network of no known short name", { ...answer, networkType: "tw" }, /^Unknown value "tw"!$/],
    [
      "a long network name",
      { ...answer, networkType: "Vkontakte" },
      /^Unknown value "Vkontakte"!$/,
    ],
    ["a missing token", { ...answer, accessToken: undefined }, /"accessToken" must be a text/],
    ["a numeric user id", { ...answer, snUID: 42 }, /"snUID" must be a text/],
    ["no map at all", "Анна", /must be a JSON object/],
  ])("refuses an answer with %s", async (_, body, message) => {
    const channels = nativeSide({ login: () => body });
    const error = await failureOf(
      new NativeBridgeSocialNetworksService(channels).login(AuthType.Vkontakte),
    );
    expect((error as Error).message).toMatch(message);
    // A malformed answer stays distinct from a sign-in that the platform reported as failed.
    expect(error).not.toBeInstanceOf(AuthorizationException);
  });
});

describe("SocialNetworkData", () => {
  it("is equal when read from the same answer, and prints no token", () => {
    const first = SocialNetworkData.fromJson(answer);
    // The spread makes a separate object, so equality has to rest on the values; the next check
    // changes only `snUID`.
    expect(first.equals(SocialNetworkData.fromJson({ ...answer }))).toBe(true);
    expect(first.equals(SocialNetworkData.fromJson({ ...answer, snUID: "vk-43" }))).toBe(false);
    expect(String(first)).not.toContain("vk-secret-token");
  });
});

describe("NativeBridgeSocialNetworksService.getDeviceId", () => {
  it("gives the native side's identifier", async () => {
    const channels = nativeSide({ getDeviceId: () => "3f2a9c0e" });
    expect(await new NativeBridgeSocialNetworksService(channels).getDeviceId()).toBe("3f2a9c0e");
    expect(channels.calls).toEqual([{ channel, method: "getDeviceId", args: undefined }]);
  });

  // Unlike `login`, which lets a missing plugin through, `getDeviceId` turns each of these cases
  // into the same error type. The text of two spaces shows that blank counts as empty.
  it.each<[string, MemoryMethodChannels]>([
    [
      "a platform error",
      nativeSide({
        getDeviceId: () => {
          throw new PlatformError("UNAVAILABLE", "no identifier");
        },
      }),
    ],
    ["no native side", nativeSide({})],
    ["an empty text", nativeSide({ getDeviceId: () => "  " })],
    ["no text", nativeSide({ getDeviceId: () => null })],
  ])("fails with a clear error, never a shared made-up identifier, on %s", async (_, channels) => {
    const error = await failureOf(new NativeBridgeSocialNetworksService(channels).getDeviceId());
    expect(error).toBeInstanceOf(DeviceIdUnavailableError);
    expect((error as Error).message).toMatch(/^This device gives no identifier/);
  });
});
