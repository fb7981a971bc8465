/**
 * The LAN server on loopback: two scripted players take turns naming a city, and each word is
 * timed from its send to the opponent's "RECEIVED" copy (the relay) and to the sender's
 * "ACCEPTED" verdict (the round trip). Prints the median and the 99th percentile.
 */
import { performance } from "node:perf_hooks";
import { AppConfig } from "../../src/app_config";
import { DeviceNameService } from "../../src/base/app_services/device_name_service";
import { VersionInfoService } from "../../src/base/app_services/version_info_service";
import { SharedPreferencesGamePrefs } from "../../src/base/preferences/shared_preferences_game_prefs";
import { NodeHttpServerFactory } from "../../src/platform/node/node_http_server_factory";
import { buildRequestDispatcher } from "../../src/remote/lan_server/build_request_dispatcher";
import { GetProfileInfoFromSignUpData } from "../../src/remote/lan_server/get_profile_info_from_sign_up_data";
import { LocalGameServerImpl } from "../../src/remote/lan_server/local_game_server_impl";
import { ServerGameControllerImpl } from "../../src/remote/lan_server/server_game_controller_impl";
import { SignUpUserUsecase } from "../../src/remote/lan_server/sign_up_user_usecase";
import { UserLookupRepositoryImpl } from "../../src/remote/lan_server/user_lookup_repository_impl";
import { WebSocketServerConnection } from "../../src/remote/lan_server/web_socket_server_connection";
import { MemoryPreferencesStore, MemorySecureStore } from "../../test/fakes/memory_preferences";
import { LanGameClient } from "../../test/support/lan_game_client";

const WORDS = 2_000;
/**
 * These words are sent and answered like the others but left out of the figures, so that code the
 * engine has not yet optimised weighs less on them: 2,100 words are played, 2,000 counted.
 */
const WARM_UP = 100;

/**
 * Expects `sorted` in ascending order and `share` as a fraction from 0 to 1. With 2,000 values,
 * 0.5 picks index 1000 and 0.99 picks index 1980.
 */
function percentile(sorted: readonly number[], share: number): number {
  // The cap keeps a share of 1 on the last value; an empty array gives index -1 and so NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

export default async function (): Promise<void> {
  // One repository for both the request dispatcher and the game server; the host's key for joining
  // is read from it too.
  const users = new UserLookupRepositoryImpl();
  const server = new LocalGameServerImpl(
    new WebSocketServerConnection(
      buildRequestDispatcher(
        new SignUpUserUsecase(new GetProfileInfoFromSignUpData()),
        users,
        new VersionInfoService(VersionInfoService.desktopVersion, VersionInfoService.desktopBuild),
        new DeviceNameService("Desktop"),
      ),
      AppConfig.forHost("localhost", { isSecure: false, port: 8988 }),
      new NodeHttpServerFactory(),
      { address: "127.0.0.1", port: 0 },
    ),
    users,
  );
  const prefs = await SharedPreferencesGamePrefs.open(
    new MemoryPreferencesStore(),
    new MemorySecureStore(),
  );
  const controller = new ServerGameControllerImpl(server, prefs);
  await controller.setUp();
  // Not awaited here: the players join and play while this promise is pending.
  const game = controller.runGame();
  // The server was given port 0, which lets the system choose a free one, so the real port is read
  // after the set-up.
  const port = server.port ?? 0;
  // Анна is the hosting player, who has a place of her own.
  const a = (await LanGameClient.join(port, "Анна", { hostPlayerKey: users.hostPlayerKey })).client;
  const b = (await LanGameClient.join(port, "Борис")).client;
  // Takes one message from each player first, so that it is not counted as an answer to the first
  // word.
  await Promise.all([a.next(), b.next()]);

  const relay: number[] = [];
  const roundTrip: number[] = [];
  for (let i = 0; i < WARM_UP + WORDS; i++) {
    // Even turns belong to the first player, odd ones to the second; the turn's number in the word
    // keeps every word different.
    const [sender, opponent] = i % 2 === 0 ? [a, b] : [b, a];
    const start = performance.now();
    sender.send(`{"action":"word","word":"город${i}"}`);
    // Each arrival takes its own time in its own callback, so the slower of the two does not
    // lengthen the other's figure.
    const received = opponent.next().then(() => performance.now());
    const accepted = sender.next().then(() => performance.now());
    // Waiting for both keeps a single word under way at a time, and leaves neither message to be
    // read in the next turn.
    const [relayed, verdict] = await Promise.all([received, accepted]);
    if (i < WARM_UP) continue;
    relay.push(relayed - start);
    roundTrip.push(verdict - start);
  }
  await a.close();
  await game;

  for (const [name, figures] of [
    ["relay to the opponent", relay],
    ["round trip to the sender", roundTrip],
  ] as const) {
    // Sorts a copy by value; without the comparator, numbers would be ordered as text, with 10
    // before 9.
    const sorted = [...figures].sort((x, y) => x - y);
    console.log(
      `lan_server: ${name}, ${WORDS} words: median ${percentile(sorted, 0.5).toFixed(3)} ms, ` +
        `p99 ${percentile(sorted, 0.99).toFixed(3)} ms`,
    );
  }
}
