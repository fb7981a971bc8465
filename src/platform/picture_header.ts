/**
 * Reads the format and the size of a picture from its first bytes, without decoding it: for every
 * raster format a browser decodes (PNG, JPEG, GIF, WebP, BMP, ICO and CUR, AVIF). A size that
 * the header can overstate or understate (several pictures in one file) is read as the largest.
 */

export type PictureFormat = "png" | "jpeg" | "gif" | "webp" | "bmp" | "ico" | "avif";

export interface PictureHeader {
  format: PictureFormat;
  width: number;
  height: number;
}

/** The format and size of a picture file, or undefined for none of the formats or a cut header. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    const header = readHeader(view);
    return header !== undefined && header.width > 0 && header.height > 0 ? header : undefined;
  } catch (error) {
    // DataView reads past the end throw RangeError: the header is cut short.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function readHeader(view: DataView): PictureHeader | undefined {
  if (startsWith(view, 0, PNG_SIGNATURE)) return { format: "png", ...pngSize(view, 0) };
  if (startsWith(view, 0, [0xff, 0xd8, 0xff])) return jpeg(view);
  if (ascii(view, 0, 6) === "GIF87a" || ascii(view, 0, 6) === "GIF89a") return gif(view);
  if (ascii(view, 0, 4) === "RIFF" && ascii(view, 8, 4) === "WEBP") return webp(view);
  if (ascii(view, 0, 2) === "BM") return bmp(view);
  if (ascii(view, 4, 4) === "ftyp") return avif(view);
  if (view.getUint16(0, true) === 0 && [1, 2].includes(view.getUint16(2, true))) return ico(view);
  return undefined;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(view: DataView, at: number, signature: readonly number[]): boolean {
  if (at + signature.length > view.byteLength) return false;
  return signature.every((byte, i) => view.getUint8(at + i) === byte);
}

function ascii(view: DataView, at: number, length: number): string {
  if (at + length > view.byteLength) return "";
  let text = "";
  for (let i = 0; i < length; i++) text += String.fromCharCode(view.getUint8(at + i));
  return text;
}

function pngSize(view: DataView, at: number): { width: number; height: number } {
  if (ascii(view, at + 12, 4) !== "IHDR") throw new RangeError("no IHDR");
  return { width: view.getUint32(at + 16), height: view.getUint32(at + 20) };
}

/** Frame headers: every SOFn marker (C0-CF) but DHT (C4), JPG (C8) and DAC (CC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(view: DataView): PictureHeader | undefined {
  let at = 2;
  for (;;) {
    if (view.getUint8(at) !== 0xff) return undefined;
    // Any number of 0xFF fill bytes may stand before a marker.
    while (view.getUint8(at + 1) === 0xff) at++;
    const marker = view.getUint8(at + 1);
    at += 2;
    const standalone = marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
    if (standalone) continue;
    // The picture data (SOS) or its end before any frame header: no size to read.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = view.getUint16(at);
    if (length < 2) return undefined;
    if (isFrameHeader(marker)) {
      return { format: "jpeg", height: view.getUint16(at + 3), width: view.getUint16(at + 5) };
    }
    at += length;
  }
}

/**
 * GIF: the logical screen says one size, but every frame has its own place and size, and a
 * decoder makes room for a frame that does not fit the screen. The size is the extent of the
 * screen and of every frame together. Walking the frames skips their data, block by block; a
 * file cut short gives the extent of the frames read so far.
 */
function gif(view: DataView): PictureHeader {
  let width = view.getUint16(6, true);
  let height = view.getUint16(8, true);
  try {
    let at = 13 + colorTableLength(view.getUint8(10));
    for (;;) {
      const introducer = view.getUint8(at);
      if (introducer === 0x2c) {
        const left = view.getUint16(at + 1, true);
        const top = view.getUint16(at + 3, true);
        width = Math.max(width, left + view.getUint16(at + 5, true));
        height = Math.max(height, top + view.getUint16(at + 7, true));
        // The descriptor, its colour table and the byte of the LZW code size, then the data.
        at = skipSubBlocks(view, at + 10 + colorTableLength(view.getUint8(at + 9)) + 1);
      } else if (introducer === 0x21) {
        at = skipSubBlocks(view, at + 2);
      } else {
        // The trailer, or anything a decoder stops at.
        break;
      }
    }
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return { format: "gif", width, height };
}

/** The length of the colour table that a packed field announces (none without its flag). */
function colorTableLength(packed: number): number {
  return (packed & 0x80) === 0 ? 0 : 3 * 2 ** ((packed & 0x07) + 1);
}

/** The offset after a run of data sub-blocks and the empty block that ends it. */
function skipSubBlocks(view: DataView, start: number): number {
  let at = start;
  for (;;) {
    const length = view.getUint8(at);
    at += 1 + length;
    if (length === 0) return at;
  }
}

function webp(view: DataView): PictureHeader | undefined {
  const chunk = ascii(view, 12, 4);
  if (chunk === "VP8X") {
    return { format: "webp", width: uint24(view, 24) + 1, height: uint24(view, 27) + 1 };
  }
  if (chunk === "VP8L") {
    if (view.getUint8(20) !== 0x2f) return undefined;
    const bits = view.getUint32(21, true);
    return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 ") {
    if (!startsWith(view, 23, [0x9d, 0x01, 0x2a])) return undefined;
    return {
      format: "webp",
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
    };
  }
  return undefined;
}

function uint24(view: DataView, at: number): number {
  return view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
}

function bmp(view: DataView): PictureHeader | undefined {
  const infoSize = view.getUint32(14, true);
  if (infoSize === 12) {
    return { format: "bmp", width: view.getUint16(18, true), height: view.getUint16(20, true) };
  }
  if (infoSize < 16) return undefined;
  // A negative height is a picture stored top row first.
  return {
    format: "bmp",
    width: view.getInt32(18, true),
    height: Math.abs(view.getInt32(22, true)),
  };
}

/** Icons hold several pictures; a PNG inside says its own size, which the directory may not. */
function ico(view: DataView): PictureHeader | undefined {
  const count = view.getUint16(4, true);
  if (count === 0) return undefined;
  let largest: PictureHeader | undefined;
  for (let i = 0; i < count; i++) {
    const entry = 6 + 16 * i;
    const offset = view.getUint32(entry + 12, true);
    const size = startsWith(view, offset, PNG_SIGNATURE)
      ? pngSize(view, offset)
      : { width: view.getUint8(entry) || 256, height: view.getUint8(entry + 1) || 256 };
    if (largest === undefined || size.width * size.height > largest.width * largest.height) {
      largest = { format: "ico", ...size };
    }
  }
  return largest;
}

/** Boxes of an ISO media file between two offsets: type and the bounds of the content. */
function* boxes(
  view: DataView,
  start: number,
  end: number,
): Generator<{ type: string; body: number; end: number }> {
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      const large = view.getBigUint64(at + 8);
      if (large > BigInt(end - at)) throw new RangeError("box past the end");
      size = Number(large);
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new RangeError("box past the end");
    yield { type: ascii(view, at + 4, 4), body, end: at + size };
    at += size;
  }
}

function child(view: DataView, start: number, end: number, type: string) {
  for (const box of boxes(view, start, end)) if (box.type === type) return box;
  return undefined;
}

/**
 * AVIF: the sizes are the "ispe" properties in meta/iprp/ipco. Tiles of a grid and the alpha
 * plane have their own; the largest is the whole picture.
 */
function avif(view: DataView): PictureHeader | undefined {
  const ftyp = child(view, 0, view.byteLength, "ftyp");
  if (ftyp === undefined) return undefined;
  const brands: string[] = [ascii(view, ftyp.body, 4)];
  for (let at = ftyp.body + 8; at + 4 <= ftyp.end; at += 4) brands.push(ascii(view, at, 4));
  if (!brands.includes("avif") && !brands.includes("avis")) return undefined;
  const meta = child(view, 0, view.byteLength, "meta");
  if (meta === undefined) return undefined;
  // "meta" is a full box: version and flags come before its children.
  const iprp = child(view, meta.body + 4, meta.end, "iprp");
  const ipco = iprp && child(view, iprp.body, iprp.end, "ipco");
  if (ipco === undefined) return undefined;
  let largest: PictureHeader | undefined;
  for (const box of boxes(view, ipco.body, ipco.end)) {
    if (box.type !== "ispe") continue;
    const width = view.getUint32(box.body + 4);
    const height = view.getUint32(box.body + 8);
    if (largest === undefined || width * height > largest.width * largest.height) {
      largest = { format: "avif", width, height };
    }
  }
  return largest;
}
