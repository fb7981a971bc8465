/**
 * Pictures of online users in a real page, through the desktop host, against the online server's
 * stand-in: a picture is shown as a thumbnail made at the size of its avatar, and a picture whose
 * header names more pixels than the cap (a PNG, or a GIF by one of its frames) is never handed to
 * the page's decoders; its user shows the initials.
 */

import type { Page } from "playwright-core";
import sharp from "sharp";
import { expect, it } from "vitest";
import { gifWithLargeFrame, pngHeaderOnly } from "../fixtures/header_only_pictures";
import {
  describeBrowser,
  mainMenu,
  onlineAppSuite,
  saveScreenshot,
  signedInFolder,
  waitForSettledPages,
} from "./harness";

type RecordingWindow = { __pictureBlobs?: Blob[] };

/** Records from now on every picture the page hands to its decoders as an object URL. */
async function recordPictureBlobs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recording = window as RecordingWindow;
    recording.__pictureBlobs = [];
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) recording.__pictureBlobs?.push(object);
      return make(object);
    };
  });
}

/** The type and, for a PNG, the size of every picture recorded. */
async function recordedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const blobs = (window as RecordingWindow).__pictureBlobs ?? [];
    return Promise.all(
      blobs.map(async (blob) => {
        const view = new DataView(await blob.arrayBuffer());
        if (blob.type !== "image/png" || view.byteLength < 24) return `${blob.type} ${blob.size}`;
        return `image/png ${view.getUint32(16)} x ${view.getUint32(20)}`;
      }),
    );
  });
}

describeBrowser("avatars from the network", () => {
  const { folder, open, standIn, serverArgs } = onlineAppSuite("network-avatars-browser-");

  it("shows a picture made at the size of its avatar, and the initials for picture bombs, undecoded", async () => {
    const anna = standIn().addUser({ login: "Анна", snUID: "device-anna" });
    const photo = await sharp({
      create: { width: 600, height: 400, channels: 3, background: "#3366cc" },
    })
      .png()
      .toBuffer();
    const friends: Array<[string, Uint8Array]> = [
      ["Борис", new Uint8Array(photo)],
      ["Вера", pngHeaderOnly(16_000, 16_000)],
      ["Глеб", gifWithLargeFrame(20_000, 20_000)],
    ];
    for (const [login, picture] of friends) {
      const friend = standIn().addUser({ login, picHash: `hash-${login}`, picture });
      standIn().state.friendships.set(`${anna.userId}>${friend.userId}`, true);
    }
    await signedInFolder(folder("anna"), anna);
    const { page } = await open("anna", serverArgs());
    await recordPictureBlobs(page);

    await mainMenu(page).getByRole("button", { name: "Играть" }).click();
    await page.getByRole("button", { name: "Онлайн" }).click();
    await page.getByRole("button", { name: "Профиль" }).click();
    await page.getByRole("heading", { name: "Анна", level: 2 }).waitFor();
    await page.getByRole("button", { name: "Друзья" }).click();
    await page.getByRole("heading", { name: "Друзья", level: 1 }).waitFor();
    const list = page.locator("[data-route]:not([aria-hidden])");
    const picture = list.locator('img[data-avatar="picture"]');
    await picture.waitFor();
    await list.locator('[data-avatar="initials"]').nth(1).waitFor();
    await waitForSettledPages(page);
    await saveScreenshot(page, "classic-friends-with-pictures");

    expect(await picture.getAttribute("alt")).toBe("Борис");
    expect(await list.locator('[data-avatar="initials"]').allTextContents()).toEqual(["В", "Г"]);
    // A list avatar has radius 46: 92 CSS pixels across.
    const side = await page.evaluate(() => Math.ceil(92 * window.devicePixelRatio));
    const natural = await picture.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    expect(natural).toEqual([side, side]);
    expect(await recordedPictures(page)).toEqual([`image/png ${side} x ${side}`]);
  });
});
