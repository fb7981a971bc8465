/**
 * A flood of "/ack" requests from one loopback address into the LAN server of a game hosted in
 * headless Chromium (the desktop host as `npm start` runs it, its LAN screen past "Создать").
 * Figures: what the flood got back, and the host process's memory, read through its inspector:
 * resident size and JavaScript heap idle, at the flood's end, 20 s later, and after a
 * collection. Printed figures, no tinybench tasks.
 */
import { rmSync } from "node:fs";
import http from "node:http";
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import type { Browser } from "playwright-core";
import type { Bench } from "tinybench";
import WebSocket from "ws";
import { freePortOn } from "../../test/support/lan_hosts";
import {
  freshSupportDir,
  openLanHosting,
  phonePage,
  startHost,
  withHostAndChromium,
} from "../support/desktop_host";

const SERVER_ADDRESS = "127.0.0.1";
const FLOODER_ADDRESS = "127.0.0.2";
const REQUESTS = 100_000;
const LANES = 8;
const MiB = 1024 * 1024;

/** The host's own inspector: its memory, and a collection on demand. */
class Inspector {
  private next = 0;

  private constructor(private readonly socket: WebSocket) {}

  static async open(url: string): Promise<Inspector> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new Inspector(socket);
  }

  call(method: string, params: object = {}): Promise<Record<string, unknown>> {
    const id = ++this.next;
    return new Promise((resolve) => {
      const listener = (data: WebSocket.RawData) => {
        const message = JSON.parse(String(data)) as { id?: number; result?: object };
        if (message.id !== id) return;
        this.socket.off("message", listener);
        resolve((message.result ?? {}) as Record<string, unknown>);
      };
      this.socket.on("message", listener);
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Resident size and heap in use, in MiB; after a collection when `collect`. */
  async memory(collect: boolean): Promise<string> {
    if (collect) await this.call("HeapProfiler.collectGarbage");
    const answer = await this.call("Runtime.evaluate", {
      expression: "JSON.stringify(process.memoryUsage())",
    });
    const usage = JSON.parse((answer.result as { value: string }).value) as NodeJS.MemoryUsage;
    return `${(usage.rss / MiB).toFixed(0)} MiB resident, heap ${(usage.heapUsed / MiB).toFixed(1)} MiB`;
  }

  close(): void {
    this.socket.close();
  }
}

/** Sends `count` "/ack" requests, `LANES` at a time over kept-alive connections; gives the statuses (0: the connection failed). */
async function flood(port: number, count: number): Promise<Record<number, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: LANES });
  const statuses: Record<number, number> = {};
  let left = count;
  const one = () =>
    new Promise<number>((resolve) => {
      const sent = http.get(
        { host: SERVER_ADDRESS, port, path: "/ack", agent, localAddress: FLOODER_ADDRESS },
        (response) => {
          response.resume();
          response.on("end", () => resolve(response.statusCode ?? 0));
        },
      );
      sent.on("error", () => resolve(0));
    });
  const lane = async (): Promise<void> => {
    while (left > 0) {
      left -= 1;
      const status = await one();
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
  agent.destroy();
  return statuses;
}

async function run(browser: Browser): Promise<void> {
  const port = await freePortOn([SERVER_ADDRESS]);
  const supportDir = freshSupportDir("ack-flood-bench-", {
    firstLaunch: false,
    lastNativeLogin: "Анна",
  });
  const host = await startHost(
    supportDir,
    ["--lan-server", `${SERVER_ADDRESS}:${port}`],
    undefined,
    ["--inspect=127.0.0.1:0"],
  );
  let inspector: Inspector | undefined;
  try {
    const address = /(ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]+)/.exec(host.output())?.[1];
    if (address === undefined) throw new Error("the host printed no inspector address");
    inspector = await Inspector.open(address);
    const page = await phonePage(browser);
    await openLanHosting(page, host);
    const idle = await inspector.memory(true);
    const start = performance.now();
    const statuses = await flood(port, REQUESTS);
    const seconds = (performance.now() - start) / 1000;
    const end = await inspector.memory(false);
    await sleep(20_000);
    const later = await inspector.memory(false);
    const collected = await inspector.memory(true);
    console.log(
      `  ${REQUESTS} requests in ${seconds.toFixed(1)} s, answered ${JSON.stringify(statuses)}`,
    );
    console.log(
      `  the host: ${idle} idle; ${end} at the flood's end; ${later} 20 s later; ` +
        `${collected} after a collection`,
    );
    await page.close();
  } finally {
    inspector?.close();
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
}

export default async function ackFloodBench(_bench: Bench): Promise<void> {
  await withHostAndChromium("ack_flood:", async (browser) => {
    console.log(
      `\nack_flood.bench.ts (a LAN host in Chromium, ${REQUESTS} "/ack" from one address)`,
    );
    await run(browser);
  });
}
