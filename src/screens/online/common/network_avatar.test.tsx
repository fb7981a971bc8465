// @vitest-environment jsdom

import { deepPurple, lime, red } from "@mui/material/colors";
import { cleanup, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPictureConverter } from "../../../../test/fakes/memory_picture_converter";
import {
  type PictureAnswer,
  PictureServer,
  PNG_HEADER,
  recordObjectUrls,
} from "../../../../test/fakes/picture_server";
import { gifWithLargeFrame, pngHeaderOnly } from "../../../../test/fixtures/header_only_pictures";
import {
  httpClientFactoryToken,
  pictureConverterToken,
} from "../../../base/app_services/platform_tokens";
import { ServiceLocator, ServiceLocatorProvider } from "../../../lib/service_locator";
import { type HttpClientFactory, HttpError } from "../../../platform/http_client";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import {
  NETWORK_PICTURE_MAX_BYTES,
  NETWORK_PICTURE_TIME_LIMIT_MS,
} from "../../common/network_picture";
import { buildAvatar, getInitials, textAvatarColor } from "./network_avatar";

/**
 * Replaced before each test, so the created and revoked lists, and the numbers in the blob names,
 * start afresh.
 */
let urls: ReturnType<typeof recordObjectUrls>;

/**
 * Each call makes a new locator. What two calls can share is what the test passes to both, the
 * server and the converter, and the tests of kept pictures rely on that.
 */
function showAvatar(
  server: PictureServer,
  info: BaseProfileInfo,
  converter = new MemoryPictureConverter(),
) {
  const locator = new ServiceLocator();
  locator.registerSingleton<HttpClientFactory>(httpClientFactoryToken, server);
  locator.registerSingleton(pictureConverterToken, converter);
  // Closes over one locator, so that `show` changes the record alone and not the services around
  // it.
  const view = (shown: BaseProfileInfo): ReactNode => (
    <ServiceLocatorProvider locator={locator}>{buildAvatar(shown, 46)}</ServiceLocatorProvider>
  );
  const rendered = render(view(info));
  return {
    ...rendered,
    converter,
    // Draws into the same tree. Whether the avatar is kept or replaced is then up to the key that
    // `buildAvatar` makes from the user id and the picture URL.
    show: (next: BaseProfileInfo) => rendered.rerender(view(next)),
  };
}

/** What the avatar shows: "picture <src>", "initials <text>" or "loading". */
function shown(): string {
  // Takes the first avatar in the whole document, so a test must have only one on the page at a
  // time.
  const avatar = document.querySelector("[data-avatar]");
  const kind = avatar?.getAttribute("data-avatar");
  if (kind === "picture") return `picture ${avatar?.getAttribute("src")}`;
  if (kind === "initials") return `initials ${avatar?.textContent}`;
  // "loading" passes through as it stands; "nothing" means that no avatar is in the document.
  return kind ?? "nothing";
}

/** Waits until the avatar shows `expected` (see `shown`). */
async function showing(expected: string): Promise<void> {
  await waitFor(() => expect(shown()).toBe(expected));
}

beforeEach(() => {
  urls = recordObjectUrls();
});

afterEach(() => {
  // Unmounting revokes object URLs, so it happens before the mocks are restored.
  cleanup();
  vi.restoreAllMocks();
});

describe("initials", () => {
  // The separators row splits into seven parts, of which only "анна" and "ли" are not empty,
  // giving "АЛ". The emoji and the marked letter would be cut apart if the first code unit were
  // taken instead of the first grapheme.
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
  // With seven colours, 7 and 14 both give index 0 and 9 gives 2. For -1 the remainder is -1, and
  // adding 7 makes it 6, the last colour; without that addition the lookup would give undefined.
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
    // No waiting is needed: without a picture URL the first drawing already has the initials.
    expect(shown()).toBe("initials АЛ");
    expect(server.requests).toEqual([]);
  });

  it("loads the picture through the platform's client, capped, and shows it at the size shown", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const { converter } = showAvatar(server, anna);
    // Checked before anything is awaited, while the request is still under way.
    expect(shown()).toBe("loading");
    await showing("picture blob:picture-1");
    // Compares the entire request, so dropping the size cap or the time limit fails here even
    // though the picture would still show.
    expect(server.requests).toEqual([
      {
        method: "GET",
        path: url,
        maxBytes: NETWORK_PICTURE_MAX_BYTES,
        timeoutMs: NETWORK_PICTURE_TIME_LIMIT_MS,
      },
    ]);
    // Radius 46 at one device pixel per CSS pixel: a 92-pixel thumbnail, not the whole picture.
    expect(converter.sides).toEqual([92]);
  });

  // The first row has no answer at all, so nothing is registered for the URL. The last two carry
  // huge dimensions in little data and must be turned down from the header; in the GIF the screen
  // is 1 x 1 and only the frame is huge, so checking the screen size alone would let it through.
  it.each([
    ["is not on the server", undefined],
    ["is not a picture", async () => new TextEncoder().encode("<html>not found</html>")],
    ["is larger than the cap", async () => new Uint8Array(NETWORK_PICTURE_MAX_BYTES + 1).fill(7)],
    ["cannot be fetched", () => Promise.reject(new HttpError("connection", "reset", url))],
    ["is a 16000 x 16000 PNG", async () => pngHeaderOnly(16_000, 16_000)],
    [
      "is a GIF with a 20000 x 20000 frame on a 1 x 1 screen",
      async () => gifWithLargeFrame(20_000, 20_000),
    ],
  ])(
    "shows the initials, decoding nothing, when the picture %s",
    async (_case, answer?: PictureAnswer) => {
      const server = new PictureServer();
      if (answer !== undefined) server.answers.set(url, answer);
      const { converter } = showAvatar(server, anna);
      await showing("initials АЛ");
      // The initials alone could also follow a failed conversion. The empty list shows that the
      // bytes were turned down before they reached the converter.
      expect(converter.received).toEqual([]);
      expect(urls.created).toEqual([]);
    },
  );

  it("shows the initials where the platform cannot make thumbnails", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const converter = new MemoryPictureConverter();
    // Set before the avatar is shown, because the conversion follows the download without a
    // further step by the test. The PNG header gets the bytes as far as the converter, unlike in
    // the cases above.
    converter.failNext(new Error("no decoders"));
    showAvatar(server, anna, converter);
    await showing("initials АЛ");
  });

  it("revokes the object URL when it goes away", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    const { unmount } = showAvatar(server, anna);
    await showing("picture blob:picture-1");
    unmount();
    // The exact list also fails if the same URL is revoked twice.
    expect(urls.revoked).toEqual(["blob:picture-1"]);
  });

  it("loads a changed picture afresh and revokes the old one", async () => {
    const server = new PictureServer();
    const changed = `${url}2`;
    server.answers.set(url, async () => PNG_HEADER);
    server.answers.set(changed, async () => PNG_HEADER);
    const { show } = showAvatar(server, anna);
    await showing("picture blob:picture-1");
    // The new URL changes the key, so the old avatar is unmounted, which revokes its object URL,
    // and a new one starts loading.
    show(new BaseProfileInfo(5, "Анна Ли", changed));
    await showing("picture blob:picture-2");
    expect(urls.revoked).toEqual(["blob:picture-1"]);
    expect(server.requests.map((request) => request.path)).toEqual([url, changed]);
  });

  it("makes no object URL for a picture that arrives after it has gone", async () => {
    const server = new PictureServer();
    server.answers.set(url, async () => PNG_HEADER);
    // Must be set before the avatar asks, or the answer could arrive while it is still mounted.
    server.hold = true;
    const { unmount } = showAvatar(server, anna);
    // Makes sure the download has begun; unmounting earlier would pass without testing a late
    // arrival.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    unmount();
    // Awaited so that the late answer has been delivered before the check that no URL was made
    // from it.
    await server.release();
    expect(urls.created).toEqual([]);
  });
});

describe("pictures kept once fetched", () => {
  // The hash is the only part that differs, so two hashes stand for two versions of one user's
  // picture.
  const url = (hash: string) => `https://online.test:8443/user/5/picture?hash=${hash}`;
  const anna = (hash: string) => new BaseProfileInfo(5, "Анна Ли", url(hash));

  /** Shows `info` in a new avatar of the same page, until it shows a picture. */
  async function showAgain(
    server: PictureServer,
    info: BaseProfileInfo,
    converter: MemoryPictureConverter,
  ) {
    // Removes the previous avatar first; otherwise `shown` could read its picture and the wait
    // would end before the new avatar had loaded anything.
    cleanup();
    showAvatar(server, info, converter);
    // The number in the blob name is left open, since these tests count requests and not object
    // URLs.
    await waitFor(() => expect(shown()).toMatch(/^picture /));
  }

  it("fetches a picture once for every view of it, and anew when its hash changes", async () => {
    const server = new PictureServer();
    for (const hash of ["a", "b"]) server.answers.set(url(hash), async () => PNG_HEADER);
    const converter = new MemoryPictureConverter();
    await showAgain(server, anna("a"), converter);
    await showAgain(server, anna("a"), converter);
    await showAgain(server, anna("b"), converter);
    await showAgain(server, anna("b"), converter);
    // The old hash was dropped with the change: a view of it fetches it again.
    await showAgain(server, anna("a"), converter);
    // Five views, three requests: the first "a" is fetched and the second reused, likewise for
    // "b", and the last "a" is fetched again.
    expect(server.requests.map((request) => request.path)).toEqual([url("a"), url("b"), url("a")]);
  });

  it("fetches again after a download that failed on the way", async () => {
    const server = new PictureServer();
    // Read at each request, so the same registered answer can fail first and succeed later.
    let fails = true;
    server.answers.set(url("a"), async () => {
      if (fails) throw new HttpError("connection", "reset", url("a"));
      return PNG_HEADER;
    });
    const converter = new MemoryPictureConverter();
    // Not `showAgain`, which waits for a picture and would time out on this failing download.
    showAvatar(server, anna("a"), converter);
    await showing("initials АЛ");
    fails = false;
    await showAgain(server, anna("a"), converter);
    // One failed request and one repeated: the failure was not kept as the answer for this URL.
    expect(server.requests).toHaveLength(2);
  });
});
