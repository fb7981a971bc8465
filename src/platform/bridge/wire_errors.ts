/** Errors across the bridge: the host sends what an error is; the page rebuilds the same class. */
import { AssetNotFoundError } from "../assets";
import { PathOutsideError } from "../file_system";
import { HttpError, type HttpErrorKind } from "../http_client";
import { MissingPluginError, PlatformError } from "../method_channel";
import type { WireError } from "./bridge_protocol";
import { WireReader } from "./wire_reader";

/**
 * The kinds accepted from the wire, checked before the cast in `fromWireError`. The compiler
 * rejects a wrong entry but not a missing one: a kind left out here would arrive as a plain
 * `Error`.
 */
const HTTP_ERROR_KINDS: readonly HttpErrorKind[] = [
  "status",
  "connectTimeout",
  "receiveTimeout",
  "connection",
  "cancel",
];

/**
 * Flattens an error into plain members. Extra members are chosen by class, but `fromWireError`
 * chooses by `name`, so the name each class sets has to match the case labels there.
 */
export function toWireError(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: "Error", message: String(error) };
  const wire: WireError = { name: error.name, message: error.message };
  const code = (error as { code?: unknown }).code;
  // A code that is not a text, such as a number, is left out.
  if (typeof code === "string") wire.code = code;
  if (error instanceof PathOutsideError || error instanceof AssetNotFoundError) {
    wire.path = error.path;
  }
  if (error instanceof HttpError) {
    wire.kind = error.kind;
    wire.url = error.url;
    if (error.response !== undefined) {
      wire.response = {
        status: error.response.status,
        ...(error.response.statusMessage !== undefined
          ? { statusMessage: error.response.statusMessage }
          : {}),
        headers: error.response.headers,
        data: error.response.data,
      };
    }
  }
  if (error instanceof PlatformError) wire.code = error.code;
  if (error instanceof MissingPluginError) {
    wire.channel = error.channel;
    wire.method = error.method;
  }
  return wire;
}

/** Rebuilds an error the host sent; a malformed one becomes a plain `Error` saying so. */
export function fromWireError(value: unknown): Error {
  let wire: WireReader;
  let name: string;
  let message: string;
  try {
    wire = WireReader.of(value, "error");
    name = wire.string("name");
    message = wire.string("message");
  } catch {
    return new Error("The host answered with a malformed error");
  }
  // Just `name` and `message` are required; a code or path of the wrong type counts as absent and
  // does not make the whole error malformed.
  const code = typeof wire.raw("code") === "string" ? (wire.raw("code") as string) : undefined;
  const path = typeof wire.raw("path") === "string" ? (wire.raw("path") as string) : undefined;
  switch (name) {
    case "PathOutsideError":
      // The class is rebuilt from the path alone, without the sent message. With no path, the
      // break leads to the plain error at the end.
      if (path !== undefined) return new PathOutsideError(path);
      break;
    case "AssetNotFoundError":
      if (path !== undefined) return new AssetNotFoundError(path);
      break;
    case "HttpError": {
      const kind = wire.raw("kind");
      const url = wire.raw("url");
      if (typeof kind !== "string" || typeof url !== "string") break;
      if (!(HTTP_ERROR_KINDS as readonly string[]).includes(kind)) break;
      let response: HttpError["response"];
      try {
        const r = wire.optionalObject("response");
        if (r !== undefined) {
          response = {
            status: r.int("status"),
            headers: r.stringRecord("headers"),
            data: r.raw("data"),
          };
          const statusMessage = r.optionalString("statusMessage");
          if (statusMessage !== undefined) response.statusMessage = statusMessage;
        }
      } catch {
        // Drops the response but keeps the `HttpError`. The reset matters because a
        // `statusMessage` that is not a text throws after `response` has been assigned.
        response = undefined;
      }
      return new HttpError(kind as HttpErrorKind, message, url, response);
    }
    case "PlatformError":
      return new PlatformError(code ?? "error", message);
    case "MissingPluginError": {
      const channel = wire.raw("channel");
      const method = wire.raw("method");
      if (typeof channel === "string" && typeof method === "string") {
        return new MissingPluginError(channel, method);
      }
      break;
    }
  }
  // Reached by unknown names and by known ones whose members are missing or wrong. The result
  // keeps the sent name and code, so a check by name still works where `instanceof` a specific
  // class does not.
  const error = new Error(message);
  error.name = name;
  if (code !== undefined) Object.assign(error, { code });
  return error;
}
