/**
 * A page that stops reading its bridge, against a real host with low limits: what the host holds
 * for it stays bounded, its streams are held back rather than buffered, and nothing is lost once
 * it reads again.
 */

import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { removeAppFolder } from "../test/support/app_folders";
import { listen, startNodeHost, TestPages, until } from "../test/support/bridge_pages";
import type { BridgeLimits } from "./bridge_session";
import type { DesktopHost } from "./desktop_host";
import type { OutgoingFlow } from "./outgoing_flow";

const KiB = 1024;
const MiB = 1024 * KiB;
/**
 * The three byte limits rise from 256 KiB through 512 KiB to 1 MiB, all far below the roughly 25
 * MiB each streaming test sends. A stream that was buffered rather than held back would therefore
 * break the peak checks.
 */
const limits: BridgeLimits = {
  maxMessageBytes: 512 * KiB,
  highWaterBytes: 256 * KiB,
  maxBacklogBytes: 1 * MiB,
  maxCallsInFlight: 8,
  // No rate here: these peers send as fast as they can on purpose.
  socketRate: {
    framesPerSecond: Number.MAX_SAFE_INTEGER,
    burstFrames: Number.MAX_SAFE_INTEGER,
    bytesPerSecond: Number.MAX_SAFE_INTEGER,
    burstBytes: Number.MAX_SAFE_INTEGER,
  },
  requestRate: {
    requestsPerSecond: Number.MAX_SAFE_INTEGER,
    burstRequests: Number.MAX_SAFE_INTEGER,
  },
};

let dir: string;
let host: DesktopHost;
/**
 * Takes a function rather than the host itself, because host is not assigned until beforeAll has
 * run.
 */
const pages = new TestPages(() => host);
const openPage = () => pages.open();

/** The flow toward the one page connected now. */
function flowOfPage(): OutgoingFlow {
  // The check on the length keeps a test from measuring a connection left over from an earlier
  // one.
  const [flow] = host.bridge.flows;
  if (flow === undefined || host.bridge.flows.length !== 1) throw new Error("not one page");
  return flow;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "bridge-flow-"));
  const supportDir = join(dir, "support");
  await mkdir(join(supportDir, "files"), { recursive: true });
  // The letter takes two bytes in UTF-8, so the file is 300 KiB. One answer fits a 512 KiB frame
  // yet is already above the 256 KiB high-water mark, and three fit in the 1 MiB backlog (900 KiB)
  // where a fourth would not (1200 KiB).
  await writeFile(join(supportDir, "files", "answer.txt"), "ж".repeat(150 * KiB));
  // At 600 KiB this is over the 512 KiB a single message may have.
  await writeFile(join(supportDir, "files", "huge.txt"), "a".repeat(600 * KiB));
  host = await startNodeHost(dir, supportDir, limits);
});

afterEach(async () => {
  pages.closeAll();
  await until(() => host.bridge.connectionCount === 0);
  // A session leaves the count as soon as its disposal starts, so a count of zero does not yet
  // mean its resources are closed.
  await host.bridge.settled();
});

afterAll(async () => {
  await host.stop();
  await removeAppFolder(dir);
});

describe("a page that stops reading", () => {
  it("holds a download back, and gets all of it once it reads again", async () => {
    const total = 24 * MiB;
    let upstreamDone = false;
    const upstream: Server = createServer((_request, response) => {
      response.writeHead(200, { "content-length": String(total) });
      const chunk = Buffer.alloc(64 * KiB, 7);
      let sent = 0;
      const pump = (): void => {
        // Writes until the socket's buffer is full, then resumes on drain, so a reader that stalls
        // also stalls this loop. The total is exactly 384 chunks of 64 KiB, which keeps the body
        // equal to its content-length.
        while (sent < total) {
          sent += chunk.length;
          if (!response.write(chunk)) {
            response.once("drain", pump);
            return;
          }
        }
        response.end(() => {
          upstreamDone = true;
        });
      };
      pump();
    });
    const port = await listen(upstream);

    const { page, socket } = await openPage();
    const client = page.http.create({ baseUrl: `http://127.0.0.1:${port}` });
    const download = await client.requestStream({ method: "GET", path: "/" });
    const reader = download.body[Symbol.asyncIterator]();
    // Reading one chunk before the pause shows the download is under way; its length counts toward
    // the total.
    let received = (await reader.next()).value?.length ?? 0;
    socket.raw.pause();

    const flow = flowOfPage();
    // Also ends when the upstream finishes, so a host that buffers everything fails on the next
    // line instead of by a timeout.
    await until(() => flow.waiters > 0 || upstreamDone);
    expect(upstreamDone).toBe(false);
    // The mark may be passed by one message: a flow just under 256 KiB can still take one of up to
    // 512 KiB, which gives 768 KiB.
    expect(flow.peakBytes).toBeLessThanOrEqual(limits.highWaterBytes + limits.maxMessageBytes);

    socket.raw.resume();
    // Goes on with the same iterator, since its first chunk has already been taken.
    for (let next = await reader.next(); !next.done; next = await reader.next()) {
      received += next.value.length;
    }
    expect(received).toBe(total);
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it("holds a socket's peer back, and passes on every frame once it reads again", async () => {
    const frames = 400;
    // Each frame is 64 KiB in UTF-8 plus its number, so 400 of them come to about 25 MiB.
    const frame = "ё".repeat(32 * KiB);
    let peerDone = false;
    const peer = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    peer.on("connection", (ws) => {
      let sent = 0;
      const sendNext = (): void => {
        if (sent === frames) {
          peerDone = true;
          return;
        }
        sent += 1;
        // The next frame goes out from the callback of the last one, so peerDone turns true after
        // all 400 have been written out, not merely queued.
        ws.send(`${sent} ${frame}`, sendNext);
      };
      sendNext();
    });
    const port = await listen(peer);

    const { page, socket } = await openPage();
    const ws = await page.webSockets.connect(`ws://127.0.0.1:${port}/`);
    const heard: number[] = [];
    ws.onMessage((text) => heard.push(Number(text.slice(0, text.indexOf(" ")))));
    socket.raw.pause();

    const flow = flowOfPage();
    await until(() => flow.waiters > 0 || peerDone);
    expect(peerDone).toBe(false);
    expect(flow.peakBytes).toBeLessThanOrEqual(limits.highWaterBytes + limits.maxMessageBytes);

    socket.raw.resume();
    await until(() => heard.length === frames);
    // Comparing the numbers 1 to 400 in sequence catches a lost, repeated or reordered frame.
    expect(heard).toEqual(Array.from({ length: frames }, (_, i) => i + 1));
    for (const client of peer.clients) client.terminate();
    await new Promise((resolve) => peer.close(resolve));
  });

  it("answers every call once, and never holds more than its limit of answers", async () => {
    const { page, socket } = await openPage();
    const text = await page.files.readText("answer.txt");
    socket.raw.pause();
    // Together the answers would be about 35 MiB, far over the backlog limit, so the calls are
    // started without waiting for any of them.
    const calls = Array.from({ length: 120 }, () => page.files.readText("answer.txt"));
    const flow = flowOfPage();
    await until(() => flow.full);

    socket.raw.resume();
    // Some calls may be refused for lack of room. Each must settle either with the whole text or
    // with BridgeBacklogError; a call left without an answer would hang the test here.
    const outcomes = await Promise.allSettled(calls);
    for (const outcome of outcomes) {
      if (outcome.status === "fulfilled") expect(outcome.value).toBe(text);
      else expect(outcome.reason).toMatchObject({ name: "BridgeBacklogError" });
    }
    // The bound is the full backlog here, not the high-water mark plus one message as for the
    // streams above.
    expect(flow.peakBytes).toBeLessThanOrEqual(limits.maxBacklogBytes);
    expect(await page.files.readText("answer.txt")).toBe(text);
  });
});

describe("what one frame may carry", () => {
  it("answers a call whose answer is larger than a frame with an error, and goes on", async () => {
    const { page } = await openPage();
    await expect(page.files.readText("huge.txt")).rejects.toThrow(
      'The answer to "files.readText" is larger than the bridge carries',
    );
    expect(await page.files.exists("huge.txt")).toBe(true);
  });

  // For example, nested(3) gives "[[[]]]".
  const nested = (depth: number): string => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  // Both values stay under the 512 KiB frame limit (200,000 and 300,001 characters plus brackets),
  // so the refusal comes from the shape of the JSON and not from its size.
  it.each([
    ["nests too deep", nested(100_000), "nests deeper than 64 levels"],
    ["holds too many values", `[${"0,".repeat(150_000)}0]`, "holds more than 100000 values"],
  ])("refuses a call that %s before parsing it, answering its id", async (_, value, message) => {
    // Uses a bare socket so that the frame can be written by hand.
    const socket = await pages.connect();
    const answer = new Promise<unknown>((resolve) =>
      socket.raw.once("message", (data) => resolve(JSON.parse(String(data)))),
    );
    // The id must come back in the error even though the arguments are refused, or the caller
    // could not tell which call failed.
    socket.raw.send(`{"type":"call","id":7,"op":"files.exists","args":{"path":${value}}}`);
    expect(await answer).toMatchObject({
      type: "error",
      id: 7,
      error: { name: "BridgeProtocolError", message: expect.stringContaining(message) },
    });
  });
});
