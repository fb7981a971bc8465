/*
 * Checks how a server endpoint is built from a host, port and security flag, and how two build
 * settings are read. The endpoint tests go through AppConfig.forHost, which validates its input
 * and fills in the defaults. The setting tests pass plain objects as the environment, so they need
 * no real build. For both settings, undefined and empty text mean the default, while an unusable
 * value throws.
 */
import { describe, expect, it } from "vitest";
import {
  AppConfig,
  DEFAULT_NATIVE_ACCESS_TEXT,
  DEFAULT_ONLINE_HOST,
  LOCAL_HOST,
  LOCAL_PORT,
  nativeAccessTextFrom,
  onlineHostFrom,
} from "./app_config";

describe("AppConfig", () => {
  it("derives plain URLs for the LAN template", () => {
    const local = AppConfig.forHost(LOCAL_HOST, { isSecure: false, port: LOCAL_PORT });
    expect(local.remotePublicApiURL).toBe("http://localhost:8988");
    expect(local.remoteWebSocketURL).toBe("ws://localhost:8988/game");
  });

  it("is secure on port 8443 when only a host is given", () => {
    const online = AppConfig.forHost("games.example.org");
    expect(online.isSecure).toBe(true);
    expect(online.port).toBe(8443);
    expect(online.remotePublicApiURL).toBe("https://games.example.org:8443");
    expect(online.remoteWebSocketURL).toBe("wss://games.example.org:8443/game");
  });

  it("writes the port even when it is the scheme's usual one", () => {
    // The exact text matters: a URL object would drop 443 from an https address, whereas the
    // getters always write the port out.
    expect(AppConfig.forHost("a.example", { port: 443 }).remotePublicApiURL).toBe(
      "https://a.example:443",
    );
    expect(AppConfig.forHost("a.example", { isSecure: false, port: 80 }).remoteWebSocketURL).toBe(
      "ws://a.example:80/game",
    );
  });

  it("compares by value and copies", () => {
    const config = AppConfig.forHost("localhost", { isSecure: false, port: 8988 });
    expect(config.copy().equals(config)).toBe(true);
    expect(config.equals(AppConfig.forHost("localhost", { isSecure: false, port: 8988 }))).toBe(
      true,
    );
    // Only the host is replaced; the port and the plain scheme must survive, because LAN hosts are
    // derived from the template this way.
    const moved = config.copy("lan-host.example");
    expect(moved.host).toBe("lan-host.example");
    expect(moved.port).toBe(8988);
    expect(moved.isSecure).toBe(false);
    expect(moved.equals(config)).toBe(false);
    // Host and port match here, but the omitted isSecure defaults to true, so the flag alone makes
    // the two unequal.
    expect(config.equals(AppConfig.forHost("localhost", { port: 8988 }))).toBe(false);
  });

  // Covers empty text, a scheme, a port, a blank, a path, and a label that starts with a hyphen.
  it.each(["", "https://a.example", "a.example:8443", "a b", "a.example/path", "-a.example"])(
    "refuses the host %j",
    (host) => {
      expect(() => AppConfig.forHost(host)).toThrow(/Invalid server host/);
    },
  );

  // 0 and 65536 lie just outside the accepted 1 to 65535; 1.5 lies inside it but is not an
  // integer.
  it.each([0, 65536, 1.5])("refuses the port %d", (port) => {
    expect(() => AppConfig.forHost("a.example", { port })).toThrow(/Invalid server port/);
  });
});

describe("onlineHostFrom", () => {
  it("uses the default without a build setting", () => {
    expect(onlineHostFrom(undefined)).toBe(DEFAULT_ONLINE_HOST);
    expect(onlineHostFrom({})).toBe(DEFAULT_ONLINE_HOST);
    expect(onlineHostFrom({ VITE_ONLINE_HOST: "" })).toBe(DEFAULT_ONLINE_HOST);
  });

  it("takes a configured host", () => {
    expect(onlineHostFrom({ VITE_ONLINE_HOST: "games.example.org" })).toBe("games.example.org");
    expect(onlineHostFrom({ VITE_ONLINE_HOST: "10.0.0.5" })).toBe("10.0.0.5");
  });

  it("refuses a URL in place of a host", () => {
    // The error has to name the setting, so that whoever builds the page knows which one to
    // correct.
    expect(() => onlineHostFrom({ VITE_ONLINE_HOST: "https://games.example.org" })).toThrow(
      /VITE_ONLINE_HOST/,
    );
  });
});

describe("nativeAccessTextFrom", () => {
  it.each([undefined, {}, { VITE_NATIVE_ACCESS_TEXT: "" }])(
    "is the default without a build setting (%j)",
    (env) => {
      expect(nativeAccessTextFrom(env)).toBe(DEFAULT_NATIVE_ACCESS_TEXT);
      expect(DEFAULT_NATIVE_ACCESS_TEXT).toBe("custom_permit");
    },
  );

  it("takes the configured text", () => {
    expect(nativeAccessTextFrom({ VITE_NATIVE_ACCESS_TEXT: "permit-2027" })).toBe("permit-2027");
  });

  // The cases are a surrounding blank, a control character inside the text, and a value that is
  // not a string. The pattern is anchored at both ends, so a message with the refused value added
  // would fail.
  it.each([" permit", "per\nmit", 42])("refuses %j without repeating it", (value) => {
    expect(() => nativeAccessTextFrom({ VITE_NATIVE_ACCESS_TEXT: value })).toThrow(
      /^VITE_NATIVE_ACCESS_TEXT must be a text without surrounding blanks or control characters$/,
    );
  });
});
