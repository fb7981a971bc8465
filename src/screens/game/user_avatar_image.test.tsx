// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPictureConverter } from "../../../test/fakes/memory_picture_converter";
import { PictureServer, PNG_HEADER, recordObjectUrls } from "../../../test/fakes/picture_server";
import { UrlOnlyAssets } from "../../../test/fakes/url_only_assets";
import { profileOf } from "../../../test/fixtures/online/memory_online_api";
import {
  assetBundleToken,
  httpClientFactoryToken,
  pictureConverterToken,
} from "../../base/app_services/platform_tokens";
import { NetworkPictureSource } from "../../base/data/picture_source";
import { LocalAccountInfo } from "../../base/game/users/local_account_info";
import { Player } from "../../base/game/users/player";
import { Credential } from "../../base/preferences/credential";
import { ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import type { HttpClientFactory } from "../../platform/http_client";
import { AdvancedAccountInfo } from "../../remote/account/advanced_account_info";
import { RemoteAccount } from "../../remote/account/remote_account";
import { buildAvatarForUser } from "./user_avatar_image";

/**
 * Renders what buildAvatarForUser returns, with fakes in place of the asset bundle, the HTTP
 * client and the picture converter, and reads the resulting image from the DOM. The first group
 * gives a local player a network address, so the final picture arrives after the first render. The
 * second group uses the two account types that are drawn as online users and have no picture,
 * where the initials are there at once.
 */
const url = "https://online.test:8443/user/7/picture?hash=abc";

/**
 * The services go into the locator before rendering, because the avatar looks them up while it
 * renders. The result is a reader rather than a value: each call queries the image again and so
 * sees the source change when the fetch ends.
 */
function showOpponent(server: PictureServer): () => string | null {
  const locator = new ServiceLocator();
  locator.registerSingleton(assetBundleToken, new UrlOnlyAssets());
  locator.registerSingleton<HttpClientFactory>(httpClientFactoryToken, server);
  locator.registerSingleton(pictureConverterToken, new MemoryPictureConverter());
  const opponent = new Player(new LocalAccountInfo(new NetworkPictureSource(url), "Анна"));
  render(
    <ServiceLocatorProvider locator={locator}>
      {buildAvatarForUser(opponent, 35)}
    </ServiceLocatorProvider>,
  );
  return () => screen.getByRole("img", { name: "Анна" }).getAttribute("src");
}

let urls: ReturnType<typeof recordObjectUrls>;

beforeEach(() => {
  urls = recordObjectUrls();
});

afterEach(() => {
  // Unmounting comes first, so that effect clean-ups still run against the mocks.
  cleanup();
  vi.restoreAllMocks();
});

describe("the avatar of a participant with a network picture", () => {
  it("shows the picture fetched by the platform's client", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const src = showOpponent(server);
    // The default player picture is shown until the fetch ends, hence the wait.
    await waitFor(() => expect(src()).toBe("blob:picture-1"));
    expect(server.requests.map((request) => request.path)).toEqual([url]);
  });

  it("shows the player picture when the network picture cannot be had", async () => {
    // No answer is set for the address, which makes the picture unobtainable.
    const server = new PictureServer();
    const src = showOpponent(server);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The recorded request proves only that the fetch began. This empty act lets its failure reach
    // the component; without it the next check could pass on the picture shown while loading.
    await act(async () => undefined);
    expect(src()).toBe("test:///assets/images/player_big.png");
    expect(urls.created).toEqual([]);
  });
});

describe("the avatar of a player of an online or LAN game", () => {
  const profile = profileOf(9, "Вера Белова", { lastVisit: new Date(0) });
  // The rows take the two `instanceof` branches of buildAvatarForUser, one per account type.
  it.each([
    [
      "the signed-in account",
      new RemoteAccount(new Credential(9, "hash"), "Вера Белова", new NetworkPictureSource(), true),
    ],
    ["the opponent", new AdvancedAccountInfo(profile, true)],
  ])("shows %s without a picture as the initials on a disc", (_who, account) => {
    const locator = new ServiceLocator();
    locator.registerSingleton(assetBundleToken, new UrlOnlyAssets());
    locator.registerSingleton<HttpClientFactory>(httpClientFactoryToken, new PictureServer());
    render(
      <ServiceLocatorProvider locator={locator}>
        {buildAvatarForUser(new Player(account), 35)}
      </ServiceLocatorProvider>,
    );
    const avatar = screen.getByRole("img", { name: "Вера Белова" });
    expect([avatar.getAttribute("data-avatar"), avatar.textContent]).toEqual(["initials", "ВБ"]);
  });
});
