/** The host's command-line options, read strictly: an unknown flag or a bad value is refused. */
import { isIPv4 } from "node:net";
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { isValidHost } from "../src/app_config";
import { Ipv4Range } from "../src/remote/lan_discovery/ipv4_range";

/** The online server's port when `--online-host` names none. */
const ONLINE_PORT = 8443;

export const APP_NAME = "orvanta";

export interface HostOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** The application support folder. */
  supportDir: string;
  /** The Chromium to launch; undefined looks for one on PATH. */
  chromium?: string;
  /** Only print the address; launch no browser. */
  noBrowser: boolean;
  /** The assets the app ships; undefined means the project's assets folder. */
  assetsDir?: string;
  /**
   * Another online server in place of the built-in one (port 8443 unless given), with the file of
   * the certificate to trust in place of the shipped one; both or neither.
   */
  onlineServer?: { host: string; port: number; certificateFile: string };
  /**
   * The addresses the LAN discovery scans in place of its own ("a.b.c.d/prefix"): loopback, to
   * play on the LAN with two app windows on one machine.
   */
  lanScanRange?: string;
  /**
   * The port of the LAN server, of the discovery and of joining in place of 8988, and the one
   * address the server binds in place of every IPv4 interface (when given). For two app windows
   * on one machine and for tests.
   */
  lanServer?: { address?: string; port: number };
  /** Refuse every connection of the host to an address outside loopback (browser tests). */
  loopbackOnly: boolean;
  /** Serve the test hook's script, which lets a test drive the page (browser tests, benchmarks). */
  testHook: boolean;
}

export const USAGE =
  "Usage: npm start -- [--port N] [--support-dir PATH] [--chromium PATH] [--no-browser] [--assets-dir PATH]" +
  " [--online-host HOST[:PORT] --online-cert PEM_FILE] [--lan-scan-range A.B.C.D/PREFIX]" +
  " [--lan-server A.B.C.D:PORT | --lan-port PORT] [--loopback-only] [--test-hook]";

export class HostOptionsError extends Error {
  constructor(message: string) {
    super(`${message}\n${USAGE}`);
    this.name = "HostOptionsError";
  }
}

/** `$XDG_DATA_HOME/<app>`, or `~/.local/share/<app>` when that is unset or not absolute. */
export function defaultSupportDir(env: NodeJS.ProcessEnv, home = homedir()): string {
  const xdg = env.XDG_DATA_HOME;
  const base = xdg !== undefined && isAbsolute(xdg) ? xdg : join(home, ".local", "share");
  return join(base, APP_NAME);
}

export function parseHostOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): HostOptions {
  let values: {
    port?: string;
    "support-dir"?: string;
    chromium?: string;
    "no-browser"?: boolean;
    "assets-dir"?: string;
    "online-host"?: string;
    "online-cert"?: string;
    "lan-scan-range"?: string;
    "lan-server"?: string;
    "lan-port"?: string;
    "loopback-only"?: boolean;
    "test-hook"?: boolean;
  };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: "string" },
        "support-dir": { type: "string" },
        chromium: { type: "string" },
        "no-browser": { type: "boolean" },
        "assets-dir": { type: "string" },
        "online-host": { type: "string" },
        "online-cert": { type: "string" },
        "lan-scan-range": { type: "string" },
        "lan-server": { type: "string" },
        "lan-port": { type: "string" },
        "loopback-only": { type: "boolean" },
        "test-hook": { type: "boolean" },
      },
    }));
  } catch (error) {
    throw new HostOptionsError(error instanceof Error ? error.message : String(error));
  }
  const port = values.port === undefined ? 0 : portOption("port", values.port, 0);
  for (const flag of ["support-dir", "chromium", "assets-dir", "online-cert"] as const) {
    if (values[flag] === "") throw new HostOptionsError(`--${flag} needs a path`);
  }
  const lanScanRange = values["lan-scan-range"];
  if (lanScanRange !== undefined) {
    try {
      Ipv4Range.parse(lanScanRange);
    } catch (error) {
      throw new HostOptionsError(
        `--lan-scan-range: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return {
    port,
    supportDir:
      values["support-dir"] !== undefined ? resolve(values["support-dir"]) : defaultSupportDir(env),
    chromium: values.chromium,
    noBrowser: values["no-browser"] === true,
    assetsDir: values["assets-dir"] !== undefined ? resolve(values["assets-dir"]) : undefined,
    onlineServer: onlineServerOf(values["online-host"], values["online-cert"]),
    ...(lanScanRange === undefined ? {} : { lanScanRange }),
    ...lanServerOf(values["lan-server"], values["lan-port"]),
    loopbackOnly: values["loopback-only"] === true,
    testHook: values["test-hook"] === true,
  };
}

/** The port a flag names: a whole number from `lowest` to 65535. */
function portOption(flag: string, value: string, lowest: number): number {
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port < lowest || port > 65535) {
    throw new HostOptionsError(
      `--${flag} must be a whole number from ${lowest} to 65535, not "${value}"`,
    );
  }
  return port;
}

function onlineServerOf(
  address: string | undefined,
  certificateFile: string | undefined,
): HostOptions["onlineServer"] {
  if (address === undefined && certificateFile === undefined) return undefined;
  if (address === undefined || certificateFile === undefined) {
    throw new HostOptionsError("--online-host and --online-cert go together");
  }
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(address);
  const host = match?.[1];
  const port = match?.[2] === undefined ? ONLINE_PORT : Number(match[2]);
  if (host === undefined || !isValidHost(host) || port < 1 || port > 65535) {
    throw new HostOptionsError(
      `--online-host must be a host name or IPv4 address, optionally with :PORT, not "${address}"`,
    );
  }
  return { host, port, certificateFile: resolve(certificateFile) };
}

function lanServerOf(
  value: string | undefined,
  lanPort: string | undefined,
): Pick<HostOptions, "lanServer"> {
  if (value !== undefined && lanPort !== undefined) {
    throw new HostOptionsError("--lan-server names the LAN port already: leave out --lan-port");
  }
  if (lanPort !== undefined) return { lanServer: { port: portOption("lan-port", lanPort, 1) } };
  if (value === undefined) return {};
  const match = /^(\d{1,3}(?:\.\d{1,3}){3}):(\d{1,5})$/.exec(value);
  const address = match?.[1];
  const port = Number(match?.[2]);
  if (address === undefined || !isIPv4(address) || !(port >= 1 && port <= 65535)) {
    throw new HostOptionsError(
      `--lan-server must be an IPv4 address and a port (A.B.C.D:PORT), not "${value}"`,
    );
  }
  return { lanServer: { address, port } };
}
