/**
 * The picture worker: decodes a picture file with the browser's own decoders, scales it so that
 * its shorter side is the thumbnail's and encodes the centred square as PNG. Runs in a worker of
 * the page, never on the UI thread; one request at a time.
 */
import { checkPictureFile, checkThumbnailSide, PictureDecodeError } from "../picture_converter";
import type { PictureFormat } from "../picture_header";
import {
  failureOf,
  type PictureWorkerAnswer,
  type PictureWorkerRequest,
} from "./picture_worker_protocol";

const MEDIA_TYPES: Record<PictureFormat, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  ico: "image/x-icon",
  avif: "image/avif",
};

async function decode(file: ArrayBuffer): Promise<ImageBitmap> {
  // The size comes from the header, so that a huge picture is refused before it is decoded.
  const header = checkPictureFile(new Uint8Array(file));
  try {
    const blob = new Blob([file], { type: MEDIA_TYPES[header.format] });
    return await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch {
    throw new PictureDecodeError();
  }
}

async function thumbnailOf(file: ArrayBuffer, side: number): Promise<ArrayBuffer> {
  checkThumbnailSide(side);
  const bitmap = await decode(file);
  try {
    const { width, height } = bitmap;
    const shorter = Math.min(width, height);
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("The worker has no 2D canvas");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    const [x, y] = [(width - shorter) / 2, (height - shorter) / 2];
    context.drawImage(bitmap, x, y, shorter, shorter, 0, 0, side, side);
    return await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer();
  } finally {
    bitmap.close();
  }
}

async function answer(request: PictureWorkerRequest): Promise<void> {
  let reply: PictureWorkerAnswer;
  const transfer: Transferable[] = [];
  try {
    const png = await thumbnailOf(request.bytes, request.side);
    reply = { id: request.id, ok: true, png };
    transfer.push(png);
  } catch (error) {
    reply = { id: request.id, ok: false, failure: failureOf(error) };
  }
  self.postMessage(reply, { transfer });
}

// Requests are answered in turn: two decodes at once would hold two pictures in memory.
let queue = Promise.resolve();
self.addEventListener("message", (event: MessageEvent<PictureWorkerRequest>) => {
  queue = queue.then(() => answer(event.data));
});
