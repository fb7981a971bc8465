// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryWebSockets } from "../../../../test/fakes/memory_websockets";
import {
  gamePrefs,
  registerGameServices,
  renderGameView,
} from "../../../../test/screens/game_test_harness";
import { captureUncaughtErrors } from "../../../../test/support/uncaught_errors";
import { wholeText } from "../../../../test/support/whole_text";
import { AppConfig, apiInstanceName, appConfigToken } from "../../../app_config";
import {
  type CloudMessagingService,
  cloudMessagingServiceToken,
  type IncomingCloudMessage,
} from "../../../base/app_services/cloud_messaging_service";
import { webSocketConnectorToken } from "../../../base/app_services/platform_tokens";
import { StubCloudMessagingService } from "../../../base/app_services/stub_cloud_messaging_service";
import {
  VersionInfoService,
  versionInfoServiceToken,
} from "../../../base/app_services/version_info_service";
import { NetworkPictureSource } from "../../../base/data/picture_source";
import { RemoteIOException } from "../../../base/errors/remote_exceptions";
import { Credential } from "../../../base/preferences/credential";
import { pageRoute, useNavigator } from "../../../lib/navigation";
import { ServiceLocator, useServiceLocator } from "../../../lib/service_locator";
import { StreamController } from "../../../lib/streams";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import { RemoteAccount } from "../../../remote/account/remote_account";
import { type ApiRepository, apiRepositoryToken } from "../../../remote/api/api_repository";
import { AuthType } from "../../../remote/model/auth_type";
import { BanStatus } from "../../../remote/model/ban_status";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { FriendshipStatus } from "../../../remote/model/friendship_status";
import { GameRequest } from "../../../remote/model/game_request";
import { ProfileInfo } from "../../../remote/model/profile_info";
import { Role } from "../../../remote/model/role";
import { useGameRequestSheets } from "../../main_widget/game_request_sheets";
import { GameRequestView } from "./game_request_view";

/**
 * One collector serves all the tests below; its `errors` list is read after each of them.
 */
const uncaught = captureUncaughtErrors();

// The tree is unmounted before the list is checked, so an error raised during teardown counts too.
// A test whose own expectations passed still fails here when something was left uncaught.
afterEach(() => {
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

/** Anna (id 9) is signed in on this device; Boris (id 7) invites her. */
const anna = new RemoteAccount(
  new Credential(9, "hash-9"),
  "Анна",
  new NetworkPictureSource(undefined),
  true,
);
/**
 * The arguments are the inviter's login, the inviter's id and the id of the invited account. The 9
 * matches Anna, so this invitation passes the account check; the table below uses 11 to fail it.
 */
const fromBoris = new GameRequest("Борис", 7, 9);
const borisProfile = new ProfileInfo(
  7,
  "Борис",
  undefined,
  new Date(0),
  Role.regular,
  AuthType.Native,
  FriendshipStatus.friends,
  BanStatus.notBanned,
);

/** The two calls of the sheet on the server, recorded; either may be made to fail. */
class SheetServer {
  /**
   * An entry is the call, the user's id and the login, such as `profile 7 Борис`, in call order.
   * It is written before a set failure is thrown, so a failed call is listed as well.
   */
  readonly calls: string[] = [];
  profileFailure: Error | undefined;
  /**
   * Read at the moment of the call, so a test can set it while the sheet is already open, as long
   * as it does so before the click on decline.
   */
  declineFailure: Error | undefined;

  /**
   * `Pick` keeps the fake's two signatures in step with the real repository. Another repository
   * method called by the sheet would be undefined here and throw.
   */
  readonly repository: Pick<ApiRepository, "getProfileInfo" | "declineGameRequest"> = {
    getProfileInfo: async (info: BaseProfileInfo) => {
      this.calls.push(`profile ${info.userId} ${info.login}`);
      if (this.profileFailure !== undefined) throw this.profileFailure;
      return borisProfile;
    },
    declineGameRequest: async (info: BaseProfileInfo) => {
      this.calls.push(`decline ${info.userId} ${info.login}`);
      if (this.declineFailure !== undefined) throw this.declineFailure;
    },
  };
}

/**
 * Empty options give the plain case: Anna signed in, a profile that loads and the stub messaging
 * service.
 */
interface SetUpOptions {
  /** Nobody is signed in. */
  readonly signedOut?: boolean;
  /**
   * Part of the set-up because the sheet asks for the profile by itself once shown, with no click
   * to wait for.
   */
  readonly profileFailure?: Error;
  /** The push messages, in place of the desktop's stand-in. */
  readonly messaging?: CloudMessagingService;
}

/** The app's services under the sheet, with Anna signed in unless `signedOut`. */
function setUp(options: SetUpOptions = {}) {
  const server = new SheetServer();
  server.profileFailure = options.profileFailure;
  const sockets = new MemoryWebSockets();
  const locator = new ServiceLocator();
  registerGameServices(locator);
  const online = AppConfig.forHost("game.test");
  // The same configuration is registered twice, unnamed and under the API's instance name, so a
  // lookup of either kind finds the host `game.test`.
  locator.registerSingleton(appConfigToken, online);
  locator.registerSingleton(appConfigToken, online, { instanceName: apiInstanceName });
  locator.registerSingleton(webSocketConnectorToken, sockets);
  locator.registerSingleton(
    cloudMessagingServiceToken,
    options.messaging ?? new StubCloudMessagingService(),
  );
  locator.registerSingleton(versionInfoServiceToken, new VersionInfoService("3.0.1", 301));
  // A signed-out device is a lookup that succeeds with `undefined`, not one that fails. `signUp`
  // rejects, so a test that strays into it does not pass quietly.
  const accountManager: AccountManager = {
    getLastSignedInAccount: () => Promise.resolve(options.signedOut === true ? undefined : anna),
    signUp: () => Promise.reject(new Error("not in this test")),
    signOut: () => Promise.resolve(),
  };
  locator.registerSingleton(accountManagerToken, accountManager);
  // The factory ignores its parameter and hands out one shared object, so calls land in the same
  // `calls` list whichever account the repository is asked for. The double cast is needed because
  // the fake has two methods of the full type.
  locator.registerFactoryParam(
    apiRepositoryToken,
    () => server.repository as unknown as ApiRepository,
  );
  return { server, sockets, locator };
}

/** Shows the sheet of `request` over the menu. */
function openSheet(request: GameRequest = fromBoris, options: SetUpOptions = {}) {
  const services = setUp(options);
  const harness = renderGameView(() => <p>menu</p>, {
    locator: services.locator,
    stored: gamePrefs,
  });
  // `act` flushes the rendering, so the sheet is in the document when `openSheet` returns and
  // `sheet()` can be called straight away. The result of showing the sheet is not awaited, as the
  // tests go on while it is open.
  act(() => {
    void harness.navigator.showModalBottomSheet(() => <GameRequestView request={request} />);
  });
  return { ...services, harness };
}

/**
 * Searches the document anew on each call and takes the first match, so it suits tests with a
 * single sheet. Throwing gives a clearer failure than a null passed on to `within`.
 */
function sheet(): HTMLElement {
  const shown = document.querySelector<HTMLElement>("[data-game-request]");
  if (shown === null) throw new Error("No request sheet is shown");
  return shown;
}

describe("the request sheet on arrival", () => {
  // A row holds the case's name, the invitation, the set-up, the expected text and the expected
  // server calls. The first two rows expect no calls, because the account is checked before the
  // profile is requested; the third gets past that check and records one.
  it.each<[string, GameRequest, SetUpOptions, string, string[]]>([
    [
      "an invitation for another account",
      new GameRequest("Борис", 7, 11),
      {},
      "Вы получили приглашение от пользователя, но сейчас находитесь в другом аккаунте",
      [],
    ],
    [
      "no signed-in account",
      fromBoris,
      { signedOut: true },
      "Не удалось принять запрос от пользователя: Вы не авторизованы в аккаунте",
      [],
    ],
    [
      "a profile that cannot be loaded",
      fromBoris,
      { profileFailure: new RemoteIOException("Connection refused") },
      "Не удалось загрузить данные",
      ["profile 7 Борис"],
    ],
  ])(
    "with %s names the inviter, says why it cannot go on, and offers no answer",
    async (_name, request, options, text, calls) => {
      // Waiting for the final text has to come first: the loading state has no buttons either, so
      // the check for no buttons would prove nothing if it ran earlier.
      const { server } = openSheet(request, options);
      await within(sheet()).findByText(text);
      expect(within(sheet()).getByRole("heading").textContent).toBe("Приглашение в игру от Борис");
      expect(within(sheet()).queryAllByRole("button")).toEqual([]);
      expect(server.calls).toEqual(calls);
    },
  );

  it("shows the inviter's profile with decline and accept", async () => {
    const { server } = openSheet();
    await within(sheet()).findByText("Борис");
    expect(within(sheet()).getByText("Б")).toBeTruthy();
    // The comparison includes the order: decline stands before accept.
    expect(
      within(sheet())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Отклонить", "Принять"]);
    expect(server.calls).toEqual(["profile 7 Борис"]);
  });
});

describe("the answers of the request sheet", () => {
  it("decline sends the refusal for the inviter and closes the sheet", async () => {
    const { server, harness } = openSheet();
    fireEvent.click(await within(sheet()).findByRole("button", { name: "Отклонить" }));
    // One entry left means the sheet is gone and the menu page remains. The wait is needed because
    // the sheet closes after the asynchronous refusal has gone through.
    await waitFor(() => expect(harness.navigator.entries).toHaveLength(1));
    expect(server.calls).toEqual(["profile 7 Борис", "decline 7 Борис"]);
    expect(screen.getByText("menu")).toBeTruthy();
  });

  it("a refusal that cannot be sent says so and keeps the sheet", async () => {
    const { server, harness } = openSheet();
    // Set after opening, so the profile still loads and the buttons appear; the refusal alone
    // fails.
    server.declineFailure = new RemoteIOException("Connection reset");
    fireEvent.click(await within(sheet()).findByRole("button", { name: "Отклонить" }));
    await within(sheet()).findByText("Не удалось загрузить данные");
    // The menu page and the sheet make two entries, so the failed refusal has not closed the
    // sheet.
    expect(harness.navigator.entries).toHaveLength(2);
  });

  it("accept puts the waiting room in the sheet's place, which joins the inviter's game", async () => {
    const { server, sockets, harness } = openSheet();
    fireEvent.click(await within(sheet()).findByRole("button", { name: "Принять" }));
    // The waiting room opens the socket, and the test plays the server's end of it from here on.
    const peer = await sockets.acceptNext();
    // Two pages and no sheet show that the waiting room replaced the sheet; a push on top would
    // have left three entries.
    expect(harness.navigator.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
    expect(document.querySelector("[data-game-request]")).toBeNull();
    // The client speaks first, so the test waits for its opening message before it answers with
    // `logged_in`.
    await waitFor(() => expect(peer.receivedJson).toHaveLength(1));
    peer.send({ action: "logged_in", newerBuild: 0 });
    // The reply to the invitation follows the login answer, and `oppUid` 7 is Boris, taken from
    // the invitation.
    await waitFor(() =>
      expect(peer.receivedJson.at(-1)).toEqual({ action: "fm_req_result", oppUid: 7, result: 1 }),
    );
    await screen.findByText(wholeText("Ждём ответа игрока Борис…"));
    // Accepting asks nothing of the server's HTTP side.
    expect(server.calls).toEqual(["profile 7 Борис"]);
  });
});

/** A page that listens for game requests as the root view does. */
function Listening(): null {
  // The component draws nothing; it exists to run the hook inside the harness, where the services
  // and the navigator can be found.
  useGameRequestSheets(useServiceLocator(), useNavigator());
  return null;
}

describe("the root view's listener for game requests", () => {
  it("opens a sheet for each request over whatever is showing, each with its own holder", async () => {
    const messages = StreamController.broadcast<IncomingCloudMessage>();
    // A stream the test controls takes the stub's place, so adding to `messages` acts as the
    // arrival of a push message.
    const services = setUp({
      messaging: { messages: messages.stream, getUserToken: async () => "desktop" },
    });
    const { navigator } = renderGameView(() => <Listening />, {
      locator: services.locator,
      stored: gamePrefs,
    });
    // A second page goes on top first, to show that requests are not tied to the page that
    // listens.
    act(() => {
      void navigator.push(pageRoute(() => <p>a game</p>));
    });
    // Both requests arrive back to back, while the first is still unanswered. The second must
    // neither be dropped nor take the first one's place, hence two pages and two sheets below.
    act(() => {
      messages.add(fromBoris);
      messages.add(new GameRequest("Вера", 8, 9));
    });
    await waitFor(() =>
      expect(navigator.entries.map((entry) => entry.kind)).toEqual([
        "page",
        "page",
        "sheet",
        "sheet",
      ]),
    );
    // Queried directly because `sheet()` would return just the first. The document order is the
    // stacking order, with Boris's sheet below Vera's.
    const sheets = [...document.querySelectorAll<HTMLElement>("[data-game-request]")];
    // The lower sheet is hidden from assistive technology while the upper one is on top.
    expect(
      sheets.map((shown) => within(shown).getByRole("heading", { hidden: true }).textContent),
    ).toEqual(["Приглашение в игру от Борис", "Приглашение в игру от Вера"]);
  });
});
