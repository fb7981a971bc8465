/** A multipart/form-data body written by hand: text fields first, then files, in order given. */
import { randomBytes } from "node:crypto";
import type { MultipartFile } from "../http_client";

export interface MultipartBody {
  /**
   * Carries the boundary that `bytes` was built with, so the two must be sent together.
   */
  contentType: string;
  bytes: Buffer;
}

/** Quotes a name for a Content-Disposition parameter the way browsers do. */
function quoted(name: string): string {
  // A raw quote would end the parameter and a raw line break the header line; `a"b` becomes
  // `"a%22b"`.
  return `"${name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A")}"`;
}

/**
 * Returns the value unchanged, as in "text/plain; charset=utf-8"; one without a slash, or an empty
 * one, throws and no body is built.
 */
function checkContentType(contentType: string): string {
  if (!/^[\x21-\x7e]+\/[\x21-\x7e]+(\s*;[\x20-\x7e]*)?$/.test(contentType)) {
    throw new TypeError(`Invalid content type of a multipart file: ${JSON.stringify(contentType)}`);
  }
  return contentType;
}

export function buildMultipartBody(
  fields: Readonly<Record<string, string>>,
  files: readonly MultipartFile[],
): MultipartBody {
  // The contents are not searched for the boundary; 24 random hexadecimal digits make a clash
  // negligible.
  const boundary = `----orvanta${randomBytes(12).toString("hex")}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`,
        "utf8",
      ),
      Buffer.from(value, "utf8"),
      Buffer.from("\r\n"),
    );
  }
  for (const file of files) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; ` +
      `filename=${quoted(file.fileName)}\r\nContent-Type: ${checkContentType(file.contentType)}\r\n\r\n`;
    parts.push(Buffer.from(head, "utf8"), Buffer.from(file.bytes), Buffer.from("\r\n"));
  }
  // The two extra hyphens mark the end; without fields or files this line is the whole body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}
