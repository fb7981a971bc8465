/**
 * A loopback port that accepts no connection: a listening socket whose owner never accepts (a
 * worker thread whose event loop is blocked), with its small backlog filled. A connection attempt
 * to it gets no answer at all, so only the caller's time limit ends it.
 */
import net from "node:net";
import { Worker } from "node:worker_threads";

const WORKER_SOURCE = `
const net = require("node:net");
const { parentPort, workerData } = require("node:worker_threads");
const server = net.createServer();
server.listen({ host: "127.0.0.1", port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  // Block this thread's event loop for good, so the listening socket is never accepted from.
  Atomics.wait(new Int32Array(workerData), 0, 0);
});
`;

export interface SilentListener {
  host: string;
  port: number;
  close(): Promise<void>;
}

export async function startSilentListener(): Promise<SilentListener> {
  const shared = new SharedArrayBuffer(4);
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: shared });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once("message", (value: number) => resolve(value));
    worker.once("error", reject);
  });
  // Fill the accept queue (backlog 1 holds two): later attempts are dropped unanswered.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 3; i += 1) {
    const filler = net.connect({ host: "127.0.0.1", port });
    filler.on("error", () => undefined);
    fillers.push(filler);
  }
  await Promise.all(
    fillers
      .slice(0, 2)
      .map((f) => new Promise<void>((resolve) => f.once("connect", () => resolve()))),
  );
  return {
    host: "127.0.0.1",
    port,
    close: async () => {
      for (const filler of fillers) filler.destroy();
      await worker.terminate();
    },
  };
}
