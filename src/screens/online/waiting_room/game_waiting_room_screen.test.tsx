// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryWebSockets } from "../../../../test/fakes/memory_websockets";
import {
  gamePrefs,
  registerGameServices,
  renderGameView,
  texts,
} from "../../../../test/screens/game_test_harness";
import { microtasksDrained } from "../../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../../test/support/uncaught_errors";
import { wholeText } from "../../../../test/support/whole_text";
import { AppConfig, apiInstanceName, appConfigToken } from "../../../app_config";
import { cloudMessagingServiceToken } from "../../../base/app_services/cloud_messaging_service";
import { webSocketConnectorToken } from "../../../base/app_services/platform_tokens";
import { StubCloudMessagingService } from "../../../base/app_services/stub_cloud_messaging_service";
import {
  VersionInfoService,
  versionInfoServiceToken,
} from "../../../base/app_services/version_info_service";
import { NetworkPictureSource } from "../../../base/data/picture_source";
import { FetchingException } from "../../../base/errors/remote_exceptions";
import { GameConfig } from "../../../base/game/game_config";
import { GameMode } from "../../../base/game/game_mode";
import { Credential } from "../../../base/preferences/credential";
import { textsOf } from "../../../l18n/localized_section";
import { pageRoute } from "../../../lib/navigation";
import { ServiceLocator } from "../../../lib/service_locator";
import {
  FriendGameRequest,
  FriendGameRequestType,
} from "../../../presentation/online/game_request/friend_game_request";
import {
  type AnyWaitingRoomState,
  ConnectionStage,
  StartGameState,
  WaitingForOpponentsState,
  WaitingRoomAuthorizationFailed,
  WaitingRoomConnectingState,
  WaitingRoomConnectionError,
  WaitingRoomInitial,
  WaitingRoomInvitationNegativeResult,
  WaitingRoomServerFull,
} from "../../../presentation/online/waiting_room_state";
import {
  type AccountLookupOptions,
  type AccountManager,
  accountManagerToken,
} from "../../../remote/account/account_manager";
import { RemoteAccount } from "../../../remote/account/remote_account";
import { ApiRepository, apiRepositoryToken } from "../../../remote/api/api_repository";
import { InviteResultType } from "../../../remote/game_client/play_mode";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { createWaitingRoomRoute, GameWaitingRoomScreen } from "./game_waiting_room_screen";
import { type WaitingRoomActions, WaitingRoomStateView } from "./waiting_room_views";

/**
 * Shared by every test below: errors caught here are checked after each test, so a failure that no
 * assertion awaits, such as a throw in an effect or a rejected promise, can still fail the test it
 * happened in.
 */
const uncaught = captureUncaughtErrors();

// Unmounting comes before the check, so an error reported while the page is torn down counts too.
// Comparing with an empty list, not a length, prints the errors themselves on failure.
afterEach(() => {
  cleanup();
  expect(uncaught.errors).toEqual([]);
});

/**
 * The id 7 comes back in the socket messages below as `oppUid`, so it must stay in step with them.
 */
const boris = new BaseProfileInfo(7, "Борис");
/** The repository a started game is handed; nothing in these tests calls it. */
const repository = Object.create(ApiRepository.prototype) as ApiRepository;
/**
 * The view finds a reason by its place in the list busy, notFriend, denied, noUser. The rows below
 * use index 0 for busy and 3 for noUser, the two ends of that order, so a shifted list would show
 * up there.
 */
const reasons = textsOf(texts.online, "invitation_result");

describe("the view of each state", () => {
  // Renders one state without a holder or a socket. The returned array is the live one the actions
  // write to, so it is empty at first and fills as the test clicks.
  function show(state: AnyWaitingRoomState, lan = false) {
    const pressed: string[] = [];
    const actions: WaitingRoomActions = {
      connect: () => pressed.push("connect"),
      cancel: () => pressed.push("cancel"),
      back: () => pressed.push("back"),
    };
    render(<WaitingRoomStateView state={state} texts={texts} actions={actions} lan={lan} />);
    return pressed;
  }

  it("sets the invited friend's name apart from the words around it", () => {
    // A right-to-left name inside left-to-right Russian text: without isolation, the neutral
    // ellipsis after it could be drawn on the wrong side of the name.
    const dana = new BaseProfileInfo(8, "דנה");
    show(new WaitingForOpponentsState(new FriendGameRequest(dana, FriendGameRequestType.invite)));
    const text = screen.getByText(wholeText("Ждём ответа игрока דנה…"));
    // The text alone reads the same with or without the `bdi` element, so the markup is compared
    // as well.
    expect(text.innerHTML).toBe("Ждём ответа игрока <bdi>דנה</bdi>…");
  });

  // Each row gives a name, a state, the text to find, the label of its button and the action that
  // button must report. Two `undefined` values at the end mean that the state offers no button, as
  // for a login refused by the online server.
  it.each<[string, AnyWaitingRoomState, string, string | undefined, string | undefined]>([
    ["initial", new WaitingRoomInitial(), "Игра с живым соперником", "Найти соперника", "connect"],
    [
      "opening the socket",
      new WaitingRoomConnectingState(ConnectionStage.awaitingConnection),
      "Подключение к серверу…",
      "Отмена",
      "cancel",
    ],
    [
      "logging in",
      new WaitingRoomConnectingState(ConnectionStage.authorization),
      "Вход в аккаунт…",
      "Отмена",
      "cancel",
    ],
    [
      "logged in",
      new WaitingRoomConnectingState(ConnectionStage.done),
      "Подключено",
      "Отмена",
      "cancel",
    ],
    ["waiting for anyone", new WaitingForOpponentsState(), "Ищем соперника…", "Отмена", "cancel"],
    [
      "waiting for the invited friend",
      new WaitingForOpponentsState(new FriendGameRequest(boris, FriendGameRequestType.invite)),
      "Ждём ответа игрока Борис…",
      "Назад",
      "back",
    ],
    [
      "a lost connection",
      new WaitingRoomConnectionError(),
      "Нет связи с сервером",
      "Найти соперника",
      "connect",
    ],
    [
      "a login refused with a reason",
      new WaitingRoomAuthorizationFailed("Пользователь заблокирован"),
      "Пользователь заблокирован",
      undefined,
      undefined,
    ],
    [
      "a login refused without one",
      new WaitingRoomAuthorizationFailed(),
      "Не удалось войти в аккаунт",
      undefined,
      undefined,
    ],
    [
      "a busy friend",
      new WaitingRoomInvitationNegativeResult(InviteResultType.busy, boris),
      reasons[0] ?? "",
      "Назад",
      "back",
    ],
    [
      "a user that is not there",
      new WaitingRoomInvitationNegativeResult(InviteResultType.noUser, boris),
      reasons[3] ?? "",
      "Назад",
      "back",
    ],
    [
      "a server that takes no more players",
      new WaitingRoomServerFull(),
      "Сервер сейчас не принимает новых игроков. Повторите чуть позже",
      "Найти соперника",
      "connect",
    ],
    [
      "a game that has started",
      new StartGameState(new GameConfig({ gameMode: GameMode.network }), repository),
      "...",
      "Отмена",
      "cancel",
    ],
  ])("%s: the text, and the one button with what it does", (_name, state, text, button, action) => {
    const pressed = show(state);
    // A partial match lets a row quote just a piece of a longer text, as with the game description
    // in the first row.
    expect(screen.getByText(wholeText(text, { partial: true }))).toBeTruthy();
    const buttons = screen.queryAllByRole("button");
    // Comparing the whole list of labels checks the number of buttons too: an extra button fails
    // the row even if the expected one is there.
    expect(buttons.map((shown) => shown.textContent?.trim())).toEqual(
      button === undefined ? [] : [button],
    );
    // Rows without a button skip the loop, so `pressed` stays empty and is compared with an empty
    // list.
    for (const shown of buttons) fireEvent.click(shown);
    expect(pressed).toEqual(action === undefined ? [] : [action]);
  });

  // The same two states as in online play, with the buttons the other way round: a full host
  // offers only the way back, while a refused login offers a new attempt, since that signs up on
  // the host again.
  it.each<[string, AnyWaitingRoomState, string, string, string]>([
    [
      "a host whose game is under way",
      new WaitingRoomServerFull(),
      "На этом компьютере уже идёт игра. Дождитесь её конца или выберите другое устройство",
      "Назад",
      "back",
    ],
    [
      "a login the host refused",
      new WaitingRoomAuthorizationFailed("Credentials was not found!"),
      "Компьютер, на котором создана игра, не принял вас в игру. Повторите попытку",
      "Найти соперника",
      "connect",
    ],
  ])("in LAN play, %s: the app's own text and what to do", (_name, state, text, button, action) => {
    const pressed = show(state, true);
    expect(screen.getByText(text)).toBeTruthy();
    // The second row's state carries this message, and online it would be the text shown. With
    // `lan` set the view ignores it in favour of its own wording.
    expect(screen.queryByText("Credentials was not found!")).toBeNull();
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((shown) => shown.textContent?.trim())).toEqual([button]);
    for (const shown of buttons) fireEvent.click(shown);
    expect(pressed).toEqual([action]);
  });

  it("shows the friend's avatar while waiting for an invited friend, and none for anyone", () => {
    show(new WaitingForOpponentsState(new FriendGameRequest(boris, FriendGameRequestType.invite)));
    // A string query matches an element's whole text, so the single letter finds the avatar and
    // not the sentence that contains the name Борис.
    expect(screen.getByText("Б")).toBeTruthy();
    // Both renders would otherwise share one document, and the first avatar would still be found
    // by the query that expects none.
    cleanup();
    show(new WaitingForOpponentsState());
    expect(screen.queryByText("Б")).toBeNull();
  });
});

/**
 * The account used when a test names no other. Its credential's id, 9, is the `uid` expected in
 * the login message.
 */
const anna = new RemoteAccount(
  new Credential(9, "hash-9"),
  "Анна",
  new NetworkPictureSource(undefined),
  true,
);

/** A waiting room page over the app's real socket client, its sockets held in memory. */
function openRoom(options: {
  request?: FriendGameRequest;
  account?: Promise<RemoteAccount | undefined>;
  /** Each lookup of the account, in place of `account`. */
  lookup?: (options?: AccountLookupOptions) => Promise<RemoteAccount | undefined>;
  /** In place of the home page, as the shell's tab, instead of a page pushed over the menu. */
  asTab?: boolean;
  /** A LAN host's plain endpoint in place of the online server. */
  lan?: boolean;
}) {
  const sockets = new MemoryWebSockets();
  // What a game needs too, since pairing opens one.
  const locator = new ServiceLocator();
  registerGameServices(locator);
  const harness = renderGameView(() => <p>menu</p>, { locator, stored: gamePrefs });
  const online = AppConfig.forHost("game.test");
  // The unnamed config decides the kind of room: the screen takes a config that is not secure as
  // LAN play. The one registered under `apiInstanceName` stays on the online server in both cases.
  locator.registerSingleton(
    appConfigToken,
    options.lan === true ? AppConfig.forHost("127.0.0.5", { isSecure: false, port: 8988 }) : online,
  );
  locator.registerSingleton(appConfigToken, online, { instanceName: apiInstanceName });
  locator.registerSingleton(webSocketConnectorToken, sockets);
  locator.registerSingleton(cloudMessagingServiceToken, new StubCloudMessagingService());
  locator.registerSingleton(versionInfoServiceToken, new VersionInfoService("3.0.1", 301));
  const accountManager: AccountManager = {
    // `lookup` wins over `account`, and `anna` is the last resort. The fallbacks look at the
    // promise, not at its result: `Promise.resolve(undefined)` is itself a value, so a test can
    // ask for "no account" without being given `anna`.
    getLastSignedInAccount: (lookupOptions) =>
      options.lookup?.(lookupOptions) ?? options.account ?? Promise.resolve(anna),
    signUp: () => Promise.reject(new Error("not in this test")),
    signOut: () => Promise.resolve(),
  };
  locator.registerSingleton(accountManagerToken, accountManager);
  locator.registerFactoryParam(apiRepositoryToken, () => repository);
  // As a tab the room replaces the home page and is the only entry; otherwise it is pushed as the
  // second one, over the menu. The tests that count `entries` rely on this.
  act(() => {
    void (options.asTab === true
      ? harness.navigator.replace(pageRoute(() => <GameWaitingRoomScreen />))
      : harness.navigator.push(createWaitingRoomRoute(options.request)));
  });
  /** Accepts the socket and the login, as the server does. */
  const logIn = async () => {
    const peer = await sockets.acceptNext();
    await waitFor(() => expect(peer.receivedJson).toHaveLength(1));
    peer.send({ action: "logged_in", newerBuild: 0 });
    return peer;
  };
  return { harness, sockets, logIn };
}

describe("the waiting room page", () => {
  it("goes through the stages to the wait for anyone after connect, and cancel closes the connection", async () => {
    const { sockets } = openRoom({});
    fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
    // The socket is not accepted yet, which holds the room in its first stage long enough to be
    // seen. Accepting it below moves on to the login, and the server's answer to the wait for an
    // opponent.
    await screen.findByText("Подключение к серверу…");
    const peer = await sockets.acceptNext();
    await screen.findByText("Вход в аккаунт…");
    // The whole list is compared: until the server has answered, the login is the only message
    // sent.
    expect(peer.receivedJson).toEqual([expect.objectContaining({ action: "login", uid: 9 })]);
    peer.send({ action: "logged_in", newerBuild: 0 });
    await screen.findByText("Ищем соперника…");
    await waitFor(() =>
      expect(peer.receivedJson.at(-1)).toMatchObject({ action: "play", mode: "RANDOM_PAIR" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await screen.findByText(/Игра с живым соперником/);
    await waitFor(() => expect(peer.closedByApp).toBe(true));
    // The wait that the closed socket ended shows no error.
    await act(() => microtasksDrained());
    expect(screen.queryByText("Нет связи с сервером")).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "with the server's reason",
      { action: "login_error", banReason: "Пользователь заблокирован" },
      "Пользователь заблокирован",
    ],
    ["without one", { action: "login_error" }, "Не удалось войти в аккаунт"],
  ])("shows a refused login %s, with the connection closed", async (_name, answer, text) => {
    const { sockets } = openRoom({});
    fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
    const peer = await sockets.acceptNext();
    await waitFor(() => expect(peer.receivedJson).toHaveLength(1));
    peer.send(answer);
    await screen.findByText(text);
    // Checked without waiting: by the time the refusal is on screen, the connection must already
    // be closed.
    expect(peer.closedByApp).toBe(true);
  });

  // A request makes the room start its attempt in an effect on arrival, so `logIn` can follow
  // directly with no tap on the connect button.
  it("carries out its request at once: joins the inviting friend without a tap", async () => {
    const { logIn } = openRoom({
      request: new FriendGameRequest(boris, FriendGameRequestType.join),
    });
    const peer = await logIn();
    await waitFor(() =>
      expect(peer.receivedJson.at(-1)).toEqual({ action: "fm_req_result", oppUid: 7, result: 1 }),
    );
    expect(screen.getByText(wholeText("Ждём ответа игрока Борис…"))).toBeTruthy();
  });

  it("closes the connection when the page is left", async () => {
    const { harness, logIn } = openRoom({});
    fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
    const peer = await logIn();
    await screen.findByText("Ищем соперника…");
    // Popping the route unmounts the room, and that alone has to close the socket: no cancel is
    // pressed here.
    act(() => {
      harness.navigator.pop();
    });
    await waitFor(() => expect(peer.closedByApp).toBe(true));
  });

  it("says so without a signed-in account, with a way back, and connects nowhere", async () => {
    // The lookup itself succeeds with nothing, and the screen turns that into a failed lookup, so
    // this takes the same view as a network failure.
    const { harness, sockets } = openRoom({ account: Promise.resolve(undefined) });
    await screen.findByText("Не удалось войти в аккаунт");
    const connect = vi.fn();
    // The watch is set before the page is left, so a connection opened at any moment from here on
    // would call `connect`.
    void sockets.nextConnect().then(connect);
    // The view's own back, beside the app bar's.
    fireEvent.click(screen.getAllByRole("button", { name: "Назад" }).at(-1) as HTMLElement);
    await waitFor(() => expect(harness.navigator.entries).toHaveLength(1));
    expect(connect).not.toHaveBeenCalled();
  });

  // Which lookups are retries: in LAN play the attempt itself signs up once more.
  it.each<[string, boolean, string, boolean[]]>([
    [
      "online",
      false,
      "Нет связи с сервером. Проверьте подключение к интернету и повторите",
      [false, true],
    ],
    [
      "in LAN play",
      true,
      "Нет связи с компьютером, на котором создана игра. Проверьте, что игра там ещё открыта, и повторите",
      [false, true, false],
    ],
  ])(
    "tells why the account could not be had %s, and looks again on Повторить",
    async (_name, lan, text, lookups) => {
      // One entry for each lookup, true if it was asked for as a retry; a missing option counts as
      // false. Online the list ends as false for the arrival and true for Повторить. In LAN play
      // the tap on the connect button adds a third lookup, a plain false.
      const asked: boolean[] = [];
      const { logIn } = openRoom({
        lan,
        lookup: async (lookupOptions) => {
          asked.push(lookupOptions?.retry === true);
          // The entry is pushed before this check, so a length of 1 means the lookup made on
          // arrival: that one fails and later ones succeed.
          if (asked.length === 1) {
            throw new FetchingException("connect ECONNREFUSED 127.0.0.5:8988", "http://127.0.0.5/");
          }
          return anna;
        },
      });
      await screen.findByText(text);
      // The exception's own message is for the log, and the player must not see it.
      expect(screen.queryByText(/ECONNREFUSED/)).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
      // In LAN play this tap leads to a new lookup, which remounts the room and starts the attempt
      // by itself, so no second tap is needed before `logIn`.
      fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
      await logIn();
      await screen.findByText("Ищем соперника…");
      expect(asked).toEqual(lookups);
    },
  );

  it("in LAN play, signs up on the host again for every attempt", async () => {
    const signUps: number[] = [];
    const { sockets } = openRoom({
      lan: true,
      // Each sign-up gets the next number as its id and in its hash, so a login message tells
      // which sign-up it came from.
      lookup: async () => {
        signUps.push(signUps.length + 1);
        const id = signUps.length;
        return new RemoteAccount(new Credential(id, `lan-${id}`), "Анна", anna.picture, true);
      },
    });
    // Makes one whole attempt on a socket of its own and returns its login message. It needs the
    // connect button on screen, which the LAN view of a refused login keeps there for the second
    // call.
    const loginsOf = async (answer: Record<string, unknown>) => {
      fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
      const peer = await sockets.acceptNext();
      await waitFor(() => expect(peer.receivedJson).toHaveLength(1));
      peer.send(answer);
      return peer.receivedJson[0];
    };
    // The sign-up made on arrival shows the profile; each attempt makes its own, so one the host
    // has forgotten meanwhile (or after a refusal) is never used.
    const refused = { action: "login_error", banReason: "Credentials was not found!" };
    // The arrival used sign-up 1, so the first attempt logs in with 2 and the one after the
    // refusal with 3.
    expect(await loginsOf(refused)).toMatchObject({ uid: 2, hash: "lan-2" });
    await screen.findByText(/не принял вас в игру/);
    expect(await loginsOf({ action: "logged_in", newerBuild: 0 })).toMatchObject({
      uid: 3,
      hash: "lan-3",
    });
    await screen.findByText("Ищем соперника…");
    // The full list also rules out a spare sign-up: one for the arrival and one for each of the
    // two attempts.
    expect(signUps).toEqual([1, 2, 3]);
  });

  it("shows the description as a tab of its own, without an app bar", async () => {
    openRoom({ asTab: true });
    await screen.findByText(/Игра с живым соперником/);
    // The app bar is drawn as a header, which has the role `banner`. It belongs to the standalone
    // page, while a tab shows the bare screen.
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it("opens the game over itself when paired, and is ready for the next one beneath it", async () => {
    const { harness, logIn } = openRoom({ asTab: true });
    fireEvent.click(await screen.findByRole("button", { name: "Найти соперника" }));
    const peer = await logIn();
    // The pairing answer is sent only once the client has asked for a game, the order a server
    // would keep.
    await waitFor(() => expect(peer.receivedJson.at(-1)).toMatchObject({ action: "play" }));
    peer.send({
      action: "join",
      canReceiveMessages: true,
      youStarter: true,
      oppUid: 7,
      login: "Борис",
      friendshipStatus: "notFriends",
      authType: "Native",
    });
    // The room is the sole entry as a tab, so two entries mean the game was pushed above it and
    // did not replace it.
    await waitFor(() => expect(harness.navigator.entries).toHaveLength(2));
    await waitFor(() => expect(document.querySelector("[data-game-layout]")).not.toBeNull());
    act(() => {
      harness.navigator.pop();
    });
    // Read at once after the pop, without waiting: the room must already be back in its initial
    // state beneath the game.
    expect(screen.getByText(/Игра с живым соперником/)).toBeTruthy();
  });
});

// A page route of the standalone room is a page.
it("makes a page route", () => {
  // Compared with the kind of another page route instead of a literal, so the test does not depend
  // on how kinds are written.
  expect(createWaitingRoomRoute().kind).toBe(pageRoute(() => null).kind);
});
