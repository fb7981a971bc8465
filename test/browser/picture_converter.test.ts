/**
 * The page's picture converter in Chromium, through the desktop host: the browser's own decoders
 * in the page's worker turn a picture into the 128 x 128 PNG of its centre, and refuse what is
 * not a picture or is too large.
 */
import type { Page } from "playwright-core";
import sharp, { type Sharp } from "sharp";
import { beforeAll, expect, it } from "vitest";
import { MAX_PICTURE_FILE_BYTES } from "../../src/platform/picture_converter";
import { gifWithLargeFrame, pngHeaderOnly } from "../fixtures/picture_headers";
import { appSuite, describeBrowser } from "./harness";
import { convertInPage, type PageConversion, waitForTestHook } from "./picture_hook";

/**
 * The channels are 0 to 255 in red, green, blue order, the order in which `quarteredPicture`
 * writes its raw pixels and `pixelsOf` reads them back.
 */
type Rgb = readonly [number, number, number];
const BLUE: Rgb = [0, 0, 255];
const RED: Rgb = [255, 0, 0];
const YELLOW: Rgb = [255, 255, 0];
const GREEN: Rgb = [0, 160, 0];
const WHITE: Rgb = [255, 255, 255];

/**
 * A picture whose centred square (the side of its shorter side) has four coloured quarters
 * (red, yellow / green, white from the top left) and whose strips beside it are blue.
 */
function quarteredPicture(width: number, height: number): Sharp {
  // For 1000 x 500 the side is 500 and the square starts at x0 = 250, y0 = 0; for 90 x 60 it is
  // 60, starting at x0 = 15. The two sides must differ by an even number, or the square would
  // start at half a pixel.
  const side = Math.min(width, height);
  const x0 = (width - side) / 2;
  const y0 = (height - side) / 2;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = [x - x0, y - y0];
      // `u` and `v` count from the square's corner, so they are negative in the strip to the left
      // or above and reach `side` in the strip to the right or below.
      const inside = u >= 0 && u < side && v >= 0 && v < side;
      const right = u >= side / 2;
      const colour = !inside ? BLUE : v < side / 2 ? (right ? YELLOW : RED) : right ? WHITE : GREEN;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/**
 * Dropping the alpha channel leaves three bytes per pixel whether or not the PNG has one, which
 * the index in `at` relies on. A read past the end of the data gives -1, a value no real channel
 * has.
 */
async function pixelsOf(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): Rgb => {
    const i = (y * info.width + x) * 3;
    return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
  };
  return { info, at };
}

function near(actual: Rgb, expected: Rgb, tolerance: number): boolean {
  return actual.every((channel, i) => Math.abs(channel - (expected[i] ?? 0)) <= tolerance);
}

/**
 * Narrows the outcome to its successful form; a failed conversion stops the test with the
 * converter's own error name and text instead of a bare mismatch.
 */
function succeeded(outcome: PageConversion): Extract<PageConversion, { ok: true }> {
  if (!outcome.ok) throw new Error(`The conversion failed: ${outcome.name}: ${outcome.message}`);
  return outcome;
}

describeBrowser("picture conversion in the page", () => {
  const suite = appSuite("picture-browser-");
  let page: Page;

  // All tests here share this one page. The hook must be there before the first conversion, since
  // `convertStagedFile` throws without it.
  beforeAll(async () => {
    ({ page } = await suite.open("app", [], { testHook: true }));
    await waitForTestHook(page);
  });

  // The last column is the tolerance added for a lossy source: JPEG shifts the flat colours, so
  // its channels may be off by 24 + 8 = 32, those of a PNG by 8.
  it.each<[string, () => Promise<Buffer>, number]>([
    ["a 1000 x 500 PNG", () => quarteredPicture(1000, 500).png().toBuffer(), 0],
    ["a 500 x 1000 JPEG", () => quarteredPicture(500, 1000).jpeg({ quality: 90 }).toBuffer(), 24],
    ["a small 90 x 60 PNG", () => quarteredPicture(90, 60).png().toBuffer(), 0],
  ])("turns %s into the 128 x 128 PNG of its centre", async (_name, make, tolerance) => {
    const picture = await make();
    const outcome = succeeded(await convertInPage(page, picture));
    expect(outcome.callerBytesKept).toBe(true);
    const { info, at } = await pixelsOf(outcome.png);
    expect(await sharp(outcome.png).metadata()).toMatchObject({ format: "png" });
    expect([info.width, info.height]).toEqual([128, 128]);
    // Each quarter, 8 px in from its corners, away from the blur of the edges between them.
    const quarters: [number, number, Rgb][] = [
      [8, 8, RED],
      [55, 55, RED],
      [119, 8, YELLOW],
      [72, 55, YELLOW],
      [8, 119, GREEN],
      [55, 72, GREEN],
      [119, 119, WHITE],
      [72, 72, WHITE],
    ];
    // Keeps the failing points with both colours, so that a failure prints where and by how much
    // the picture is off.
    const wrong = quarters
      .map(([x, y, colour]) => ({ x, y, expected: colour, actual: at(x, y) }))
      .filter(({ actual, expected }) => !near(actual, expected, tolerance + 8));
    expect(wrong).toEqual([]);
    // No blue of the strips beside the square anywhere along the edges.
    for (let i = 0; i < 128; i++) {
      for (const [x, y] of [
        [0, i],
        [127, i],
        [i, 0],
        [i, 127],
      ] as const) {
        // Blue is told by a high blue channel with a low red one. White has both high, and a blend
        // of green and white has them equal, so neither counts as blue. If the whole 1000 x 500
        // picture were squeezed in, the left 32 columns would be blue.
        expect(at(x, y)[2] > 128 && at(x, y)[0] < 128, `blue at ${x}, ${y}`).toBe(false);
      }
    }
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ["a text file", async () => new TextEncoder().encode("Это не картинка.")],
    [
      "a PNG whose picture data is broken",
      async () => {
        // The first 40 bytes hold the signature and the whole header chunk (8 + 25 bytes), so the
        // file still states its 200 x 100 size and only what follows is unusable.
        const png = await quarteredPicture(200, 100).png().toBuffer();
        return Buffer.concat([png.subarray(0, 40), Buffer.alloc(200, 0x55)]);
      },
    ],
  ])('refuses %s with "Cannot decode image!"', async (_name, make) => {
    expect(await convertInPage(page, await make())).toMatchObject({
      ok: false,
      name: "PictureDecodeError",
      message: "Cannot decode image!",
    });
  });

  // The last column is the error's `limit`, which tells a picture with too many pixels from a file
  // with too many bytes. The optional number is a file length: the page pads the bytes with zeros
  // up to it, so the big file never has to be sent there.
  it.each<[string, () => Promise<[Uint8Array, number?]>, string]>([
    // Decoding this file would fail: being told it is too large shows it was never decoded.
    ["a picture whose header says 8000 x 6000", async () => [pngHeaderOnly(8000, 6000)], "pixels"],
    [
      "a PNG whose header says 16000 x 16000",
      async () => [pngHeaderOnly(16_000, 16_000)],
      "pixels",
    ],
    [
      "a GIF of a 1 x 1 screen whose frame is 20000 x 20000",
      async () => [gifWithLargeFrame(20_000, 20_000)],
      "pixels",
    ],
    [
      "a real 7000 x 6000 picture",
      async () => [
        await sharp({ create: { width: 7000, height: 6000, channels: 3, background: "#808080" } })
          .png()
          .toBuffer(),
      ],
      "pixels",
    ],
    [
      "a file over 20 MB",
      async () => [await quarteredPicture(100, 50).png().toBuffer(), MAX_PICTURE_FILE_BYTES + 1],
      "file",
    ],
  ])("refuses %s as too large", async (_name, make, limit) => {
    // Without a length, `convertInPage` falls back to the length of the bytes themselves.
    const [bytes, length] = await make();
    expect(await convertInPage(page, bytes, length)).toMatchObject({
      ok: false,
      name: "PictureTooLargeError",
      limit,
    });
  });

  // A refusal must not leave the shared page's converter unusable. Bytes 1 to 3 of a PNG signature
  // are the letters "PNG"; byte 0 is not a letter.
  it("converts the next picture after one it refused", async () => {
    const refused = await convertInPage(page, new TextEncoder().encode("no picture"));
    expect(refused.ok).toBe(false);
    const next = await convertInPage(page, await quarteredPicture(300, 200).webp().toBuffer());
    expect(succeeded(next).png.subarray(1, 4).toString("latin1")).toBe("PNG");
  });
});
