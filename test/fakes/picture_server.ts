/**
 * Pictures served to the platform's HTTP client, for tests of the views that load them: answers
 * by URL (a 404 for an unknown one), each request recorded; with `hold`, answers wait until the
 * test releases them.
 */
import { act } from "@testing-library/react";
import { vi } from "vitest";
import {
  type HttpClient,
  type HttpClientFactory,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from "../../src/platform/http_client";

/** The first bytes of a 1 × 1 PNG: enough for its header. */
export const PNG_HEADER = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1,
  0, 0, 0, 1, 8, 6, 0, 0, 0,
]);

export type PictureAnswer = () => Promise<Uint8Array>;

export class PictureServer implements HttpClientFactory {
  readonly requests: HttpRequest[] = [];
  readonly answers = new Map<string, PictureAnswer>();
  private readonly held: (() => void)[] = [];
  hold = false;

  create(): HttpClient {
    const bytes = async (request: HttpRequest): Promise<HttpResponse<Uint8Array>> => {
      this.requests.push(request);
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      const answer = this.answers.get(request.path);
      if (answer === undefined) {
        throw new HttpError("status", "Not Found", request.path, {
          status: 404,
          headers: {},
          data: "No picture",
        });
      }
      return { status: 200, headers: {}, data: await answer() };
    };
    return {
      baseUrl: "",
      requestBytes: bytes,
      requestJson: () => Promise.reject(new Error("not for pictures")),
      requestStream: () => Promise.reject(new Error("not for pictures")),
    };
  }

  async release(): Promise<void> {
    await act(async () => {
      for (const resolve of this.held.splice(0)) resolve();
    });
  }
}

/**
 * Stands in for the page's object URLs (jsdom has none): each made URL is "blob:picture-<n>",
 * counted from 1, and every made and revoked one is listed. Restored by `vi.restoreAllMocks()`.
 */
export function recordObjectUrls(): { readonly created: string[]; readonly revoked: string[] } {
  const urls = { created: [] as string[], revoked: [] as string[] };
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const url = `blob:picture-${urls.created.length + 1}`;
    urls.created.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    urls.revoked.push(url);
  });
  return urls;
}
