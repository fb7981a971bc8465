/*
 * Runs a real BridgeSession against fake platform services and a page link that only records, with
 * no socket between them. The tests hand frame texts to receive(), wait for the expected number of
 * recorded answers where these come later, then check the answers, the changes of reading and what
 * the fake services were asked to do. Sent bytes stay in the session's backlog until a test runs
 * the write callbacks the link kept, so a test decides itself when the page takes something in.
 */
import { describe, expect, it } from "vitest";
import type { FileWriteSink } from "../src/platform/file_system";
import type { Platform } from "../src/platform/platform";
import { until as waitUntil } from "../test/support/eventually";
import { type BridgeLimits, BridgeSession, type PageLink } from "./bridge_session";
import type { HostServices } from "./operations/operation";
import { DEFAULT_REQUEST_RATE, DEFAULT_SOCKET_RATE } from "./socket_rate";

const KiB = 1024;
/**
 * The sizes fit answers of 300 KiB: one passes the 512 KiB frame limit but is already over the
 * high-water mark, three (900 KiB) fit the backlog limit, and a fourth (1200 KiB) does not.
 */
const limits: BridgeLimits = {
  maxMessageBytes: 512 * KiB,
  highWaterBytes: 256 * KiB,
  maxBacklogBytes: 1024 * KiB,
  maxCallsInFlight: 8,
  socketRate: DEFAULT_SOCKET_RATE,
  requestRate: DEFAULT_REQUEST_RATE,
};

/** A page that takes in nothing: every frame it is sent stays in the host's backlog. */
function stalledPage() {
  const frames: Array<{ id?: number; type: string; error?: { name: string } }> = [];
  const readingChanges: boolean[] = [];
  const written: Array<() => void> = [];
  const link: PageLink = {
    // Keeps done instead of calling it: the session counts a frame as backlog until done runs.
    send: (text, done) => {
      frames.push(JSON.parse(text));
      written.push(done);
    },
    setReading: (reading) => readingChanges.push(reading),
  };
  return { link, frames, readingChanges, written };
}

function servicesWith(files: Partial<Platform["files"]>): HostServices {
  const platform = { files } as unknown as Platform;
  return { platform, preferences: never, secureStore: never };
}

function never(): never {
  throw new Error("not used here");
}

const until = (condition: () => boolean) => waitUntil(condition, "what the test expects");

const call = (id: number, op: string, args: Record<string, unknown>): string =>
  JSON.stringify({ type: "call", id, op, args });

describe("BridgeSession toward a page that takes in nothing", () => {
  it("stops reading calls, and answers what would overfill the backlog with an error", async () => {
    const page = stalledPage();
    const answer = "x".repeat(300 * KiB);
    const session = new BridgeSession(
      servicesWith({ readText: async () => answer }),
      page.link,
      limits,
    );
    // The eighth call brings the calls in flight to the limit of 8, so reading stops here, before
    // any answer is sent. It stays stopped after they finish, because by then the backlog is over
    // the high-water mark.
    for (let id = 1; id <= 8; id++) session.receive(call(id, "files.readText", { path: "a" }));
    await until(() => page.frames.length === 8);

    // Three answers of 300 KiB fit into 1 MiB; the other five are refused, each still answered.
    expect(page.frames.filter((frame) => frame.type === "result")).toHaveLength(3);
    expect(page.frames.filter((f) => f.error?.name === "BridgeBacklogError")).toHaveLength(5);
    expect(page.readingChanges).toEqual([false]);

    // Running the kept callbacks empties the backlog. Reading resumes with a single change, since
    // the session calls setReading() only when the value differs.
    for (const done of page.written.splice(0)) done();
    expect(session.flow.backlogBytes).toBe(0);
    expect(page.readingChanges).toEqual([false, true]);
  });

  it("stops reading while as many calls run as it carries out at once", async () => {
    const page = stalledPage();
    const running: Array<(text: string) => void> = [];
    const session = new BridgeSession(
      servicesWith({ readText: () => new Promise<string>((resolve) => running.push(resolve)) }),
      page.link,
      limits,
    );
    for (let id = 1; id <= 8; id++) session.receive(call(id, "files.readText", { path: "a" }));
    expect(page.readingChanges).toEqual([false]);
    // The small answer stays far below the high-water mark, so one finished call, 8 down to 7, is
    // enough to resume reading.
    running[0]?.("done");
    await until(() => page.frames.length === 1);
    expect(page.readingChanges).toEqual([false, true]);
  });

  it("closes what a refused answer would have opened", async () => {
    const page = stalledPage();
    let aborted = 0;
    const sink: FileWriteSink = {
      write: async () => {},
      close: async () => {},
      abort: async () => {
        aborted++;
      },
    };
    const text = "x".repeat(100 * KiB);
    // Same keys in the same order as the session's own result, and ASCII text, so the length
    // equals the byte count the session computes.
    const answerBytes = JSON.stringify({ type: "result", id: 1, value: { text } }).length;
    const session = new BridgeSession(
      servicesWith({ readText: async () => text, openWrite: async () => sink }),
      page.link,
      // Room for the one answer and a few bytes more: not for the opening answer after it.
      { ...limits, highWaterBytes: 1, maxBacklogBytes: answerBytes + 10 },
    );
    session.receive(call(1, "files.readText", { path: "a" }));
    await until(() => page.frames.length === 1);
    // The first answer is still backlog, as its callback was never run. The link has been told to
    // stop reading by now, but receive() does not check that, so the call runs and opens the sink
    // before its answer is refused.
    session.receive(call(2, "files.openWrite", { path: "b" }));
    await until(() => page.frames.length === 2);

    expect(page.frames).toMatchObject([
      { type: "result", id: 1 },
      { type: "error", id: 2, error: { name: "BridgeBacklogError" } },
    ]);
    expect(aborted).toBe(1);
  });

  it("answers a costly frame whose id it cannot read as a refused message", () => {
    const page = stalledPage();
    const session = new BridgeSession(servicesWith({}), page.link, limits);
    // The session reads the id of such a frame only when the frame begins with the type and then
    // the id. Here the id comes first, so the answer carries null. It is sent within receive(), so
    // nothing needs awaiting.
    session.receive(`{"id":3,"type":"call","args":${"[".repeat(100)}${"]".repeat(100)}}`);
    expect(page.frames).toMatchObject([{ type: "error", id: null }]);
  });
});

describe("BridgeSession carrying a native channel call", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["texts, whole numbers and booleans", { authType: "vk", count: 2, on: true }, true],
    ["a nested map", { authType: { name: "vk" } }, false],
    ["a fraction", { count: 1.5 }, false],
    ["null", { authType: null }, false],
  ])("with %s in its arguments is carried out: %s", async (_, args, carried) => {
    const page = stalledPage();
    const calls: unknown[] = [];
    const platform = {
      channels: { invoke: async (...call: unknown[]) => void calls.push(call) },
    } as unknown as Platform;
    const services: HostServices = { platform, preferences: never, secureStore: never };
    const session = new BridgeSession(services, page.link, limits);
    const message = { channel: "orvanta.bridge/authentication", method: "login", args };
    session.receive(call(1, "channel.invoke", message));
    await until(() => page.frames.length === 1);
    expect(page.frames[0]?.type).toBe(carried ? "result" : "error");
    expect(calls).toEqual(carried ? [[message.channel, message.method, args]] : []);
    if (!carried) expect(page.frames[0]?.error?.name).toBe("BridgeProtocolError");
  });
});

describe("BridgeSession carrying bytes", () => {
  // AP8H holds the six-bit values 0, 15, 60 and 7, which join to the bytes 0, 255 and 7.
  it.each<[string, string, number[] | undefined]>([
    ["standard Base64", "AP8H", [0, 255, 7]],
    ["Base64 without its padding", "AP8", undefined],
    ["Base64 with a space in it", "AP 8H", undefined],
    ["Base64 with a line end", "AP8H\n", undefined],
    ["URL-safe Base64", "AP-_", undefined],
  ])("writes %s as its bytes, or refuses it and writes nothing", async (_, data, bytes) => {
    const page = stalledPage();
    const written: Array<[string, number[]]> = [];
    const services = servicesWith({
      writeBytes: async (path: string, content: Uint8Array) => {
        written.push([path, [...content]]);
      },
    });
    const session = new BridgeSession(services, page.link, limits);
    session.receive(call(1, "files.writeBytes", { path: "b.bin", data }));
    await until(() => page.frames.length === 1);
    expect({ answer: page.frames[0]?.type, error: page.frames[0]?.error?.name, written }).toEqual(
      bytes === undefined
        ? { answer: "error", error: "BridgeProtocolError", written: [] }
        : { answer: "result", error: undefined, written: [["b.bin", bytes]] },
    );
  });
});
