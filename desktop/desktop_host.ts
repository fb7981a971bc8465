/**
 * The desktop host: serves the page and the assets on 127.0.0.1, and carries out the page's
 * platform calls over the bridge. Each launch has its own random token, given to the page in the
 * fragment of its address.
 */
import { randomBytes } from "node:crypto";
import type { Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  BRIDGE_PATH,
  EXISTS_PATH,
  TEST_HOOK_PATH,
  TOKEN_PARAM,
} from "../src/platform/bridge/bridge_protocol";
import {
  type ConnectionLimits,
  createLimitedHttpServer,
} from "../src/platform/node/limited_http_server";
import { prepareSupportFolder } from "../src/platform/node/support_folder";
import type { Platform } from "../src/platform/platform";
import type { PreferencesStore, SecureStore } from "../src/platform/preferences_store";
import { BridgeServer, sameSecret } from "./bridge_server";
import type { BridgeLimits } from "./bridge_session";
import type { HostServices } from "./operations/operation";
import { StaticFiles } from "./static_files";

export const LOOPBACK = "127.0.0.1";
const LAUNCH_PREFIX = "/open/";
/** The browser's own profile inside the support folder: the browser keeps its contents. */
export const BROWSER_PROFILE_FOLDER = "chromium-profile";

export interface DesktopHostConfig {
  /** 0 picks a free port. */
  port: number;
  supportDir: string;
  /** The built page (dist/web). */
  webRoot: string;
  /** The project's assets folder, served under /assets/. */
  assetsDir: string;
  platform: Platform;
  /** Caps and timeouts of the page's connections; the defaults suit a page. */
  limits?: ConnectionLimits;
  /** Limits of the bridge to each page; the defaults fit the app. */
  bridgeLimits?: Partial<BridgeLimits>;
  /**
   * The folder of the built test hook, served as its one script at the hook's path; none serves
   * no hook (an app that is not under test).
   */
  testHookRoot?: string;
}

function servicesOf(platform: Platform): HostServices {
  let preferences: Promise<PreferencesStore> | undefined;
  let secure: Promise<SecureStore> | undefined;
  return {
    platform,
    preferences: () => {
      preferences ??= platform.openPreferences();
      preferences.catch(() => {
        preferences = undefined;
      });
      return preferences;
    },
    secureStore: () => {
      secure ??= platform.openSecureStore();
      secure.catch(() => {
        secure = undefined;
      });
      return secure;
    },
  };
}

/**
 * What the page may load and reach: its own origin and its bridge socket, nothing else; no page
 * may frame it. Styles may be inline (the component library writes them at run time); small
 * pictures and fonts of the build may come as data: addresses.
 */
function contentSecurityPolicy(hostName: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ws://${hostName}${BRIDGE_PATH}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export class DesktopHost {
  private stopped: Promise<void> | undefined;
  /** A one-use address that leads to the page: keeps the token off the browser's command line. */
  private launchCode: string | undefined = randomBytes(18).toString("base64url");
  private boundPort = 0;

  private constructor(
    private readonly server: Server,
    readonly bridge: BridgeServer,
    readonly token: string,
  ) {}

  static async start(config: DesktopHostConfig): Promise<DesktopHost> {
    await prepareSupportFolder(config.supportDir, { keepContentsOf: [BROWSER_PROFILE_FOLDER] });
    const token = randomBytes(32).toString("base64url");
    const files = new StaticFiles(config.webRoot, config.assetsDir);
    const hookRoot = config.testHookRoot;
    const hook = hookRoot === undefined ? undefined : new StaticFiles(hookRoot, hookRoot);
    const server = createLimitedHttpServer(config.limits);
    // Both known once the server listens, before any request can arrive.
    let hostName = "";
    let policy = "";
    const bridge = new BridgeServer(
      servicesOf(config.platform),
      token,
      () => hostName,
      config.bridgeLimits,
    );
    const host = new DesktopHost(server, bridge, token);
    server.on("request", (request, response) => {
      // A page of another name (a rebound one) gets nothing: no file, no launch address.
      if (request.headers.host !== hostName) {
        response
          .writeHead(403, { "content-type": "text/plain; charset=utf-8", connection: "close" })
          .end("Forbidden\n");
        return;
      }
      response.setHeader("content-security-policy", policy);
      const url = new URL(request.url ?? "/", `http://${LOOPBACK}`);
      if (url.pathname === EXISTS_PATH) {
        bridge.answerExists(request, response, url);
      } else if (url.pathname.startsWith(LAUNCH_PREFIX)) {
        host.answerLaunch(response, url.pathname.slice(LAUNCH_PREFIX.length));
      } else {
        const served = url.pathname === TEST_HOOK_PATH && hook !== undefined ? hook : files;
        served.serve(request, response, url.pathname).catch(() => {
          if (!response.headersSent) response.writeHead(500);
          response.end();
        });
      }
    });
    server.on("upgrade", (request, socket, head) => {
      socket.on("error", () => socket.destroy());
      const url = new URL(request.url ?? "/", `http://${LOOPBACK}`);
      if (bridge.isBridgeRequest(url)) bridge.upgrade(request, socket, head, url);
      else socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    });
    server.on("clientError", (_error, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(config.port, LOOPBACK, () => {
        server.removeListener("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    hostName = `${LOOPBACK}:${port}`;
    policy = contentSecurityPolicy(hostName);
    host.boundPort = port;
    return host;
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${LOOPBACK}:${this.port}`;
  }

  /** The page's address with its token. */
  get pageUrl(): string {
    return `${this.origin}/#${new URLSearchParams({ [TOKEN_PARAM]: this.token })}`;
  }

  /** The one-use address for the browser's command line; it leads to `pageUrl` once. */
  get launchUrl(): string {
    return this.launchCode === undefined
      ? this.pageUrl
      : `${this.origin}${LAUNCH_PREFIX}${this.launchCode}`;
  }

  /** Stops listening and closes every page connection and everything the pages opened. */
  stop(): Promise<void> {
    this.stopped ??= (async () => {
      await this.bridge.stop();
      await new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        this.server.closeAllConnections();
      });
    })();
    return this.stopped;
  }

  private answerLaunch(response: ServerResponse, code: string): void {
    if (this.launchCode === undefined || !sameSecret(code, this.launchCode)) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    this.launchCode = undefined;
    response
      .writeHead(303, {
        location: `/#${new URLSearchParams({ [TOKEN_PARAM]: this.token })}`,
        "cache-control": "no-store",
      })
      .end();
  }
}
