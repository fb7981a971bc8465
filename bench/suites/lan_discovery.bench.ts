/**
 * The LAN discovery over a loopback range (127.0.0.0/27, two batches) with one host in the
 * second batch, the worst place for the first answer: the time to that host and to the end of
 * the scan, median and worst of several scans. Addresses without a host refuse at once on
 * loopback; the second case adds a server that takes the request and never answers, which holds
 * its batch for the "/ack" time limit.
 * Printed figures, no tinybench tasks.
 */
import { performance } from "node:perf_hooks";
import type { Bench } from "tinybench";
import { NodeHttpClientFactory } from "../../src/platform/node/node_http_client_factory";
import { NodeTcpProbe } from "../../src/platform/node/node_tcp_probe";
import { NetworkDiscoveryImpl } from "../../src/remote/discovery/network_discovery_impl";
import { ackAnswer, silentAnswer, startLanHosts } from "../../test/support/lan_hosts";
import { RecordingLogger } from "../../test/support/recording_logger";
import { spreadOf } from "../support/figures";

const RANGE = "127.0.0.0/27";

interface Scenario {
  readonly title: string;
  readonly answers: Parameters<typeof startLanHosts>[0];
  readonly scans: number;
}

const HOST = ackAnswer({ hostName: "bench", version: "1.0", build: 1 });

const SCENARIOS: readonly Scenario[] = [
  { title: "one host at .29", answers: { "127.0.0.29": HOST }, scans: 30 },
  {
    // The first batch waits for the "/ack" limit of a server that never answers.
    title: "one host at .29, a silent server at .3",
    answers: { "127.0.0.29": HOST, "127.0.0.3": silentAnswer },
    scans: 5,
  },
];

async function measure(scenario: Scenario): Promise<void> {
  const hosts = await startLanHosts(scenario.answers);
  try {
    const discovery = NetworkDiscoveryImpl.createDiscovery({
      port: hosts.port,
      http: new NodeHttpClientFactory(),
      tcp: new NodeTcpProbe(),
      logger: new RecordingLogger(),
      range: RANGE,
    });
    const firstHost: number[] = [];
    const wholeScan: number[] = [];
    for (let i = 0; i < scenario.scans; i += 1) {
      const start = performance.now();
      let first = Number.NaN;
      await discovery.scanHosts().forEach(() => {
        if (Number.isNaN(first)) first = performance.now() - start;
      });
      wholeScan.push(performance.now() - start);
      if (Number.isNaN(first)) throw new Error("The scan found no host");
      firstHost.push(first);
    }
    const show = (values: number[]) => {
      const spread = spreadOf(values);
      return `median ${spread.median.toFixed(1)} ms, worst ${spread.worst.toFixed(1)} ms`;
    };
    console.log(`  ${scenario.title} (${scenario.scans} scans)`);
    console.log(`    to the first host found: ${show(firstHost)}`);
    console.log(`    to the end of the scan:  ${show(wholeScan)}`);
  } finally {
    await hosts.close();
  }
}

export default async function lanDiscoverySuite(_bench: Bench): Promise<void> {
  console.log(`\nlan_discovery.bench.ts (${RANGE})`);
  for (const scenario of SCENARIOS) await measure(scenario);
}
