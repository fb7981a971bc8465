// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import {
  ackAnswer,
  type LanHosts,
  startLanHosts,
  statusAnswer,
} from "../../../test/support/lan_hosts";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { AppConfig, appConfigToken, localInstanceName } from "../../app_config";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import {
  httpClientFactoryToken,
  methodChannelsToken,
  platformToken,
  tcpProbeToken,
} from "../../base/app_services/platform_tokens";
import { useNavigator } from "../../lib/navigation";
import type { ServiceLocator } from "../../lib/service_locator";
import { nativeChannels } from "../../platform/native_channels";
import { NodeHttpClientFactory } from "../../platform/node/node_http_client_factory";
import { NodeTcpProbe } from "../../platform/node/node_tcp_probe";
import type { Platform } from "../../platform/platform";
import { type AccountManager, accountManagerToken } from "../../remote/account/account_manager";
import type { RemoteAccount } from "../../remote/account/remote_account";
import { RemoteHost } from "../../remote/lan_discovery/remote_host";
import {
  type ServerGameController,
  serverGameControllerToken,
} from "../../remote/lan_server/server_game_controller";
import { userLookupRepositoryToken } from "../../remote/lan_server/user_lookup_repository";
import { UserLookupRepositoryImpl } from "../../remote/lan_server/user_lookup_repository_impl";
import {
  CREATE_TEXT,
  JOIN_TEXT,
  LocalMultiplayerScreen,
  NO_WIFI_TEXT,
  SAME_WIFI_TEXT,
  SERVER_ERROR_TEXT,
  STARTING_SERVER_TEXT,
} from "./local_multiplayer_screen";
import {
  AVAILABLE_DEVICES,
  createSearchingHostsRoute,
  NOTHING_FOUND,
  SAME_NETWORK_HINT,
  SEARCH_AGAIN_LABEL,
} from "./searching_hosts_screen";

/** What the waiting room found in the locator when it opened. */
const waitingRooms: { endpoint: string; accountManager: AccountManager }[] = [];

// Vitest moves this call above the imports, so the factory loads what it needs by dynamic import.
// It may still use waitingRooms, because that array is touched only when the fake page renders,
// long after the file has loaded.
vi.mock("../online/waiting_room/game_waiting_room_screen", async () => {
  const navigation = await import("../../lib/navigation");
  const { useServiceLocator: useLocator } = await import("../../lib/service_locator");
  const { appConfigToken: configToken } = await import("../../app_config");
  const { accountManagerToken: managerToken } = await import(
    "../../remote/account/account_manager"
  );
  // Looks up the config and the account manager without an instance name, so it sees whatever is
  // the default at that moment. This is how the tests learn whether the LAN services took the
  // default's place; the endpoint in the heading gives them something to wait for.
  function WaitingRoom() {
    const locator = useLocator();
    const endpoint = locator.get(configToken).remoteWebSocketURL;
    // Adds an entry on each render, so the test that expects a single host also expects a single
    // render.
    waitingRooms.push({ endpoint, accountManager: locator.get(managerToken) });
    return <h1>waiting room {endpoint}</h1>;
  }
  return { createWaitingRoomRoute: () => navigation.pageRoute(() => <WaitingRoom />) };
});

/**
 * Records the calls it gets and opens no server. A test steers setUp through `binding`, which
 * delays it, and `failure`, which makes it reject.
 */
class StubController implements ServerGameController {
  readonly log: string[] = [];
  isRunning = false;
  /**
   * When set, setUp rejects with it and isRunning stays false.
   */
  failure: Error | undefined;
  /** Holds the bind until it settles, when set. */
  binding: Promise<void> | undefined;
  async setUp(): Promise<void> {
    // Logged before the wait, so the call is on record even if the bind is held or fails.
    this.log.push("setUp");
    // Without a binding this awaits undefined and goes on almost at once. The failure is read only
    // afterwards, so it can still be set during the wait.
    await this.binding;
    if (this.failure !== undefined) throw this.failure;
    this.isRunning = true;
  }
  runGame(): Promise<void> {
    // Never settles, so a caller that waits for the game to end keeps waiting.
    return new Promise(() => {});
  }
  async close(): Promise<void> {
    this.log.push("close");
    this.isRunning = false;
  }
}

/**
 * Keeps the host it was created for, so a test can tell which config reached the factory. Asking
 * it for an account throws, which exposes a call the tests do not expect.
 */
class NamedAccountManager implements AccountManager {
  constructor(readonly host: string) {}
  getLastSignedInAccount(): Promise<RemoteAccount> {
    throw new Error("not used here");
  }
  signUp(): Promise<RemoteAccount> {
    throw new Error("not used here");
  }
  async signOut(): Promise<void> {}
}

/**
 * Shared as one object, so a test can check by identity that the default config came back after
 * the LAN game.
 */
const online = AppConfig.forHost("game.example.org");

/** The services of the LAN screens, on an Android device whose Wi-Fi check answers `wifi`. */
function registerLan(locator: ServiceLocator, options: { wifi?: boolean; port?: number } = {}) {
  // Returned to the caller, which reads its log and sets its binding or failure.
  const controller = new StubController();
  locator.registerSingleton(serverGameControllerToken, controller);
  locator.registerSingleton(
    methodChannelsToken,
    new MemoryMethodChannels().handle(
      nativeChannels.networkUtils.name,
      nativeChannels.networkUtils.ensureWifiConnected,
      () => options.wifi ?? true,
    ),
  );
  locator.registerSingleton(platformToken, {
    device: { platform: "android" },
    lanScanRange: "127.0.0.0/27",
  } as Platform);
  locator.registerSingleton(errorLoggerToken, new RecordingLogger());
  // One token holds two configs: this unnamed one is the default, and the one under
  // localInstanceName is for the LAN. The search tests replace port 8988 with the port of their
  // started hosts.
  locator.registerSingleton(appConfigToken, online);
  locator.registerSingleton(
    appConfigToken,
    AppConfig.forHost("localhost", { isSecure: false, port: options.port ?? 8988 }),
    { instanceName: localInstanceName },
  );
  // Registered under the local name only, so there is no default account manager until hosting or
  // joining provides one.
  locator.registerFactoryParam<AccountManager, AppConfig>(
    accountManagerToken,
    (config) => new NamedAccountManager(config?.host ?? ""),
    { instanceName: localInstanceName, param1: { name: "AppConfig", required: true } },
  );
  locator.registerSingleton(httpClientFactoryToken, new NodeHttpClientFactory());
  locator.registerSingleton(tcpProbeToken, new NodeTcpProbe());
  locator.registerSingleton(userLookupRepositoryToken, new UserLookupRepositoryImpl());
  return controller;
}

/** A home page that opens the LAN screen, as the main menu does. */
function Home() {
  // The LAN screen is pushed from here and not rendered directly, so there is a page below it and
  // a test can leave it with a pop.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(LocalMultiplayerScreen.createNavigationRoute())}
    >
      open LAN
    </button>
  );
}

async function openLanScreen(options: { wifi?: boolean } = {}) {
  const harness = renderScreen(() => <Home />);
  // The locator comes from renderScreen, so the services can be registered only after Home is
  // drawn. It must happen before the click, which opens the screen that uses them.
  const controller = registerLan(harness.locator, options);
  fireEvent.click(screen.getByRole("button", { name: "open LAN" }));
  await screen.findByRole("heading", { name: "Мультиплеер" });
  return { ...harness, controller };
}

/** The hosts the search gave back to the page that opened it. */
const chosen: (RemoteHost | undefined)[] = [];

function SearchOpener() {
  const navigator = useNavigator();
  // The push settles when the search page closes, with the chosen host or with undefined, and
  // either outcome is recorded.
  const open = async () => chosen.push(await navigator.push(createSearchingHostsRoute()));
  return (
    <button type="button" onClick={() => void open()}>
      search
    </button>
  );
}

/**
 * Kept outside the tests so that the hosts are closed even when a test fails halfway.
 */
let lanHosts: LanHosts | undefined;

// The arrays are emptied in place because the fake waiting room and SearchOpener hold on to the
// same objects. The hosts close after the pages are unmounted; tests that started none skip that
// step.
afterEach(async () => {
  cleanup();
  waitingRooms.length = 0;
  chosen.length = 0;
  await lanHosts?.close();
  lanHosts = undefined;
});

describe("the LAN screen", () => {
  it("offers to create or join a game, and hosting opens the waiting room on its own server", async () => {
    const { locator, navigator, controller } = await openLanScreen();
    expect(screen.getByText(SAME_WIFI_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: CREATE_TEXT }));
    await screen.findByRole("heading", { name: "waiting room ws://localhost:8988/game" });
    expect(controller.log).toEqual(["setUp"]);
    // The host "localhost" shows that the factory was given the LAN config and not the online one.
    expect(waitingRooms.map((room) => (room.accountManager as NamedAccountManager).host)).toEqual([
      "localhost",
    ]);
    // The LAN endpoint is the default only while the waiting room is open.
    await act(async () => {
      navigator.pop();
    });
    // Waits, since the default need not be back at the moment the pop returns.
    await waitFor(() => expect(locator.get(appConfigToken)).toBe(online));
    // There was no default account manager before the game, so restoring the old state means
    // removing it.
    expect(locator.isRegistered(accountManagerToken)).toBe(false);
  });

  it("shows that the server is starting until it is bound", async () => {
    const { controller } = await openLanScreen();
    // The promise runs its callback at once, so `bound` already holds the resolver when the button
    // is clicked. The empty function only gives the variable its type.
    let bound = () => {};
    controller.binding = new Promise((resolve) => {
      bound = resolve;
    });
    fireEvent.click(screen.getByRole("button", { name: CREATE_TEXT }));
    expect(await screen.findByText(STARTING_SERVER_TEXT)).toBeTruthy();
    // queryByRole gives null for a missing element where getByRole would throw.
    expect(screen.queryByRole("button", { name: CREATE_TEXT })).toBeNull();
    await act(async () => bound());
    await screen.findByRole("heading", { name: /waiting room/ });
  });

  it("joins the host chosen in the search", async () => {
    const { navigator } = await openLanScreen();
    // The spy still calls the real push. It is set once the LAN screen is open, so the two calls
    // counted below are the search and the waiting room.
    const pushed = vi.spyOn(navigator, "push");
    fireEvent.click(screen.getByRole("button", { name: JOIN_TEXT }));
    await screen.findByRole("heading", { name: AVAILABLE_DEVICES });
    // The search closes with a host, as a tap on its card does.
    await act(async () => {
      navigator.pop(new RemoteHost("127.0.0.12", "3.0.1", "Планшет"));
    });
    // The address comes from the chosen host, while port 8988 comes from the local config.
    await screen.findByRole("heading", { name: "waiting room ws://127.0.0.12:8988/game" });
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  it("stays on the start view when the search is left without a host", async () => {
    const { navigator } = await openLanScreen();
    fireEvent.click(screen.getByRole("button", { name: JOIN_TEXT }));
    await screen.findByRole("heading", { name: AVAILABLE_DEVICES });
    await act(async () => {
      navigator.pop();
    });
    await screen.findByText(SAME_WIFI_TEXT);
    // Checks that no waiting room was ever rendered, not just that none is visible now.
    expect(waitingRooms).toEqual([]);
  });

  // Each row gives the case's name, the options for registerLan, the button to press and the
  // notice expected.
  it.each([
    ["a server that cannot start", {}, CREATE_TEXT, SERVER_ERROR_TEXT],
    ["no Wi-Fi when joining", { wifi: false }, JOIN_TEXT, NO_WIFI_TEXT],
  ])("tells of %s and shows the start view again", async (_name, options, button, notice) => {
    const { navigator, controller } = await openLanScreen(options);
    // Set for both rows. The joining row still expects the Wi-Fi text, so a server error shown in
    // its place would fail the test.
    controller.failure = new Error("EADDRINUSE");
    // The search opens even without Wi-Fi; the notice is looked for only after a host has been
    // picked.
    if (button === JOIN_TEXT) {
      fireEvent.click(screen.getByRole("button", { name: JOIN_TEXT }));
      await screen.findByRole("heading", { name: AVAILABLE_DEVICES });
      await act(async () => {
        navigator.pop(new RemoteHost("127.0.0.12", "3.0.1", "Планшет"));
      });
    } else {
      fireEvent.click(screen.getByRole("button", { name: CREATE_TEXT }));
    }
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByRole("button", { name: CREATE_TEXT })).toBeTruthy();
    expect(waitingRooms).toEqual([]);
  });

  it("closes the server when the screen is left", async () => {
    const { navigator, controller } = await openLanScreen();
    fireEvent.click(screen.getByRole("button", { name: CREATE_TEXT }));
    await screen.findByRole("heading", { name: /waiting room/ });
    // Two pops are needed: this one leaves the waiting room for the start view, and the next
    // leaves the LAN screen itself.
    await act(async () => {
      navigator.pop();
    });
    await screen.findByText(SAME_WIFI_TEXT);
    await act(async () => {
      navigator.pop();
    });
    // Comparing the whole log also shows that the server was started once and closed once.
    await waitFor(() => expect(controller.log).toEqual(["setUp", "close"]));
  });
});

describe("the host search", () => {
  async function openSearch(hosts: Parameters<typeof startLanHosts>[0]) {
    // The hosts start first because their port has to be in the local config before the search
    // opens.
    lanHosts = await startLanHosts(hosts);
    const { locator } = renderScreen(() => <SearchOpener />);
    registerLan(locator, { port: lanHosts.port });
    fireEvent.click(screen.getByRole("button", { name: "search" }));
  }

  it("lists the hosts it finds and gives back the one tapped", async () => {
    // Host .7 is given before .3, yet the expected list starts with .3, so the cards do not simply
    // follow this order.
    await openSearch({
      "127.0.0.7": ackAnswer({ hostName: "Планшет", version: "3.0.1" }),
      "127.0.0.3": ackAnswer({ hostName: "Телефон Веры", version: "3.1" }),
    });
    // getAllByRole does not wait and would take whatever cards exist, so the test first waits for
    // the button that offers another search.
    await screen.findByRole("button", { name: SEARCH_AGAIN_LABEL });
    const cards = screen.getAllByRole("listitem");
    expect(cards.map((card) => card.textContent)).toEqual([
      "Телефон Веры127.0.0.33.1",
      "Планшет127.0.0.73.0.1",
    ]);
    expect(screen.getByText(SAME_NETWORK_HINT)).toBeTruthy();
    fireEvent.click(within(cards[1] as HTMLElement).getByRole("button"));
    await waitFor(() => expect(chosen).toEqual([new RemoteHost("127.0.0.7", "3.0.1", "Планшет")]));
  });

  it("says when nothing was found, and searches again from the start on refresh", async () => {
    // This device answers, but with status 500, so it is asked and still not listed.
    await openSearch({ "127.0.0.20": statusAnswer(500, "not a game") });
    await screen.findByText(NOTHING_FOUND);
    expect(lanHosts?.requests).toEqual(["127.0.0.20"]);
    fireEvent.click(screen.getByRole("button", { name: SEARCH_AGAIN_LABEL }));
    // A second entry for the same address proves that refreshing asks the host again and does not
    // reuse the first answer.
    await waitFor(() => expect(lanHosts?.requests).toEqual(["127.0.0.20", "127.0.0.20"]));
    await screen.findByText(NOTHING_FOUND);
  });
});
