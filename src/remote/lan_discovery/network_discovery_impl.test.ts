/*
 * Runs the discovery against HTTP servers on loopback addresses, so that the connection probe, the
 * "/ack" exchange and the delivery of hosts are checked together. A test gives `start` a map from
 * address to answer, scans, and compares the hosts found with the addresses asked or the lines
 * logged. The range holds 2 ** (32 - 27) = 32 addresses, scanned as two batches, .0 to .15 and .16
 * to .31; tests place hosts on both sides of that border to see whether and when the scan goes on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ackAnswer,
  type HostAnswer,
  type LanHosts,
  silentAnswer,
  startLanHosts,
  statusAnswer,
} from "../../../test/support/lan_hosts";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { NodeHttpClientFactory } from "../../platform/node/node_http_client_factory";
import { NodeTcpProbe } from "../../platform/node/node_tcp_probe";
import { ACK_TIME_LIMIT_MS, NetworkDiscoveryImpl } from "./network_discovery_impl";
import { RemoteHost } from "./remote_host";

const RANGE = "127.0.0.0/27";

let hosts: LanHosts | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the servers does not depend on a clock a test has
  // left standing still.
  vi.useRealTimers();
  await hosts?.close();
  hosts = undefined;
});

async function start(answers: Record<string, HostAnswer>) {
  hosts = await startLanHosts(answers, RANGE);
  const logger = new RecordingLogger();
  const discovery = NetworkDiscoveryImpl.createDiscovery({
    port: hosts.port,
    http: new NodeHttpClientFactory(),
    tcp: new NodeTcpProbe(),
    logger,
    range: RANGE,
  });
  return { discovery, logger, lanHosts: hosts };
}

const ack = (name: string) => ackAnswer({ hostName: name, version: "2.4.0", build: 41 });

describe("NetworkDiscoveryImpl on a loopback range", () => {
  it("finds the hosts batch by batch, each batch in address order, whatever order they answer in", async () => {
    // .9 answers only once .12 has answered, so the batch's answers arrive out of order.
    let twelveAnswered: () => void = () => {};
    const twelve = new Promise<void>((resolve) => {
      twelveAnswered = resolve;
    });
    const { discovery, lanHosts } = await start({
      "127.0.0.9": async (request, response) => {
        // Both hosts are in the first batch. Asked one by one, .9 would wait for .12 in vain and
        // be dropped after 1000 ms, so "nine" in the result also shows that they are asked at
        // once.
        await twelve;
        await ack("nine")(request, response);
      },
      "127.0.0.12": (request, response) => {
        response.on("finish", twelveAnswered);
        return ack("twelve")(request, response);
      },
      "127.0.0.0": ack("first"),
      "127.0.0.31": ack("last"),
      "127.0.0.32": ack("outside"),
    });
    const seen: string[] = [];
    // The scan hands over a whole batch before it asks the next, so the first three hosts must
    // come before .31 is asked; "last" is .31 itself.
    await discovery.scanHosts().forEach((host) => {
      // Whether the next batch had been asked yet when this host came.
      const nextBatchAsked = lanHosts.requests.includes("127.0.0.31");
      seen.push(`${host.hostName}${nextBatchAsked ? " after batch 1 asked" : ""}`);
    });
    expect(seen).toEqual(["first", "nine", "twelve", "last after batch 1 asked"]);
  });

  it("makes a host of its address, version and name", async () => {
    const { discovery } = await start({ "127.0.0.17": ack("Игорь") });
    expect(await discovery.scanHosts().toList()).toEqual([
      new RemoteHost("127.0.0.17", "2.4.0", "Игорь"),
    ]);
  });

  it('shows an answer without name and version as "Unknown", version "???"', async () => {
    const { discovery } = await start({ "127.0.0.4": ackAnswer({ build: 3 }) });
    expect(await discovery.scanHosts().toList()).toEqual([
      new RemoteHost("127.0.0.4", "???", "Unknown"),
    ]);
  });

  it("logs a server that answers another status with its body, and lists it not", async () => {
    const { discovery, logger, lanHosts } = await start({
      "127.0.0.6": statusAnswer(500, "internal failure"),
      "127.0.0.7": statusAnswer(204, ""),
    });
    const found = await discovery.scanHosts().toList();
    expect({ found, lines: logger.lines }).toEqual({
      found: [],
      lines: [
        `Server is up on address http://127.0.0.6:${lanHosts.port}/ack, but returns code 500. Body: internal failure`,
        `Server is up on address http://127.0.0.7:${lanHosts.port}/ack, but returns code 204. Body: `,
      ],
    });
  });

  it.each<[string, HostAnswer]>([
    ["a body that is not JSON", statusAnswer(200, "<html>ok</html>")],
    ["a JSON array", statusAnswer(200, "[1]")],
    ["a name that is not a text", ackAnswer({ hostName: 5, version: "1" })],
    ["a version that is not a text", ackAnswer({ hostName: "a", version: 1 })],
    ["a build that is not a number", ackAnswer({ hostName: "a", version: "1", build: "7" })],
  ])("logs %s and goes on with the scan", async (_case, answer) => {
    // The bad answer has a neighbour in its own batch and a host in the next one: an error that
    // escaped would lose "next", "later" or both.
    const { discovery, logger } = await start({
      "127.0.0.2": answer,
      "127.0.0.3": ack("next"),
      "127.0.0.30": ack("later"),
    });
    const names = (await discovery.scanHosts().toList()).map((host) => host.hostName);
    expect({ names, logged: logger.lines.length }).toEqual({ names: ["next", "later"], logged: 1 });
  });

  it("takes no host whose answer is larger than the cap", async () => {
    const { discovery } = await start({
      "127.0.0.8": (_request, response) => {
        response.writeHead(200);
        // This is well-formed JSON with a text name and would be listed with version "???" if read
        // whole. Only its size, over 1 MiB against the cap of 4096 bytes, keeps it out.
        response.end(`{"hostName":"${"x".repeat(1024 * 1024)}"}`);
      },
      "127.0.0.10": ack("small"),
    });
    const names = (await discovery.scanHosts().toList()).map((host) => host.hostName);
    expect(names).toEqual(["small"]);
  });

  it("counts a server that never answers as no host once the time limit passes", async () => {
    const { discovery, lanHosts } = await start({
      "127.0.0.5": silentAnswer,
      // In the next batch, which runs only once the silent one is given up.
      "127.0.0.20": ack("awake"),
    });
    // Faked only after the servers are up, and only these two functions, so that socket events
    // still arrive while the test controls the limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const scan = discovery.scanHosts().toList();
    // The jump has to wait until the server has been asked; made earlier, it could pass before the
    // exchange and its limit had begun.
    await vi.waitFor(() => expect(lanHosts.requests).toContain("127.0.0.5"), { interval: 5 });
    vi.advanceTimersByTime(ACK_TIME_LIMIT_MS);
    const names = (await scan).map((host) => host.hostName);
    expect(names).toEqual(["awake"]);
  });

  it("asks no further batch once the listener cancels", async () => {
    const { discovery, lanHosts } = await start({
      "127.0.0.1": ack("one"),
      "127.0.0.25": ack("two"),
    });
    const cancelled = new Promise<void>((resolve) => {
      // `subscription` is already set when the first host arrives, because the scan awaits its
      // batch before it adds a host.
      const subscription = discovery.scanHosts().listen(() => {
        void subscription.cancel().then(resolve);
      });
    });
    await cancelled;
    const again = await discovery.scanHosts().toList();
    // The cancelled scan accounts for the first .1 alone, the second scan for .1 and .25. A second
    // batch asked after the cancel would show as one more .25.
    expect({ again: again.length, asked: lanHosts.requests }).toEqual({
      again: 2,
      asked: ["127.0.0.1", "127.0.0.1", "127.0.0.25"],
    });
  });

  it("fails a scan asked for after close", async () => {
    const { discovery } = await start({ "127.0.0.1": ack("one") });
    discovery.close();
    // `scanHosts` itself does not throw after a close; the error comes through the stream and so
    // rejects `toList`.
    await expect(discovery.scanHosts().toList()).rejects.toThrow(/closed/);
  });
});
