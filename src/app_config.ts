import { token } from "./lib/service_locator/token";

/**
 * One game server: the online server or a LAN host running the app's own server.
 *
 * The online server's host is a build setting: set `VITE_ONLINE_HOST` when building the page
 * (`VITE_ONLINE_HOST=games.example.org npm run build`). Without it the host is
 * `DEFAULT_ONLINE_HOST`, a reserved name that never resolves, so online play stays off until a
 * server is configured.
 */
export class AppConfig {
  private constructor(
    readonly host: string,
    readonly port: number,
    readonly isSecure: boolean,
  ) {}

  static forHost(host: string, options: { isSecure?: boolean; port?: number } = {}): AppConfig {
    const port = options.port ?? 8443;
    if (!isValidHost(host)) throw new Error(`Invalid server host: "${host}"`);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`Invalid server port: ${port}`);
    }
    return new AppConfig(host, port, options.isSecure ?? true);
  }

  /** The same endpoint on another host (or on the same host when none is given). */
  copy(host?: string): AppConfig {
    return AppConfig.forHost(host ?? this.host, { isSecure: this.isSecure, port: this.port });
  }

  /** Base URL of every HTTP client of this endpoint, without a trailing slash. */
  get remotePublicApiURL(): string {
    return `${this.isSecure ? "https" : "http"}://${this.host}:${this.port}`;
  }

  /** The game socket of this endpoint. */
  get remoteWebSocketURL(): string {
    return `${this.isSecure ? "wss" : "ws"}://${this.host}:${this.port}/game`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppConfig &&
      other.host === this.host &&
      other.port === this.port &&
      other.isSecure === this.isSecure
    );
  }

  toString(): string {
    return `AppConfig(${this.host}, ${this.port}, ${this.isSecure})`;
  }
}

/** Host of the online server when the build names none. */
export const DEFAULT_ONLINE_HOST = "game.orvanta.example";

/** The LAN template: the app's own server, plain, on its fixed port. */
export const LOCAL_HOST = "localhost";
export const LOCAL_PORT = 8988;

const hostNamePattern =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const ipv4Pattern =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A host name or an IPv4 address: no scheme, port, path or blanks. */
export function isValidHost(host: string): boolean {
  return ipv4Pattern.test(host) || hostNamePattern.test(host);
}

/**
 * The online host from the build environment (a Vite define), checked: a value that is not a
 * plain host name is refused with a clear error rather than turned into a broken URL.
 */
export function onlineHostFrom(env: Readonly<Record<string, unknown>> | undefined): string {
  const value = env?.VITE_ONLINE_HOST;
  if (value === undefined || value === "") return DEFAULT_ONLINE_HOST;
  if (typeof value !== "string" || !isValidHost(value.trim())) {
    throw new Error(
      `VITE_ONLINE_HOST must be a host name or IPv4 address without scheme or port, got "${String(value)}"`,
    );
  }
  return value.trim();
}

/** The host of the online server configured for this build. */
export function configuredOnlineHost(): string {
  return onlineHostFrom((import.meta as { env?: Readonly<Record<string, unknown>> }).env);
}

/** The device-only access text when the build names none: the value the online server expects. */
export const DEFAULT_NATIVE_ACCESS_TEXT = "custom_permit";

/**
 * The access text that a device-only sign-up sends in place of a social network's token, from the
 * build environment (`VITE_NATIVE_ACCESS_TEXT`, a Vite define), else the default. It is the same
 * for every installation and goes to the online server only: never to a LAN host, never to a log.
 */
export function nativeAccessTextFrom(env: Readonly<Record<string, unknown>> | undefined): string {
  const value = env?.VITE_NATIVE_ACCESS_TEXT;
  if (value === undefined || value === "") return DEFAULT_NATIVE_ACCESS_TEXT;
  if (typeof value !== "string" || value.trim() !== value || hasControlCharacter(value)) {
    // The value is a secret of the build: the message does not repeat it.
    throw new Error(
      "VITE_NATIVE_ACCESS_TEXT must be a text without surrounding blanks or control characters",
    );
  }
  return value;
}

function hasControlCharacter(text: string): boolean {
  return [...text].some((char) => (char.codePointAt(0) ?? 0) < 0x20);
}

/** The device-only access text configured for this build. */
export function configuredNativeAccessText(): string {
  return nativeAccessTextFrom((import.meta as { env?: Readonly<Record<string, unknown>> }).env);
}

/** The online endpoint is the default instance and the instance "api"; the LAN template "local". */
export const appConfigToken = token<AppConfig>("AppConfig");
export const apiInstanceName = "api";
export const localInstanceName = "local";
