import { useEffect, useState } from "react";
import { httpClientFactoryToken } from "../../base/app_services/platform_tokens";
import { useServiceLocator } from "../../lib/service_locator";
import type { HttpClient } from "../../platform/http_client";
import { type PictureFormat, readPictureHeader } from "../../platform/picture_header";

/** The largest picture an avatar takes from the network; a larger answer is a failed load. */
export const NETWORK_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

const mimeTypes: Readonly<Record<PictureFormat, string>> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  ico: "image/x-icon",
  avif: "image/avif",
};

/** Bytes that came as a picture but are not one of the formats the page shows. */
class NotAPictureError extends Error {
  override name = "NotAPictureError";

  constructor(readonly url: string) {
    super(`The answer of ${url} is not a picture`);
  }
}

/**
 * Fetches a picture through the platform's HTTP client (so with the app's certificate trust, not
 * the page's), at most `NETWORK_PICTURE_MAX_BYTES`, and checks from its header that it is a
 * picture. The blob's type comes from the header, never from the server. Pictures are public on
 * the server, so the request carries no credential: it goes to whatever address the record names.
 */
async function loadNetworkPicture(client: HttpClient, url: string): Promise<Blob> {
  const answer = await client.requestBytes({
    method: "GET",
    path: url,
    maxBytes: NETWORK_PICTURE_MAX_BYTES,
  });
  const bytes = answer.data;
  if (bytes.byteLength > NETWORK_PICTURE_MAX_BYTES) {
    throw new RangeError(`The picture of ${url} is larger than ${NETWORK_PICTURE_MAX_BYTES} bytes`);
  }
  const header = readPictureHeader(bytes);
  if (header === undefined) throw new NotAPictureError(url);
  return new Blob([new Uint8Array(bytes)], { type: mimeTypes[header.format] });
}

/** Where a network picture's load stands: `src` is an object URL, valid while the view lives. */
export type NetworkPictureLoad =
  | { readonly kind: "none" }
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly src: string }
  | { readonly kind: "failed" };

/**
 * Loads the picture at `url` (none without one) for as long as the view shows it. The object URL
 * of the bytes is revoked when the view goes away or the URL changes; an answer that arrives after
 * that is dropped.
 */
export function useNetworkPicture(url: string | undefined): NetworkPictureLoad {
  const locator = useServiceLocator();
  const [load, setLoad] = useState<{ readonly url: string; readonly load: NetworkPictureLoad }>();

  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    const load = async (): Promise<Blob> => {
      const client = locator
        .get(httpClientFactoryToken)
        .create({ baseUrl: "", connectTimeoutMs: 8000, receiveTimeoutMs: 5000 });
      return loadNetworkPicture(client, url);
    };
    load().then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ url, load: { kind: "shown", src: objectUrl } });
      },
      () => {
        if (live) setLoad({ url, load: { kind: "failed" } });
      },
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [locator, url]);

  if (url === undefined) return { kind: "none" };
  return load?.url === url ? load.load : { kind: "loading" };
}
