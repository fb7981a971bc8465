/*
 * Starts real DesktopHost instances over a temporary folder tree and talks to them from outside,
 * with fetch, requests written by hand and WebSocket clients. beforeAll builds the tree and then
 * one shared host; tests that need other options, another support folder or an unused launch
 * address start a host of their own and stop it themselves. The platform behind the hosts is a
 * small fake, so the answers that come from it are known in advance. Addresses, ports and tokens
 * are read from the running host, because they are not known before it starts.
 */
import { spawnSync } from "node:child_process";
import { chmod, mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { PathOutsideError } from "../src/platform/file_system";
import type { ConnectionLimits } from "../src/platform/node/limited_http_server";
import type { Platform } from "../src/platform/platform";
import { connectNodeBridgeSocket } from "../test/support/node_bridge_socket";
import { connectRawPeer } from "../test/support/raw_peer";
import { DesktopHost } from "./desktop_host";

/** Just enough platform for what these tests reach: the session's opening and file existence. */
function fakePlatform(root: string): Platform {
  return {
    device: { platform: "linux", localeName: "ru_RU" },
    files: {
      rootPath: root,
      // Gives the three outcomes the existence query is tested with: true for here.txt, false for
      // other names, and a throw for a path that starts with "..", which the host answers with
      // 400.
      existsSync: (path: string) => {
        if (path.startsWith("..")) throw new PathOutsideError(path);
        return path === "here.txt";
      },
    },
  } as unknown as Platform;
}

let dir: string;
let host: DesktopHost;

/**
 * The default supportDir is worked out at each call, after beforeAll has set dir, and passing
 * undefined selects it too. The platform's root stays the shared support folder whatever
 * supportDir is.
 */
function startHost(
  limits?: ConnectionLimits,
  supportDir = join(dir, "support"),
  testHookRoot?: string,
): Promise<DesktopHost> {
  // Port 0 lets the system pick a free port, so several hosts can run side by side. The two
  // optional settings are left out, rather than passed as undefined, when a test does not give
  // them.
  return DesktopHost.start({
    port: 0,
    supportDir,
    webRoot: join(dir, "web"),
    assetsDir: join(dir, "assets"),
    platform: fakePlatform(join(dir, "support")),
    ...(limits !== undefined ? { limits } : {}),
    ...(testHookRoot !== undefined ? { testHookRoot } : {}),
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "host-test-"));
  const web = join(dir, "web");
  const assets = join(dir, "assets");
  // Both folders answer under /assets/: web/assets holds the page's script and assets/data the
  // data files, so the static cases cover each source.
  await mkdir(join(web, "assets"), { recursive: true });
  await mkdir(join(assets, "data"), { recursive: true });
  await writeFile(join(web, "index.html"), "<html>page</html>");
  await writeFile(join(web, "assets", "index-abc.js"), "console.log(1)");
  await writeFile(join(assets, "data", "countries.txt"), "Россия");
  // Lies beside the served folders. The link inside assets/data points at it, so a host that
  // followed links out of its folder would serve this text.
  await writeFile(join(dir, "secret.txt"), "not for the page");
  await symlink(join(dir, "secret.txt"), join(assets, "data", "link.txt"));
  await mkdir(join(dir, "hook"));
  await writeFile(join(dir, "hook", "test-hook.js"), "export const hook = 1;");
  await writeFile(join(dir, "hook", "other.js"), "not served");
  host = await startHost();
});

afterAll(async () => {
  await host.stop();
  await rm(dir, { recursive: true, force: true });
});

async function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(`${host.origin}${path}`, { redirect: "manual", ...init });
}

describe("static files", () => {
  // fetch leaves ..%2f as written, because an encoded slash does not split a path, so the host has
  // to refuse it itself. /%E0%A4%A ends in an incomplete escape, which decodeURIComponent would
  // throw on; the host still has to answer 404.
  it.each([
    ["/", 200, "<html>page</html>", "text/html; charset=utf-8"],
    ["/assets/index-abc.js", 200, "console.log(1)", "text/javascript; charset=utf-8"],
    ["/assets/data/countries.txt", 200, "Россия", "text/plain; charset=utf-8"],
    ["/assets/data/missing.txt", 404, undefined, undefined],
    ["/assets/data/link.txt", 404, undefined, undefined],
    ["/assets/%2e%2e/secret.txt", 404, undefined, undefined],
    ["/assets/..%2fsecret.txt", 404, undefined, undefined],
    ["/%E0%A4%A", 404, undefined, undefined],
  ])("GET %s answers %i", async (path, status, body, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.text()).toBe(body);
    if (type !== undefined) expect(response.headers.get("content-type")).toBe(type);
  });

  it("serves the test hook's script, and only that, when started with it", async () => {
    const withHook = await startHost(undefined, undefined, join(dir, "hook"));
    try {
      const answer = async (server: DesktopHost, path: string) => {
        const response = await fetch(`${server.origin}${path}`);
        return [response.status, await response.text()];
      };
      const answers = [
        await answer(withHook, "/test-hook.js"),
        await answer(withHook, "/other.js"),
        await answer(host, "/test-hook.js"),
      ];
      expect(answers).toEqual([
        [200, "export const hook = 1;"],
        [404, "Not found\n"],
        [404, "Not found\n"],
      ]);
    } finally {
      await withHook.stop();
    }
  });

  it("refuses writes", async () => {
    expect((await get("/", { method: "POST", body: "x" })).status).toBe(405);
  });

  it("leads the one-use launch address to the page with its token, once", async () => {
    // Read before use: once the address has been used, launchUrl gives the page's address instead,
    // as the last check shows. This spends the shared host's launch address for the tests that
    // follow.
    const launch = host.launchUrl;
    const first = await fetch(launch, { redirect: "manual" });
    expect(first.status).toBe(303);
    // The token travels in the fragment, which browsers keep out of the requests they send.
    expect(first.headers.get("location")).toBe(`/#token=${host.token}`);
    expect((await fetch(launch, { redirect: "manual" })).status).toBe(404);
    expect(host.launchUrl).toBe(host.pageUrl);
  });
});

describe("support folder", () => {
  it("is made private and rid of what killed writes left when the host starts", async () => {
    const support = join(dir, "loose-support");
    await mkdir(join(support, "files"), { recursive: true });
    await writeFile(join(support, "secure_store.json"), "{}", { mode: 0o644 });
    // A process that has already ended supplies the pid in the leftover's name, so the file does
    // not look like a write still under way.
    const ended = spawnSync(process.execPath, ["-e", ""]).pid;
    await writeFile(join(support, `secure_store.json.${ended}.1.tmp`), '{"old":"secret"}');
    await chmod(support, 0o755);
    const started = await startHost(undefined, support);
    await started.stop();
    expect((await stat(support)).mode & 0o777).toBe(0o700);
    expect((await stat(join(support, "secure_store.json"))).mode & 0o777).toBe(0o600);
    expect((await readdir(support)).sort()).toEqual(["files", "secure_store.json"]);
  });
});

describe("host name and content policy", () => {
  /** A request sent by hand, so that it can name any host. */
  async function requestNaming(hostHeader: string, path: string): Promise<string> {
    // Connection: close asks the host to end the connection after its answer, and peer.closed then
    // yields the text received.
    const peer = await connectRawPeer(host.port);
    peer.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\n\r\n`);
    return peer.closed;
  }

  // The values are functions because this table is built before beforeAll has started the host;
  // they are called inside the test.
  it.each([
    ["the page under a rebound name", () => `evil.example:${host.port}`, () => "/"],
    ["the page under localhost", () => `localhost:${host.port}`, () => "/"],
    ["an asset under another port", () => "127.0.0.1:1", () => "/assets/data/countries.txt"],
    [
      "the launch address under a rebound name",
      () => `evil.example:${host.port}`,
      () => new URL(host.launchUrl).pathname,
    ],
  ])("refuses %s", async (_name, hostHeader, path) => {
    expect(await requestNaming(hostHeader(), path())).toMatch(/^HTTP\/1\.1 403 /);
  });

  it("keeps the launch address for the page when a rebound name asks for it", async () => {
    // Needs a launch address that has not been used, which the shared host may no longer have. The
    // final 303 shows that the request under the other name did not use it up.
    const fresh = await startHost();
    try {
      const launch = new URL(fresh.launchUrl);
      const peer = await connectRawPeer(fresh.port);
      peer.socket.write(`GET ${launch.pathname} HTTP/1.1\r\nHost: evil.example\r\n\r\n`);
      expect(await peer.firstData).not.toContain(fresh.token);
      expect((await fetch(launch, { redirect: "manual" })).status).toBe(303);
    } finally {
      await fresh.stop();
    }
  });

  it("lets the page reach only its own origin and its bridge, and never be framed", async () => {
    const policy = (await get("/")).headers.get("content-security-policy") ?? "";
    const directives = new Map(
      policy.split(";").map((part) => {
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values.join(" ")] as const;
      }),
    );
    expect(directives.get("default-src")).toBe("'self'");
    expect(directives.get("script-src")).toBe("'self'");
    expect(directives.get("connect-src")).toBe(`'self' ws://127.0.0.1:${host.port}/bridge`);
    expect(directives.get("frame-ancestors")).toBe("'none'");
  });
});

describe("connection limits", () => {
  it("serves the page at once while silent peers hold every connection the cap allows", async () => {
    // Long before silent ones are cut for saying nothing (10 s), the page's request takes the
    // place of the oldest of them.
    const limited = await startHost({ maxConnectionsPerPeer: 2 });
    // Opened one after the other, so silent[0] is the older. Together they fill the cap of 2, and
    // the fetch below is the third connection.
    const silent = [await connectRawPeer(limited.port), await connectRawPeer(limited.port)];
    try {
      expect((await fetch(`${limited.origin}/`)).status).toBe(200);
      expect(await silent[0]?.closed).toBe("");
    } finally {
      for (const peer of silent) peer.socket.destroy();
      await limited.stop();
    }
  });
});

describe("bridge door", () => {
  const bridgeUrl = (token: string) =>
    `ws://127.0.0.1:${host.port}/bridge?token=${encodeURIComponent(token)}`;

  it("opens with the token and the page's origin", async () => {
    const socket = await connectNodeBridgeSocket(bridgeUrl(host.token), host.origin);
    socket.close();
  });

  it.each([
    ["a wrong token", () => bridgeUrl(`${host.token.slice(0, -1)}x`), () => host.origin],
    ["no token", () => `ws://127.0.0.1:${host.port}/bridge`, () => host.origin],
    ["another origin", () => bridgeUrl(host.token), () => "http://evil.example"],
    ["another port's origin", () => bridgeUrl(host.token), () => "http://127.0.0.1:1"],
    ["the localhost origin", () => bridgeUrl(host.token), () => `http://localhost:${host.port}`],
    [
      "another path",
      () => `ws://127.0.0.1:${host.port}/other?token=${host.token}`,
      () => host.origin,
    ],
  ])("refuses %s", async (_name, url, origin) => {
    await expect(connectNodeBridgeSocket(url(), origin())).rejects.toThrow(/Refused with status/);
  });

  it("refuses a connection without an Origin", async () => {
    // The ws client sends no Origin header unless it is given one.
    const raw = new WebSocket(bridgeUrl(host.token));
    const status = await new Promise<number | undefined>((resolve) => {
      raw.once("unexpected-response", (_q, response) => resolve(response.statusCode));
      raw.once("open", () => resolve(undefined));
      raw.once("error", () => resolve(-1));
    });
    // Ends the handshake that was left unfinished. ws reports this as an error event, which the
    // listener above takes; without a listener it would be thrown.
    raw.terminate();
    expect(status).toBe(403);
  });

  it.each([
    ["the token", () => ({ "x-bridge-token": host.token }), "here.txt", 200, { exists: true }],
    ["the token", () => ({ "x-bridge-token": host.token }), "gone.txt", 200, { exists: false }],
    ["the token", () => ({ "x-bridge-token": host.token }), "../out", 400, undefined],
    ["no token", () => ({}), "here.txt", 403, undefined],
    ["a wrong token", () => ({ "x-bridge-token": "nope" }), "here.txt", 403, undefined],
    [
      "another origin",
      () => ({ "x-bridge-token": host.token, origin: "http://evil.example" }),
      "here.txt",
      403,
      undefined,
    ],
  ])("answers the existence query with %s for %s", async (_name, headers, path, status, body) => {
    const response = await get(`/bridge/exists?path=${encodeURIComponent(path)}`, {
      headers: headers(),
    });
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.json()).toEqual(body);
  });
});

describe("bridge messages", () => {
  async function exchange(frames: Array<string | Buffer>): Promise<unknown[]> {
    const socket = await connectNodeBridgeSocket(
      `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
      host.origin,
    );
    const answers: unknown[] = [];
    // Counts one answer per frame, in whatever order they come. A frame left unanswered keeps this
    // pending, and the test then runs into its time limit.
    const all = new Promise<void>((resolve) => {
      socket.onMessage((text) => {
        answers.push(JSON.parse(text));
        if (answers.length === frames.length) resolve();
      });
    });
    for (const frame of frames) socket.raw.send(frame);
    await all;
    socket.close();
    return answers;
  }

  it("answers each malformed message with an error and carries on", async () => {
    const call = (id: unknown, op: unknown, args: unknown) =>
      JSON.stringify({ type: "call", id, op, args });
    // The session takes over an id only if it is a whole number of at least 1, and does so before
    // it checks the type. So the hello message is answered under id 1, while the text that is not
    // JSON, the binary frame, the array and the call with id 0 are answered under null. toString
    // is refused because only the operation table's own names count, not inherited ones.
    const answers = await exchange([
      "not json",
      Buffer.from([1, 2, 3]),
      JSON.stringify([1, 2]),
      JSON.stringify({ type: "hello", id: 1 }),
      call(0, "session.open", {}),
      call(2, "no.such.op", {}),
      call(3, "toString", {}),
      call(4, "files.readText", { path: 7 }),
      call(5, "ws.send", { handle: 99, text: "x" }),
      call(6, "prefs.set", { key: "k", value: 1.5 }),
      call(7, "session.open", "args"),
      call(8, "session.open", {}),
    ]);
    type Answer = { type: string; id: number | null; error?: { message: string }; value?: unknown };
    const byId = new Map<number | null, Answer[]>();
    // Collects lists rather than single answers, so that a second answer to the same id would fail
    // the checks below.
    for (const answer of answers as Answer[])
      byId.set(answer.id, [...(byId.get(answer.id) ?? []), answer]);
    expect(byId.get(null)?.map((a) => a.type)).toEqual(["error", "error", "error", "error"]);
    for (const id of [1, 2, 3, 4, 5, 6, 7])
      expect(byId.get(id)?.map((a) => a.type)).toEqual(["error"]);
    expect(byId.get(2)?.[0]?.error?.message).toBe('Unknown operation "no.such.op"');
    expect(byId.get(4)?.[0]?.error?.message).toBe("call.args.path must be a text");
    expect(byId.get(5)?.[0]?.error?.message).toBe("No open WebSocket has the handle 99");
    // The last call is well formed; its result shows that the session outlived the eleven errors
    // before it.
    expect(byId.get(8)).toEqual([
      {
        type: "result",
        id: 8,
        value: { platform: "linux", localeName: "ru_RU", rootPath: join(dir, "support") },
      },
    ]);
  });
});
