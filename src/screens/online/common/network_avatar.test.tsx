// @vitest-environment jsdom

import { deepPurple, lime, red } from "@mui/material/colors";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type PictureAnswer,
  PictureServer,
  PNG_HEADER,
  recordObjectUrls,
} from "../../../../test/fakes/picture_server";
import { microtasksDrained } from "../../../../test/support/eventually";
import { httpClientFactoryToken } from "../../../base/app_services/platform_tokens";
import { ServiceLocator, ServiceLocatorProvider } from "../../../lib/service_locator";
import { type HttpClientFactory, HttpError } from "../../../platform/http_client";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { NETWORK_PICTURE_MAX_BYTES } from "../../common/network_picture";
import { buildAvatar, getInitials, textAvatarColor } from "./network_avatar";

let urls: ReturnType<typeof recordObjectUrls>;

function showAvatar(server: PictureServer, info: BaseProfileInfo) {
  const locator = new ServiceLocator();
  locator.registerSingleton<HttpClientFactory>(httpClientFactoryToken, server);
  const view = (shown: BaseProfileInfo): ReactNode => (
    <ServiceLocatorProvider locator={locator}>{buildAvatar(shown, 46)}</ServiceLocatorProvider>
  );
  const rendered = render(view(info));
  return { ...rendered, show: (next: BaseProfileInfo) => rendered.rerender(view(next)) };
}

/** What the avatar shows: "picture <src>", "initials <text>" or "loading". */
function shown(): string {
  const avatar = document.querySelector("[data-avatar]");
  const kind = avatar?.getAttribute("data-avatar");
  if (kind === "picture") return `picture ${avatar?.getAttribute("src")}`;
  if (kind === "initials") return `initials ${avatar?.textContent}`;
  return kind ?? "nothing";
}

async function settle(): Promise<void> {
  await act(async () => {
    await microtasksDrained();
  });
}

beforeEach(() => {
  urls = recordObjectUrls();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("initials", () => {
  it.each([
    ["one word in lower case", "анна", "А"],
    ["a hyphenated first name and a surname", "анна-мария иванова", "АМИ"],
    ["an emoji made of several code points", "👩‍🚀 космос", "👩‍🚀К"],
    ["a letter with a combining mark", "е́ва", "Е́"],
    ["separators in a row, at the start and at the end", " -анна  ли- ", "АЛ"],
    ["an empty login", "", ""],
  ])("%s", (_case, login, initials) => {
    expect(getInitials(login)).toBe(initials);
  });
});

describe("disc colour", () => {
  it.each([
    [7, red[500]],
    [14, red[500]],
    [9, deepPurple[500]],
    [-1, lime[500]],
  ])("user %i", (userId, colour) => {
    expect(textAvatarColor(userId)).toBe(colour);
  });
});

describe("NetworkAvatar", () => {
  const url = "https://online.test:8443/user/5/picture?hash=abc";
  const anna = new BaseProfileInfo(5, "Анна Ли", url);

  it("shows the initials of a user without a picture, asking nobody", () => {
    const server = new PictureServer();
    showAvatar(server, new BaseProfileInfo(5, "Анна Ли"));
    expect(shown()).toBe("initials АЛ");
    expect(server.requests).toEqual([]);
  });

  it("loads the picture through the platform's client, capped, and shows it from an object URL", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    showAvatar(server, anna);
    expect(shown()).toBe("loading");
    await settle();
    expect(shown()).toBe("picture blob:picture-1");
    expect(server.requests).toEqual([
      { method: "GET", path: url, maxBytes: NETWORK_PICTURE_MAX_BYTES },
    ]);
  });

  it.each([
    ["is not on the server", undefined],
    ["is not a picture", async () => new TextEncoder().encode("<html>not found</html>")],
    ["is larger than the cap", async () => new Uint8Array(NETWORK_PICTURE_MAX_BYTES + 1).fill(7)],
    ["cannot be fetched", () => Promise.reject(new HttpError("connection", "reset", url))],
  ])("shows the initials when the picture %s", async (_case, answer?: PictureAnswer) => {
    const server = new PictureServer();
    if (answer !== undefined) server.answers.set(url, answer);
    showAvatar(server, anna);
    await settle();
    expect(shown()).toBe("initials АЛ");
    expect(urls.created).toEqual([]);
  });

  it("revokes the object URL when it goes away", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const { unmount } = showAvatar(server, anna);
    await settle();
    unmount();
    expect(urls.revoked).toEqual(["blob:picture-1"]);
  });

  it("loads a changed picture afresh and revokes the old one", async () => {
    const server = new PictureServer();
    const changed = `${url}2`;
    server.answers.set(url, async () => PNG_HEADER);
    server.answers.set(changed, async () => PNG_HEADER);
    const { show } = showAvatar(server, anna);
    await settle();
    show(new BaseProfileInfo(5, "Анна Ли", changed));
    await settle();
    expect(shown()).toBe("picture blob:picture-2");
    expect(urls.revoked).toEqual(["blob:picture-1"]);
    expect(server.requests.map((request) => request.path)).toEqual([url, changed]);
  });

  it("makes no object URL for a picture that arrives after it has gone", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    server.hold = true;
    const { unmount } = showAvatar(server, anna);
    unmount();
    await server.release();
    await settle();
    expect(urls.created).toEqual([]);
  });
});
