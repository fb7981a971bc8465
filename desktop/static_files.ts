/**
 * Serves the built page and the app's assets, read-only: the page from its build folder, and
 * "/assets/..." from the build's own asset folder or else the project's assets folder. No path
 * leaves its folder, links included.
 */
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";

/**
 * Keys are lower case because serve lowers the extension before the lookup; an extension missing
 * here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".pem": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/**
 * The closing slash matters: "/assetsx/a.png" must not fall through to the assets folder.
 */
const ASSETS_PREFIX = "/assets/";

/** The segments of a URL path, or undefined when one of them may not be served. */
function segmentsOf(pathname: string): string[] | undefined {
  let decoded: string[];
  try {
    // Split first, decoded second: "/a%2Fb" gives the single segment "a/b", which is refused
    // below, instead of two harmless-looking ones. Empty parts are dropped, so "/a//b/" gives "a"
    // and "b".
    decoded = pathname
      .split("/")
      .filter((part) => part !== "")
      .map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz"; the caller then answers as for a
    // missing file.
    return undefined;
  }
  const bad = decoded.some(
    (part) =>
      part === "." ||
      part === ".." ||
      part.includes("/") ||
      part.includes("\\") ||
      part.includes("\0"),
  );
  return bad ? undefined : decoded;
}

/** The real path of a file inside `root`, or undefined when there is none. */
async function fileIn(root: string, segments: readonly string[]): Promise<string | undefined> {
  try {
    // The root is resolved too, since it may itself be reached through a link and would then not
    // be a prefix of the resolved file.
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...segments));
    // The separator is part of the comparison: with root "/srv/web", the path "/srv/web-old/x"
    // must not count as inside.
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    // realpath and stat throw when nothing exists at the path, which is an ordinary miss here.
    return undefined;
  }
}

export class StaticFiles {
  constructor(
    private readonly webRoot: string,
    private readonly assetsRoot: string,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const file = await this.find(pathname);
    if (file === undefined) {
      // Only the start page gets the build hint with a 503; other misses are a plain 404.
      if (pathname === "/" || pathname === "/index.html") {
        response
          .writeHead(503, { "content-type": "text/plain; charset=utf-8" })
          .end("The page is not built yet: run `npm run build`.\n");
        return;
      }
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    const size = (await stat(file)).size;
    response.writeHead(200, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": String(size),
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
    });
    // HEAD gets the same headers as GET, content length included, but no body.
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 and the length have already been written, so a read error can only be shown by
    // cutting the connection.
    stream.on("error", () => response.destroy());
    stream.pipe(response);
  }

  private async find(pathname: string): Promise<string | undefined> {
    const segments = segmentsOf(pathname);
    if (segments === undefined) return undefined;
    if (segments.length === 0) return fileIn(this.webRoot, ["index.html"]);
    const inWeb = await fileIn(this.webRoot, segments);
    // The build folder wins over the assets folder when both hold the file.
    if (inWeb !== undefined || !pathname.startsWith(ASSETS_PREFIX)) return inWeb;
    // The leading "assets" segment is dropped: "/assets/i18n/a.json" is looked up as "i18n/a.json"
    // under the assets root.
    return fileIn(this.assetsRoot, segments.slice(1));
  }
}
