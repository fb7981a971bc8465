/*
 * Checks that the header reader finds format and size, or answers undefined, without a decodable
 * picture being needed. One group of cases encodes a real picture with sharp, so the layouts come
 * from an actual encoder; the other builds headers byte by byte for sizes and faults an encoder
 * would not readily give. The number helpers feed the PNG, BMP, icon and GIF builders, whose
 * arrays become a Uint8Array just before the reader gets them.
 */
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import { type PictureHeader, readPictureHeader } from "./picture_header";

/**
 * The sides differ, so swapped width and height fail. 301 needs two bytes (0x012d), so a wrong
 * byte order shows too: it would read 11521.
 */
const WIDTH = 301;
const HEIGHT = 157;

function picture(): Sharp {
  // The half-transparent background gives the encoders a real alpha channel; the simple-header
  // WebP case has to remove it first.
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 4, background: "#c0ffee80" } });
}

/**
 * Low byte first: 301 gives [45, 1]. The high part is not masked, so the value must lie within 0
 * to 65535.
 */
function u16le(value: number): number[] {
  return [value & 0xff, value >>> 8];
}
function u32le(value: number): number[] {
  // The bit operations also take negative numbers, as two's complement: -480 becomes 0x20, 0xfe,
  // 0xff, 0xff, which the top-row-first BMP case relies on.
  return [...u16le(value & 0xffff), ...u16le(value >>> 16)];
}
function u32be(value: number): number[] {
  return u32le(value).reverse();
}

/** A PNG that is only its signature and IHDR chunk: a size and no picture data. */
function pngHeader(width: number, height: number): number[] {
  // Width lands at offset 16 and height at 20. The last four zeros fill the checksum's place,
  // which the reader does not check. Cutting to 20 bytes keeps the width but loses the height.
  return [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
  ].concat(u32be(width), u32be(height), [8, 6, 0, 0, 0], [0, 0, 0, 0]);
}

function bmpHeader(infoSize: number, width: number, height: number): number[] {
  // The 12-byte info header stores its sides in 16 bits, the longer ones in 32.
  const size =
    infoSize === 12 ? [...u16le(width), ...u16le(height)] : [...u32le(width), ...u32le(height)];
  // The file header takes 14 bytes, so the info size sits at 14 and the sides start at 18. Nothing
  // follows the sides, even when the info size says 40.
  return [
    0x42,
    0x4d,
    ...u32le(0),
    0,
    0,
    0,
    0,
    ...u32le(14 + infoSize),
    ...u32le(infoSize),
    ...size,
  ];
}

/** An icon whose directory names `entries` (width, height bytes; 0 stands for 256). */
function icoWith(entries: { width: number; height: number; png?: number[] }[]): number[] {
  const bytes = [0, 0, 1, 0, ...u16le(entries.length)];
  const bodies: number[][] = [];
  // Bodies follow the whole directory: with two entries the first starts at 38 and, being 4 bytes
  // long, puts the second at 42.
  let offset = 6 + 16 * entries.length;
  for (const entry of entries) {
    // Without a PNG the body lacks the PNG signature, so the reader falls back on the directory's
    // sizes.
    const body = entry.png ?? [40, 0, 0, 0];
    bytes.push(
      entry.width,
      entry.height,
      0,
      0,
      1,
      0,
      32,
      0,
      ...u32le(body.length),
      ...u32le(offset),
    );
    bodies.push(body);
    offset += body.length;
  }
  return bytes.concat(...bodies);
}

interface GifFrame {
  left?: number;
  top?: number;
  width: number;
  height: number;
  /** A local colour table of 2^(n+1) entries. */
  localTable?: number;
}

/**
 * A GIF of the given screen and frames, each frame with a graphics control extension before it
 * and a few blocks of (meaningless) data after it: enough for its header, not a picture.
 */
function gifWith(screen: [number, number], frames: GifFrame[], globalTable = 1): number[] {
  const bytes = [...bytesOf("GIF89a"), ...u16le(screen[0]), ...u16le(screen[1])];
  // The flag and size bits announce the global table: the default 1 means 4 colours, 12 bytes, so
  // the first block starts at 25.
  bytes.push(0x80 | globalTable, 0, 0, ...new Array(3 * 2 ** (globalTable + 1)).fill(0));
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0, 0, 0, 0, 0);
    bytes.push(0x2c, ...u16le(frame.left ?? 0), ...u16le(frame.top ?? 0));
    bytes.push(...u16le(frame.width), ...u16le(frame.height));
    const local = frame.localTable;
    bytes.push(local === undefined ? 0 : 0x80 | local);
    // Filled with 7, not 0, so a walk that fails to skip the table finds no empty block inside it.
    if (local !== undefined) bytes.push(...new Array(3 * 2 ** (local + 1)).fill(7));
    // The data repeats the bytes that introduce frames, extensions and the trailer. Only a walk
    // that jumps by block length (255, then 3, then the closing 0) reaches the next frame
    // correctly.
    bytes.push(2, 255, ...new Array(255).fill(0x2c), 3, 0x3b, 0x21, 0x2c, 0);
  }
  bytes.push(0x3b);
  return bytes;
}

/**
 * Must be initialised before the describe callback below runs, since its case tables call this
 * while they are being built.
 */
const bytesOf = (values: number[] | string) =>
  typeof values === "string" ? new TextEncoder().encode(values) : Uint8Array.from(values);

describe("readPictureHeader", () => {
  // Each row holds a function, so encoding waits until its own test runs and can be awaited there.
  it.each<[string, () => Promise<Buffer>, PictureHeader["format"]]>([
    ["PNG", () => picture().png().toBuffer(), "png"],
    ["baseline JPEG", () => picture().jpeg().toBuffer(), "jpeg"],
    ["progressive JPEG", () => picture().jpeg({ progressive: true }).toBuffer(), "jpeg"],
    [
      "JPEG with Exif and ICC segments before the frame",
      () => picture().withMetadata({ orientation: 1 }).jpeg().toBuffer(),
      "jpeg",
    ],
    ["GIF", () => picture().gif().toBuffer(), "gif"],
    ["lossy WebP with alpha (extended header)", () => picture().webp().toBuffer(), "webp"],
    [
      "lossy WebP without alpha (simple header)",
      () => picture().removeAlpha().webp().toBuffer(),
      "webp",
    ],
    ["lossless WebP", () => picture().webp({ lossless: true }).toBuffer(), "webp"],
    ["AVIF", () => picture().avif().toBuffer(), "avif"],
  ])("reads the size of a %s without decoding it", async (_name, make, format) => {
    expect(readPictureHeader(await make())).toEqual({ format, width: WIDTH, height: HEIGHT });
  });

  // In the two-frame GIF the second frame ends at 100 + 50 = 150 and 70 + 40 = 110, beyond the 120
  // x 80 screen. The cut GIF keeps 60 bytes: its frame descriptor ends at 43, so the size
  // survives.
  it.each<[string, number[], PictureHeader]>([
    [
      "PNG that claims 10000 x 5000",
      pngHeader(10_000, 5000),
      { format: "png", width: 10_000, height: 5000 },
    ],
    [
      "BMP stored top row first (negative height)",
      bmpHeader(40, 640, -480),
      { format: "bmp", width: 640, height: 480 },
    ],
    ["OS/2 BMP", bmpHeader(12, 64, 32), { format: "bmp", width: 64, height: 32 }],
    [
      "icon: its largest entry, 0 standing for 256",
      icoWith([
        { width: 16, height: 16 },
        { width: 0, height: 0 },
      ]),
      { format: "ico", width: 256, height: 256 },
    ],
    [
      "icon holding a PNG larger than its directory says",
      icoWith([{ width: 32, height: 32, png: pngHeader(9000, 9000) }]),
      { format: "ico", width: 9000, height: 9000 },
    ],
    [
      "GIF whose one frame is far larger than its 1 x 1 screen",
      gifWith([1, 1], [{ width: 20_000, height: 20_000 }]),
      { format: "gif", width: 20_000, height: 20_000 },
    ],
    [
      "GIF whose second frame, after a local colour table, sits past the screen's edge",
      gifWith(
        [120, 80],
        [
          { width: 120, height: 80, localTable: 7 },
          { left: 100, top: 70, width: 50, height: 40 },
        ],
      ),
      { format: "gif", width: 150, height: 110 },
    ],
    [
      "GIF cut short in the data of its large frame",
      gifWith([1, 1], [{ width: 16_000, height: 9000 }]).slice(0, 60),
      { format: "gif", width: 16_000, height: 9000 },
    ],
  ])("reads the size of a %s", (_name, bytes, header) => {
    expect(readPictureHeader(bytesOf(bytes))).toEqual(header);
  });

  it("reads a picture that is a view into a larger buffer", async () => {
    const png = await picture().png().toBuffer();
    // Ten zero bytes precede the picture; a reader that ignored the view's byte offset would start
    // on them and find no signature.
    const buffer = new Uint8Array(png.length + 10);
    buffer.set(png, 10);
    expect(readPictureHeader(buffer.subarray(10))).toMatchObject({ width: WIDTH, height: HEIGHT });
  });

  // Refusal means undefined, not an exception, whether the signature is unknown, a read runs past
  // the end or a side is zero.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array]>([
    ["an empty file", () => new Uint8Array(0)],
    ["a text", () => bytesOf("Это не картинка, а текст.")],
    ["a PNG cut inside its header", () => bytesOf(pngHeader(100, 100).slice(0, 20))],
    ["a PNG of zero width", () => bytesOf(pngHeader(0, 100))],
    [
      "a JPEG whose data starts before any frame header",
      () => bytesOf([0xff, 0xd8, 0xff, 0xda, 0, 2]),
    ],
    [
      "a JPEG cut inside a segment",
      async () => (await picture().jpeg().toBuffer()).subarray(0, 30),
    ],
    ["a JPEG whose segment length is broken", () => bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0])],
    [
      "a RIFF file that is not WebP",
      () =>
        bytesOf(
          [..."RIFF"]
            .map((c) => c.charCodeAt(0))
            .concat(
              u32le(4),
              [..."WAVE"].map((c) => c.charCodeAt(0)),
            ),
        ),
    ],
    ["a TIFF (the page does not decode it)", () => picture().tiff().toBuffer()],
    [
      "an MP4 (an ISO media file of another brand)",
      () => bytesOf([...u32be(16), ...[..."ftypisom"].map((c) => c.charCodeAt(0)), 0, 0, 2, 0]),
    ],
    [
      "an AVIF cut after its file type",
      async () => (await picture().avif().toBuffer()).subarray(0, 40),
    ],
  ])("refuses %s", async (_name, make) => {
    expect(readPictureHeader(await make())).toBeUndefined();
  });
});
