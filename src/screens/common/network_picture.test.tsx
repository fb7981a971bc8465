// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPictureConverter } from "../../../test/fakes/memory_picture_converter";
import { PictureServer, PNG_HEADER, recordObjectUrls } from "../../../test/fakes/picture_server";
import { AppConfig, apiInstanceName, appConfigToken } from "../../app_config";
import {
  httpClientFactoryToken,
  pictureConverterToken,
} from "../../base/app_services/platform_tokens";
import {
  Credential,
  type CredentialsProvider,
  credentialsProviderToken,
  InstancedCredentialsProvider,
} from "../../base/preferences/credential";
import { ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import {
  NETWORK_PICTURE_MAX_BYTES,
  NETWORK_PICTURE_TIME_LIMIT_MS,
  useNetworkPicture,
} from "./network_picture";

beforeEach(() => {
  // The hook calls `URL.createObjectURL`, which jsdom does not implement, before it can report
  // `shown`.
  recordObjectUrls();
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, because a view that goes away revokes its
  // object URL and so still calls into `URL`.
  cleanup();
  vi.restoreAllMocks();
});

describe("picture requests of a signed-in page", () => {
  // The page as it runs online: the online server's address and a signed-in credential at hand.
  function signedInPage(server: PictureServer): ServiceLocator {
    const locator = new ServiceLocator();
    locator.registerSingleton(httpClientFactoryToken, server);
    locator.registerSingleton(pictureConverterToken, new MemoryPictureConverter());
    locator.registerSingleton(appConfigToken, AppConfig.forHost("online.test"), {
      instanceName: apiInstanceName,
    });
    // The credential is within the hook's reach through the locator, so its absence from the
    // request is a real result and not a gap in the setup.
    locator.registerSingleton<CredentialsProvider>(
      credentialsProviderToken,
      new InstancedCredentialsProvider(new Credential(5, "secret-hash")),
    );
    return locator;
  }

  it.each([
    ["the online server", "https://online.test:8443/user/7/picture?hash=a"],
    ["a LAN host", "http://127.0.0.5:8988/user/2/picture"],
  ])("carry no credential to %s", async (_case, url) => {
    // The picture cache is keyed by the client factory, which is this server, so a new one per
    // case starts with an empty cache and the download has to happen.
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const locator = signedInPage(server);
    const { result } = renderHook(() => useNetworkPicture(url), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ServiceLocatorProvider locator={locator}>{children}</ServiceLocatorProvider>
      ),
    });
    // `shown` comes only after the download, the header check and the thumbnail, so the request is
    // on record by then.
    await waitFor(() => expect(result.current.kind).toBe("shown"));
    // The whole list is compared: a `headers` field with a value would fail it, and so would a
    // second request.
    expect(server.requests).toEqual([
      {
        method: "GET",
        path: url,
        maxBytes: NETWORK_PICTURE_MAX_BYTES,
        timeoutMs: NETWORK_PICTURE_TIME_LIMIT_MS,
      },
    ]);
  });
});
