/**
 * The LAN discovery over a loopback range (127.0.0.0/27, two batches) with one host in the
 * second batch, the worst place for the first answer: the time to that host and to the end of
 * the scan, median and worst of several scans. Addresses without a host refuse at once on
 * loopback; the second case adds a server that takes the request and never answers, which holds
 * its batch for the "/ack" time limit. The last case is the host search as the screen runs it: its
 * state holder over the discovery, against the app's own LAN server (which answers "/ack" with
 * this device's version and name): the time from the start to the state that lists the host and
 * to the state of the completed scan.
 * Last, the case a player meets: a /22 like the one the app scans by default, where almost no
 * address has a device. On a LAN such an address never answers the connection probe, which waits
 * out its 500 ms limit; loopback refuses at once instead, so the bench puts a probe in front of
 * loopback that waits out the limit for every address without a listener (and asks the real probe
 * for the others). The figures stand next to the expected time: 64 batches of 16, each at most
 * half a second.
 * Printed figures, no tinybench tasks.
 */
import { performance } from "node:perf_hooks";
import type { Bench } from "tinybench";
import { AppConfig } from "../../src/app_config";
import { DeviceNameService } from "../../src/base/app_services/device_name_service";
import { VersionInfoService } from "../../src/base/app_services/version_info_service";
import { NodeDeviceInfo } from "../../src/platform/node/node_device_info";
import { NodeHttpClientFactory } from "../../src/platform/node/node_http_client_factory";
import { NodeHttpServerFactory } from "../../src/platform/node/node_http_server_factory";
import { NodeTcpProbe } from "../../src/platform/node/node_tcp_probe";
import type { TcpProbe } from "../../src/platform/tcp_probe";
import type { HostSearchingResult } from "../../src/presentation/lan/host_searching_result";
import { SearchingForHostsBloc } from "../../src/presentation/lan/searching_for_hosts_bloc";
import { StartSearchingEvent } from "../../src/presentation/lan/searching_for_hosts_event";
import { DataState } from "../../src/presentation/states";
import { PROBE_TIME_LIMIT_MS } from "../../src/remote/lan_discovery/connection_probe_impl";
import {
  BATCH_SIZE,
  NetworkDiscoveryImpl,
} from "../../src/remote/lan_discovery/network_discovery_impl";
import { buildRequestDispatcher } from "../../src/remote/lan_server/build_request_dispatcher";
import { GetProfileInfoFromSignUpData } from "../../src/remote/lan_server/get_profile_info_from_sign_up_data";
import { SignUpUserUsecase } from "../../src/remote/lan_server/sign_up_user_usecase";
import { UserLookupRepositoryImpl } from "../../src/remote/lan_server/user_lookup_repository_impl";
import { WebSocketServerConnection } from "../../src/remote/lan_server/web_socket_server_connection";
import { ackAnswer, silentAnswer, startLanHosts } from "../../test/support/lan_hosts";
import { RecordingLogger } from "../../test/support/recording_logger";
import { spreadOf } from "../support/figures";

const RANGE = "127.0.0.0/27";
/** A loopback /22, the size of the range the app scans on a LAN. */
const WIDE_RANGE = "127.0.0.0/22";
const WIDE_SIZE = 1024;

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
    console.log(`  ${scenario.title} (${scenario.scans} scans)`);
    console.log(`    to the first host found: ${show(firstHost)}`);
    console.log(`    to the end of the scan:  ${show(wholeScan)}`);
  } finally {
    await hosts.close();
  }
}

const show = (values: number[]) => {
  const spread = spreadOf(values);
  return `median ${spread.median.toFixed(1)} ms, worst ${spread.worst.toFixed(1)} ms`;
};

/** The host search's state holder against the app's own LAN server at .5, in the first batch. */
async function measureHostSearch(scans: number): Promise<void> {
  const device = new NodeDeviceInfo();
  const server = new WebSocketServerConnection(
    buildRequestDispatcher(
      new SignUpUserUsecase(new GetProfileInfoFromSignUpData()),
      new UserLookupRepositoryImpl(),
      await VersionInfoService.initInstance(device),
      await DeviceNameService.initInstance(device),
    ),
    AppConfig.forHost("localhost", { isSecure: false, port: 8988 }),
    new NodeHttpServerFactory(),
    { address: "127.0.0.5", port: 0 },
  );
  await server.start();
  // The requests are served while someone takes the players' pipes; the search opens none.
  server.connect().listen(() => undefined);
  try {
    const firstHost: number[] = [];
    const wholeScan: number[] = [];
    for (let i = 0; i < scans; i += 1) {
      const bloc = new SearchingForHostsBloc(
        NetworkDiscoveryImpl.createDiscovery({
          port: server.port ?? 0,
          http: new NodeHttpClientFactory(),
          tcp: new NodeTcpProbe(),
          logger: new RecordingLogger(),
          range: RANGE,
        }),
      );
      const start = performance.now();
      await new Promise<void>((done) => {
        bloc.stream.listen((state) => {
          if (!(state instanceof DataState)) return;
          const result = state.data as HostSearchingResult;
          if (result.hosts.length > 0 && firstHost.length === i) {
            firstHost.push(performance.now() - start);
          }
          if (result.completed) done();
        });
        bloc.add(new StartSearchingEvent());
      });
      wholeScan.push(performance.now() - start);
      await bloc.close();
      if (firstHost.length !== i + 1) throw new Error("The search found no host");
    }
    console.log(`  the host search's states, the app's LAN server at .5 (${scans} scans)`);
    console.log(`    to the state with the host:     ${show(firstHost)}`);
    console.log(`    to the state of the scan's end: ${show(wholeScan)}`);
  } finally {
    await server.close();
  }
}

/**
 * A probe as a LAN without devices answers it: an address with no listener gives no answer until
 * the probe's limit has passed; an address with one is probed for real.
 */
class UnansweredProbe implements TcpProbe {
  private readonly real = new NodeTcpProbe();

  constructor(private readonly listening: ReadonlySet<string>) {}

  probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
    if (this.listening.has(host)) return this.real.probe(host, port, timeoutMs);
    return new Promise((resolve) => setTimeout(() => resolve(false), timeoutMs));
  }
}

/** The index of an address of 127.0.0.0/22, from 0 to 1023. */
const indexOf = (address: string) => {
  const [, , third = 0, fourth = 0] = address.split(".").map(Number);
  return third * 256 + fourth;
};

/** One scan of the /22 with hosts at `hostAddresses` and every other address silent. */
async function measureWideRange(hostAddresses: readonly string[]): Promise<void> {
  const hosts = await startLanHosts(Object.fromEntries(hostAddresses.map((a) => [a, HOST])));
  try {
    const discovery = NetworkDiscoveryImpl.createDiscovery({
      port: hosts.port,
      http: new NodeHttpClientFactory(),
      tcp: new UnansweredProbe(new Set(hostAddresses)),
      logger: new RecordingLogger(),
      range: WIDE_RANGE,
    });
    const start = performance.now();
    const found: Array<{ address: string; at: number }> = [];
    await discovery.scanHosts().forEach((host) => {
      found.push({ address: host.address, at: performance.now() - start });
    });
    const whole = performance.now() - start;
    const batches = WIDE_SIZE / BATCH_SIZE;
    const limit = PROBE_TIME_LIMIT_MS / 1000;
    console.log(
      `  ${WIDE_RANGE}, ${WIDE_SIZE} addresses, hosts at ${hostAddresses.join(" and ")}, every ` +
        `other address silent (no answer within the probe's ${PROBE_TIME_LIMIT_MS} ms), one scan`,
    );
    for (const { address, at } of found) {
      const batch = Math.floor(indexOf(address) / BATCH_SIZE) + 1;
      console.log(
        `    host ${address} found after ${(at / 1000).toFixed(2)} s ` +
          `(expected: its batch ${batch} of ${batches}, after about ${(batch * limit).toFixed(1)} s)`,
      );
    }
    console.log(
      `    the whole scan: ${(whole / 1000).toFixed(2)} s (expected: ${batches} batches of at ` +
        `most ${limit} s each, about ${(batches * limit).toFixed(0)} s)`,
    );
    if (found.length !== hostAddresses.length) throw new Error("The scan missed a host");
  } finally {
    await hosts.close();
  }
}

export default async function lanDiscoverySuite(_bench: Bench): Promise<void> {
  console.log(`\nlan_discovery.bench.ts (${RANGE})`);
  for (const scenario of SCENARIOS) await measure(scenario);
  await measureHostSearch(30);
  console.log(`\nlan_discovery.bench.ts, the case a player meets (${WIDE_RANGE})`);
  await measureWideRange(["127.0.1.200", "127.0.3.250"]);
}
