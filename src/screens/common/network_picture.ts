import {
  httpClientFactoryToken,
  pictureConverterToken,
} from "../../base/app_services/platform_tokens";
import { type ServiceLocator, useServiceLocator } from "../../lib/service_locator";
import { type HttpClient, type HttpClientFactory, HttpError } from "../../platform/http_client";
import {
  checkPictureFile,
  MAX_THUMBNAIL_SIZE,
  PictureConversionUnavailableError,
  type PictureConverter,
} from "../../platform/picture_converter";
import { usePromise } from "./use_promise";

/** The largest picture an avatar takes from the network; a larger answer is a failed load. */
export const NETWORK_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** The longest a picture's download may take as a whole. */
export const NETWORK_PICTURE_TIME_LIMIT_MS = 20_000;
/** Pictures kept at once (the least recently shown goes first). */
export const PICTURE_CACHE_ENTRIES = 32;
/** A downloaded file larger than this is not kept once its thumbnails are made. */
const KEPT_FILE_BYTES = 256 * 1024;
/** The side, in CSS pixels, that a picture is made for when its view names none. */
const DEFAULT_SHOWN_SIDE = 128;

/**
 * Fetches a picture through the platform's HTTP client (so with the app's certificate trust, not
 * the page's), at most `NETWORK_PICTURE_MAX_BYTES` within `NETWORK_PICTURE_TIME_LIMIT_MS`, and
 * checks from its header, before anything decodes it, that it is a picture within the pixel cap.
 * Pictures are public on the server, so the request carries no credential: it goes to whatever
 * address the record names.
 */
async function downloadPicture(client: HttpClient, url: string): Promise<Uint8Array> {
  const answer = await client.requestBytes({
    method: "GET",
    path: url,
    maxBytes: NETWORK_PICTURE_MAX_BYTES,
    timeoutMs: NETWORK_PICTURE_TIME_LIMIT_MS,
  });
  const bytes = answer.data;
  if (bytes.byteLength > NETWORK_PICTURE_MAX_BYTES) {
    throw new RangeError(`The picture of ${url} is larger than ${NETWORK_PICTURE_MAX_BYTES} bytes`);
  }
  checkPictureFile(bytes);
  return bytes;
}

/** A picture's address without its "hash", and the hash ("" for none). */
function keyOf(url: string): { readonly address: string; readonly hash: string } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { address: url, hash: "" };
  }
  const hash = parsed.searchParams.get("hash") ?? "";
  parsed.searchParams.delete("hash");
  return { address: parsed.href, hash };
}

interface CachedPicture {
  readonly hash: string;
  /** The checked file, while thumbnails may still be made of it. */
  file: Promise<Uint8Array> | undefined;
  /** The thumbnails made so far, by side in pixels. */
  readonly thumbnails: Map<number, Promise<Blob>>;
}

/**
 * The pictures of the network avatars, by address and hash: each is downloaded once, and shown as
 * a PNG thumbnail made (off the UI thread) at the size it is shown, so that the page never holds
 * a picture at its full size. A new hash for an address drops what was kept for the old one. A
 * download that failed on the way is forgotten, so that the next view tries again; a refusal (no
 * picture, too large, not found) is kept like a picture.
 */
class NetworkPictureCache {
  private readonly pictures = new Map<string, CachedPicture>();

  constructor(
    private readonly client: HttpClient,
    private readonly converter: PictureConverter | undefined,
  ) {}

  thumbnail(url: string, side: number): Promise<Blob> {
    const { address, hash } = keyOf(url);
    let picture = this.pictures.get(address);
    if (picture?.hash !== hash) picture = undefined;
    picture ??= { hash, file: undefined, thumbnails: new Map() };
    // The most recently shown last; the least recently shown goes when there are too many.
    this.pictures.delete(address);
    this.pictures.set(address, picture);
    for (const oldest of this.pictures.keys()) {
      if (this.pictures.size <= PICTURE_CACHE_ENTRIES) break;
      this.pictures.delete(oldest);
    }
    const made = picture.thumbnails.get(side);
    if (made !== undefined) return made;

    const kept = picture;
    const file = kept.file ?? downloadPicture(this.client, url);
    kept.file = file;
    const thumbnail = file.then(async (bytes) => {
      if (bytes.byteLength > KEPT_FILE_BYTES && kept.file === file) kept.file = undefined;
      const converter = this.converter;
      if (converter === undefined) {
        throw new PictureConversionUnavailableError("No picture converter on this platform");
      }
      return new Blob([new Uint8Array(await converter.createThumbnail(bytes, side))], {
        type: "image/png",
      });
    });
    kept.thumbnails.set(side, thumbnail);
    thumbnail.catch((error: unknown) => {
      const onTheWay = error instanceof HttpError && error.kind !== "status";
      if (onTheWay && this.pictures.get(address) === kept) this.pictures.delete(address);
    });
    return thumbnail;
  }
}

/** One cache per platform HTTP client factory: the page has one, each test world its own. */
const caches = new WeakMap<HttpClientFactory, NetworkPictureCache>();

function cacheOf(locator: ServiceLocator): NetworkPictureCache {
  const factory = locator.get(httpClientFactoryToken);
  let cache = caches.get(factory);
  if (cache === undefined) {
    const converter = locator.isRegistered(pictureConverterToken)
      ? locator.get(pictureConverterToken)
      : undefined;
    cache = new NetworkPictureCache(
      factory.create({ baseUrl: "", connectTimeoutMs: 8000, receiveTimeoutMs: 5000 }),
      converter,
    );
    caches.set(factory, cache);
  }
  return cache;
}

/** The side in device pixels of a picture shown `shownSide` CSS pixels wide. */
function devicePixels(shownSide: number): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return Math.min(MAX_THUMBNAIL_SIZE, Math.max(1, Math.ceil(shownSide * ratio)));
}

/** Where a network picture's load stands: `src` is an object URL, valid while the view lives. */
export type NetworkPictureLoad =
  | { readonly kind: "none" }
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly src: string }
  | { readonly kind: "failed" };

/**
 * Loads the picture at `url` (none without one) for as long as the view shows it, made for a
 * square `shownSide` CSS pixels wide. The object URL is revoked when the view goes away or the
 * URL changes; an answer that arrives after that is dropped (and its object URL revoked).
 */
export function useNetworkPicture(
  url: string | undefined,
  shownSide: number = DEFAULT_SHOWN_SIDE,
): NetworkPictureLoad {
  const locator = useServiceLocator();
  const side = devicePixels(shownSide);
  const picture = usePromise(
    url === undefined
      ? undefined
      : async (signal) => {
          const blob = await cacheOf(locator).thumbnail(url, side);
          // A picture that arrives after the view let it go makes no object URL.
          signal.throwIfAborted();
          return URL.createObjectURL(blob);
        },
    [locator, url, side],
    (objectUrl) => URL.revokeObjectURL(objectUrl),
  );
  if (url === undefined) return { kind: "none" };
  switch (picture.kind) {
    case "pending":
      return { kind: "loading" };
    case "done":
      return { kind: "shown", src: picture.value };
    case "failed":
      return { kind: "failed" };
  }
}
