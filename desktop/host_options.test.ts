/*
 * Pins how a command line becomes the host's options: the defaults, both spellings of a flag, the
 * refusals and the choice of support folder. Every case hands the parser its own arguments and
 * environment, so the real command line and XDG_DATA_HOME play no part. Relative paths are
 * expected through `resolve`, because the parser makes them absolute against the working
 * directory.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultSupportDir, HostOptionsError, parseHostOptions } from "./host_options";

/**
 * Must be absolute: a relative value would be ignored in favour of the home folder of whoever runs
 * the tests.
 */
const env = { XDG_DATA_HOME: "/data/home" };

describe("parseHostOptions", () => {
  it("defaults to a free port, the XDG support folder and a browser", () => {
    // `toEqual` ignores keys whose value is undefined, so `assetsDir` and `onlineServer` need no
    // entry here.
    expect(parseHostOptions([], env)).toEqual({
      port: 0,
      supportDir: "/data/home/orvanta",
      chromium: undefined,
      noBrowser: false,
      loopbackOnly: false,
      testHook: false,
    });
  });

  it("reads every flag, in both spellings", () => {
    expect(
      parseHostOptions(
        [
          "--port",
          "8123",
          "--support-dir=rel/dir",
          "--chromium",
          "/opt/c/chrome",
          "--no-browser",
          "--lan-scan-range=127.0.0.0/27",
          "--lan-server",
          "127.0.0.5:18988",
          "--loopback-only",
          "--test-hook",
        ],
        env,
      ),
    ).toEqual({
      port: 8123,
      supportDir: resolve("rel/dir"),
      chromium: "/opt/c/chrome",
      noBrowser: true,
      lanScanRange: "127.0.0.0/27",
      lanServer: { address: "127.0.0.5", port: 18988 },
      loopbackOnly: true,
      testHook: true,
    });
  });

  it.each([
    [["--prot", "1"], /Unknown option/],
    [["--port"], /argument missing/],
    [["--port", "-1"], /--port/],
    [["--port", "65536"], /--port/],
    [["--port", "12ab"], /--port/],
    [["--port", "1.5"], /--port/],
    [["--support-dir="], /needs a path/],
    [["--no-browser=yes"], /does not take an argument/],
    [["stray"], /Unexpected argument/],
    [["--online-host", "game.example.org"], /go together/],
    [["--online-cert", "c.pem"], /go together/],
    [["--online-host", "https://game.example.org", "--online-cert", "c.pem"], /--online-host/],
    [["--online-host", "game.example.org:0", "--online-cert", "c.pem"], /--online-host/],
    [["--online-host", "game.example.org:", "--online-cert", "c.pem"], /--online-host/],
    [["--lan-scan-range", "127.0.0.1"], /--lan-scan-range: .*a\.b\.c\.d\/prefix/],
    [["--lan-scan-range", "10.0.0.0/8"], /--lan-scan-range: .*from 16 to 32/],
    [["--loopback-only=no"], /does not take an argument/],
    [["--lan-server", "127.0.0.5"], /--lan-server must be/],
    [["--lan-server", "127.0.0.256:8988"], /--lan-server must be/],
    [["--lan-server", "127.0.0.5:0"], /--lan-server must be/],
    [["--lan-server", "localhost:8988"], /--lan-server must be/],
    [["--lan-port", "0"], /--lan-port must be/],
    [["--lan-port", "65536"], /--lan-port must be/],
    [["--lan-port", "89 88"], /--lan-port must be/],
    [["--lan-port", "127.0.0.5:8988"], /--lan-port must be/],
    [["--lan-server", "127.0.0.5:8988", "--lan-port", "8988"], /leave out --lan-port/],
  ])("refuses %j", (argv, message) => {
    // The class matters as well as the text: the entry point prints a HostOptionsError's message
    // alone.
    expect(() => parseHostOptions(argv, env)).toThrow(HostOptionsError);
    expect(() => parseHostOptions(argv, env)).toThrow(message);
  });
});

describe("the LAN port option", () => {
  it("sets the port of the LAN server and the discovery, and leaves the server on every interface", () => {
    expect(parseHostOptions(["--lan-port", "18988"], env).lanServer).toEqual({ port: 18988 });
  });
});

describe("the online server option", () => {
  // Without a :PORT part the port falls back to ONLINE_PORT, 8443.
  it.each([
    ["127.0.0.1:9443", "127.0.0.1", 9443],
    ["game.example.org", "game.example.org", 8443],
  ])("reads %s with the certificate file", (address, host, port) => {
    const options = parseHostOptions(["--online-host", address, "--online-cert", "c.pem"], env);
    // The certificate's path is only resolved, never read, so c.pem need not exist.
    expect(options.onlineServer).toEqual({ host, port, certificateFile: resolve("c.pem") });
  });
});

describe("defaultSupportDir", () => {
  // An empty or relative XDG_DATA_HOME is not absolute, so it counts as unset.
  it.each([
    [{ XDG_DATA_HOME: "/x/share" }, "/x/share/orvanta"],
    [{}, join("/home/u", ".local", "share", "orvanta")],
    [{ XDG_DATA_HOME: "" }, join("/home/u", ".local", "share", "orvanta")],
    [{ XDG_DATA_HOME: "relative/share" }, join("/home/u", ".local", "share", "orvanta")],
  ])("%j gives %s", (environment, expected) => {
    expect(defaultSupportDir(environment, "/home/u")).toBe(expected);
  });
});
