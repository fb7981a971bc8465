// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPicturePicker } from "../../../../test/fakes/memory_picture_picker";
import {
  MemoryOnlineApi,
  ownProfileOf,
  profileOf,
} from "../../../../test/fixtures/online/memory_online_api";
import { renderScreen, type ScreenHarness } from "../../../../test/screens/screen_test_harness";
import { RecordingLogger } from "../../../../test/support/recording_logger";
import { errorLoggerToken } from "../../../base/app_services/error_logger";
import { picturePickerToken } from "../../../base/app_services/platform_tokens";
import { NetworkPictureSource } from "../../../base/data/picture_source";
import { AuthorizationException, FetchingException } from "../../../base/errors/remote_exceptions";
import { Credential, InstancedCredentialsProvider } from "../../../base/preferences/credential";
import { ValueProvider } from "../../../lib/bloc";
import { pageRoute } from "../../../lib/navigation";
import { FriendGameRequestType } from "../../../presentation/online/game_request/friend_game_request";
import {
  type AccountLookupOptions,
  type AccountManager,
  accountManagerToken,
} from "../../../remote/account/account_manager";
import { RemoteAccount } from "../../../remote/account/remote_account";
import { type ApiRepository, apiRepositoryToken } from "../../../remote/api/api_repository";
import { BanStatus } from "../../../remote/model/ban_status";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { FriendshipStatus } from "../../../remote/model/friendship_status";
import { Role } from "../../../remote/model/role";
import { createOnlineListRoute } from "../lists/online_list_routes";
import { createOnlineProfileRoute, OnlineProfileView } from "./online_profile_view";
import { OnlineProfileViewStandalone } from "./online_profile_view_standalone";

// The lists and the waiting room are pages of their own: here they only say what they were given.
vi.mock("../lists/online_list_routes", async () => {
  // Calls to `vi.mock` are hoisted above the imports of the file, so the factory loads what it
  // needs by itself.
  const navigation = await import("../../../lib/navigation");
  // A spy that still returns a working route: the text proves that the page opened, and the
  // recorded arguments show what it was given.
  return {
    createOnlineListRoute: vi.fn((kind: string, target: BaseProfileInfo) =>
      navigation.pageRoute(() => <p>{`list ${kind} of ${target.userId}`}</p>),
    ),
  };
});
// Prints `embedded` as text, so a test can tell the section inside a profile from a history page
// of its own.
vi.mock("../lists/online_history_screen", () => ({
  OnlineHistoryScreen: (props: { target: BaseProfileInfo; embedded: boolean }) => (
    <p>{`history of ${props.target.userId}, embedded: ${props.embedded}`}</p>
  ),
}));
vi.mock("../waiting_room/game_waiting_room_screen", async () => {
  const bloc = await import("../../../lib/bloc");
  const manager = await import("../../../remote/account/account_manager");
  return {
    GameWaitingRoomScreenStandalone: (props: {
      request?: { target: BaseProfileInfo; type: string };
    }) => {
      // The text ends in "manager: true" only if the waiting room sits under a provider of the
      // account manager, which is how the invitation test checks that the manager was passed on.
      const provided = bloc.useMaybeProvided(manager.accountManagerToken);
      return (
        <p>{`waiting room: ${props.request?.type} ${props.request?.target.login}, manager: ${provided !== undefined}`}</p>
      );
    },
  };
});

/**
 * An account manager whose look-up is steered through the public `account` field: an account is
 * returned, undefined means that nobody is signed in, and an Error is thrown. Tests may change the
 * field between two look-ups to let a retry succeed.
 */
class MemoryAccountManager implements AccountManager {
  signOuts = 0;

  constructor(public account: RemoteAccount | undefined | Error) {}

  async getLastSignedInAccount(): Promise<RemoteAccount | undefined> {
    // Thrown inside an async method, so the page gets a rejected promise and not an exception at
    // the call.
    if (this.account instanceof Error) throw this.account;
    return this.account;
  }

  /**
   * Fails loudly, so a page that signs somebody up by mistake cannot pass unnoticed.
   */
  async signUp(): Promise<RemoteAccount> {
    throw new Error("Sign-up is not part of these tests");
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    // Later look-ups then find nobody, as after a real sign-out.
    this.account = undefined;
  }
}

const ME = 1;
const BORIS = 2;
/**
 * The credential carries `ME`, which makes profile 1 the own one and profile 2 somebody else's.
 */
const anna = new RemoteAccount(
  new Credential(ME, "hash-1"),
  "Анна",
  new NetworkPictureSource(undefined),
  true,
);

/**
 * These four are replaced for each test or by the opening helpers. `Providers` reads the
 * repository and the manager when it renders, so a page must be opened after they are set.
 */
let api: MemoryOnlineApi;
let repository: ApiRepository;
let accounts: MemoryAccountManager;
let harness: ScreenHarness;

// New objects for each test keep recorded calls, stored profiles and the sign-out count from
// leaking into the next one.
beforeEach(() => {
  api = new MemoryOnlineApi(anna.credential);
  repository = api.repository();
  accounts = new MemoryAccountManager(anna);
  // The visit in 2020 lies far outside the online window, so an online status on the own page
  // cannot come from the visit time.
  api.profiles.set(ME, ownProfileOf(ME, "Анна", new Date(2020, 0, 1)));
});

// `clearAllMocks` forgets the recorded calls of the list route spy but keeps its implementation,
// so the mocked pages go on working in the next test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The manager goes in under a token because `AccountManager` is an interface, which leaves nothing
 * at run time to look it up by.
 */
function Providers(props: { readonly children: ReactNode }): ReactNode {
  return (
    <ValueProvider value={repository}>
      <ValueProvider token={accountManagerToken} value={accounts}>
        {props.children}
      </ValueProvider>
    </ValueProvider>
  );
}

/** Opens the profile of `target` (the own one without) on a page over a menu. */
async function openProfile(target?: BaseProfileInfo): Promise<void> {
  // The menu page below gives the profile a page to return to, which the sign-out test relies on.
  harness = renderScreen(() => <p>Меню</p>);
  // Awaiting the act lets look-ups and loads that are ready to answer settle, so tests may query
  // some texts right afterwards without waiting.
  await act(async () => {
    void harness.navigator.push(
      pageRoute(() => (
        <Providers>
          <OnlineProfileView target={target} />
        </Providers>
      )),
    );
  });
}

/**
 * Reads the map when called, so the profile must be set first. The cast hides a missing entry, and
 * an undefined target would open the own profile instead.
 */
const boris = () => api.profiles.get(BORIS) as BaseProfileInfo;
/**
 * The level 2 heading carries the login and so marks a loaded profile; the page title is the level
 * 1 heading.
 */
const shown = (login: string) => screen.findByRole("heading", { name: login, level: 2 });
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Labels come in document order. The inner query returns an empty list when there are no buttons,
 * so their absence can be asserted, while a missing article still throws.
 */
const buttonLabels = () =>
  within(screen.getByRole("article"))
    .queryAllByRole("button")
    .map((element) => element.textContent);
/**
 * The measure of cache use: a load answered from the cache adds no entry, one that reaches the
 * server adds exactly one.
 */
const profileCalls = () => api.calls.filter((call) => call.startsWith("getProfileInfo"));

/** A finger drag down the page from its top, far enough to reload. */
function pull(): void {
  // Fails with a clear message when the page has no such box, and narrows the element's type for
  // the events below.
  const box = document.querySelector("[data-pull]");
  if (!(box instanceof HTMLElement)) throw new Error("no pulling box");
  // The drag goes from 100 to 300, which is 200 pixels down. At the end `touches` is empty because
  // the finger has left the screen, and only `changedTouches` still holds the last position.
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }], changedTouches: [{ clientY: 100 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: 300 }], changedTouches: [{ clientY: 300 }] });
  fireEvent.touchEnd(box, { touches: [], changedTouches: [{ clientY: 300 }] });
}

describe("OnlineProfileView, the own profile", () => {
  // Without a target the page takes the ID from the signed-in account, hence the single request
  // for profile 1. The absence checks use queries that return null, since the `getBy` forms would
  // throw.
  it("shows the account's profile as online, with the own menu and no actions", async () => {
    await openProfile();
    await shown("Анна");
    expect(screen.getByText("ID 1")).toBeTruthy();
    // Seen long ago, yet the own page is always online.
    expect(screen.getByText("Онлайн")).toBeTruthy();
    expect(screen.queryByText(/Последний визит/)).toBeNull();
    // Limited to the navigation element, so the sign-out and photo buttons elsewhere on the page
    // do not join the list.
    const menu = within(screen.getByRole("navigation"));
    expect(menu.getAllByRole("button").map((row) => row.textContent)).toEqual([
      "Друзья",
      "История игр",
      "Чёрный список",
    ]);
    expect(screen.getByRole("button", { name: "Выйти из аккаунта" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Сменить фото профиля" })).toBeTruthy();
    expect(screen.queryByText("Игры с этим игроком")).toBeNull();
    expect(screen.queryByText(/^history of/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Заблокировать" })).toBeNull();
    expect(profileCalls()).toEqual(["getProfileInfo 1"]);
  });

  it.each([
    ["Друзья", "friends"],
    ["История игр", "history"],
    ["Чёрный список", "blacklist"],
  ])(
    "opens %s for the shown profile, with this page's repository and manager",
    async (row, kind) => {
      await openProfile();
      await shown("Анна");
      fireEvent.click(button(row));
      expect(await screen.findByText(`list ${kind} of 1`)).toBeTruthy();
      // The text of the opened page shows only the kind and the ID; the spy also shows which
      // repository and manager were handed on.
      expect(vi.mocked(createOnlineListRoute)).toHaveBeenCalledWith(
        kind,
        api.profiles.get(ME),
        repository,
        accounts,
      );
    },
  );

  it("signs out and leaves the page", async () => {
    await openProfile();
    await shown("Анна");
    fireEvent.click(button("Выйти из аккаунта"));
    expect(await screen.findByText("Меню")).toBeTruthy();
    // The menu text alone does not prove that the profile has gone; an empty back stack does.
    await waitFor(() => expect(harness.navigator.canPop).toBe(false));
    expect(accounts.signOuts).toBe(1);
  });

  it("stays on the account's loading text without a signed-in account, sending nothing", async () => {
    // Has to be set before the page opens, since opening it starts the look-up.
    accounts.account = undefined;
    await openProfile();
    expect(screen.getByText("...")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("shows a failed account look-up as an error, not as an endless loading", async () => {
    accounts.account = new Error("store unreadable");
    await openProfile();
    expect(await screen.findByText("Что-то пошло не так. Повторите попытку")).toBeTruthy();
    // The message of the exception must stay off the screen, where a general sentence stands in
    // for it.
    expect(screen.queryByText(/store unreadable/)).toBeNull();
    expect(screen.queryByText("...")).toBeNull();
  });

  it("tells of a failed load in the player's words, and fetches past the cache on a pull", async () => {
    api.failWith(
      "getProfileInfo",
      new AuthorizationException("AuthorizationException: Status: 204 (No Content)"),
    );
    await openProfile();
    expect(await screen.findByText("Сервер отклонил запрос. Повторите чуть позже")).toBeTruthy();
    expect(screen.queryByText(/AuthorizationException/)).toBeNull();
    // Called with the method name alone, `failWith` lifts the failure set above, so the pull can
    // succeed.
    api.failWith("getProfileInfo");
    // Holding the answer keeps the load unfinished until `release` is called, which gives the
    // progress bar time to be found.
    const release = api.hold("getProfileInfo");
    act(() => pull());
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    await act(async () => release());
    await shown("Анна");
    // The failed load is the first call and the pull the second.
    expect(profileCalls()).toHaveLength(2);
  });

  it("takes a kept profile from the cache when opened again, and the server's on a pull", async () => {
    await openProfile();
    await shown("Анна");
    // Unmounts the page but leaves the repository and the API in place, so the second opening can
    // be answered from what the first one loaded.
    cleanup();
    await openProfile();
    await shown("Анна");
    expect(profileCalls()).toHaveLength(1);
    // Changes the server's answer only; the new name can appear only if the pull goes past the
    // kept profile.
    api.profiles.set(ME, ownProfileOf(ME, "Анна Петровна"));
    act(() => pull());
    expect(await shown("Анна Петровна")).toBeTruthy();
    expect(profileCalls()).toHaveLength(2);
  });
});

describe("OnlineProfileView, another user's profile", () => {
  // Stores the profile before opening, as `boris` reads it from there. Without options the two
  // users are neither friends nor banned. The options type is taken from the third parameter of
  // `profileOf`, so it follows that helper when it changes.
  const show = async (options: Parameters<typeof profileOf>[2] = {}) => {
    api.profiles.set(BORIS, profileOf(BORIS, "Борис", options));
    await openProfile(boris());
    await shown("Борис");
  };

  it("shows the user, the games against them and no own menu", async () => {
    await show();
    expect(screen.getByText("ID 2")).toBeTruthy();
    expect(screen.getByText("Последний визит: 02.01.2026")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Игры с этим игроком" })).toBeTruthy();
    expect(screen.getByText("history of 2, embedded: true")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("button", { name: "Выйти из аккаунта" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Сменить фото профиля" })).toBeNull();
  });

  // Here the own profile comes as an explicit target, so the sign-out button has to follow from
  // whose profile it is and not from a missing target.
  it("offers signing out on the own profile reached from a list", async () => {
    await openProfile(api.profiles.get(ME));
    await shown("Анна");
    expect(screen.getByRole("button", { name: "Выйти из аккаунта" })).toBeTruthy();
  });

  // The recent visit is tied to the real clock because the page compares with the current time. At
  // 2 minutes old, it leaves 8 minutes of the 10-minute window for a slow run.
  it.each<[string, Date, string]>([
    ["a visit 2 minutes ago", new Date(Date.now() - 120_000), "Онлайн"],
    ["an old visit", new Date(2026, 0, 2, 3, 4), "Последний визит: 02.01.2026"],
  ])("shows %s as its status", async (_, lastVisit, text) => {
    await show({ lastVisit });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[Role, string | undefined]>([
    [Role.admin, "Администратор"],
    [Role.banned, "Аккаунт заблокирован"],
    [Role.regular, undefined],
  ])("shows the role %s", async (role, text) => {
    await show({ role });
    // Both badges are checked for each role: an admin must show the first and lack the second, and
    // for a regular user the expected text is undefined, so both must be missing.
    for (const other of ["Администратор", "Аккаунт заблокирован"]) {
      expect(screen.queryByText(other) !== null).toBe(other === text);
    }
  });

  // React puts the login in as a text node, so the tag appears letter by letter and no image
  // element is created.
  it("shows a login with markup as plain text", async () => {
    api.profiles.set(BORIS, profileOf(BORIS, '<img src="x" onerror="alert(1)">'));
    await openProfile(boris());
    expect(await shown('<img src="x" onerror="alert(1)">')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  // The friendship status picks the first button and the ban status mostly the second: `outputBan`
  // offers unblocking, and without a ban a friend gets the invitation where others get blocking.
  // Note the direction of the names: `inputRequest` goes with cancelling a request,
  // `outputRequest` with accepting one.
  it.each<[FriendshipStatus, BanStatus, string[]]>([
    [FriendshipStatus.notFriends, BanStatus.notBanned, ["Добавить в друзья", "Заблокировать"]],
    [FriendshipStatus.friends, BanStatus.notBanned, ["Удалить из друзей", "Пригласить в игру"]],
    [FriendshipStatus.inputRequest, BanStatus.notBanned, ["Отменить заявку", "Заблокировать"]],
    [FriendshipStatus.outputRequest, BanStatus.notBanned, ["Принять заявку", "Заблокировать"]],
    [FriendshipStatus.friends, BanStatus.outputBan, ["Удалить из друзей", "Разблокировать"]],
    [FriendshipStatus.outputRequest, BanStatus.outputBan, ["Принять заявку", "Разблокировать"]],
  ])("with %s and %s offers %j", async (friendship, ban, labels) => {
    await show({ friendship, ban });
    expect(buttonLabels()).toEqual(labels);
  });

  // The ban outweighs the friendship: `friends` would otherwise bring two buttons, but with
  // `inputBan` there are none.
  it("shows only the notice when the user has banned the signed-in one", async () => {
    await show({ friendship: FriendshipStatus.friends, ban: BanStatus.inputBan });
    expect(screen.getByText("Игрок ограничил доступ к своему профилю")).toBeTruthy();
    expect(buttonLabels()).toEqual([]);
  });

  // Each row holds the pressed button, the two statuses before the press, the expected API call
  // and the notice, undefined where none may appear. Cancelling a request and removing a friend
  // send the same `deleteFriend` call.
  it.each<[string, FriendshipStatus, BanStatus, string, string | undefined]>([
    [
      "Добавить в друзья",
      FriendshipStatus.notFriends,
      BanStatus.notBanned,
      "sendFriendRequest 2 SEND",
      undefined,
    ],
    [
      "Удалить из друзей",
      FriendshipStatus.friends,
      BanStatus.notBanned,
      "deleteFriend 2",
      undefined,
    ],
    [
      "Отменить заявку",
      FriendshipStatus.inputRequest,
      BanStatus.notBanned,
      "deleteFriend 2",
      undefined,
    ],
    [
      "Заблокировать",
      FriendshipStatus.notFriends,
      BanStatus.notBanned,
      "addToBanlist 2",
      "Игрок заблокирован",
    ],
    [
      "Разблокировать",
      FriendshipStatus.friends,
      BanStatus.outputBan,
      "removeFromBanlist 2",
      "Игрок разблокирован",
    ],
  ])(
    "%s sends its action, then shows the new statuses",
    async (label, friendship, ban, call, notice) => {
      await show({ friendship, ban });
      // What the server answers once the action is done.
      api.profiles.set(
        BORIS,
        profileOf(BORIS, "Борис", {
          friendship: FriendshipStatus.friends,
          ban: BanStatus.outputBan,
        }),
      );
      // The answer stored above is the same for each row, friends with `outputBan`, so the
      // expected labels do not depend on which action was pressed.
      fireEvent.click(button(label));
      await waitFor(() => expect(buttonLabels()).toEqual(["Удалить из друзей", "Разблокировать"]));
      expect(api.calls).toContain(call);
      // One load on opening and one after the action: the new statuses are fetched from the
      // server, not worked out on the page.
      expect(profileCalls()).toHaveLength(2);
      if (notice === undefined) expect(screen.queryByRole("alert")).toBeNull();
      else expect(screen.getByText(notice)).toBeTruthy();
    },
  );

  it("disables both buttons while an action is under way", async () => {
    await show();
    // The held request keeps the action under way, so the disabled buttons can be observed before
    // the answer re-enables or replaces them.
    const release = api.hold("sendFriendRequest");
    fireEvent.click(button("Добавить в друзья"));
    await waitFor(() => expect(button("Заблокировать").hasAttribute("disabled")).toBe(true));
    expect(button("Добавить в друзья").hasAttribute("disabled")).toBe(true);
    await act(async () => release());
    // Waits for the reload after the action, so that it does not run on into the next test.
    await waitFor(() => expect(profileCalls()).toHaveLength(2));
  });

  // Pressing the button opens the menu, and the request goes out on choosing an item, even the one
  // that bears the button's own name.
  it.each([
    ["accepts", "Принять заявку", "sendFriendRequest 2 ACCEPT"],
    ["declines", "Отклонить заявку", "sendFriendRequest 2 DENY"],
  ])("%s a request from the drop-down, also with the item already shown", async (_, item, call) => {
    await show({ friendship: FriendshipStatus.outputRequest });
    fireEvent.click(button("Принять заявку"));
    fireEvent.click(await screen.findByRole("menuitem", { name: item }));
    await waitFor(() => expect(api.calls).toContain(call));
  });

  it("shows a refused action in place of the buttons", async () => {
    await show();
    // A plain Error is none of the remote exceptions, so the general text is expected and not the
    // one for a refused request.
    api.failWith("addToBanlist", new Error("refused"));
    fireEvent.click(button("Заблокировать"));
    expect(await screen.findByText("Что-то пошло не так. Повторите попытку")).toBeTruthy();
    expect(buttonLabels()).toEqual([]);
    // A refused action does not load the profile again; the one call is from opening the page.
    expect(profileCalls()).toHaveLength(1);
  });

  it("invites a friend through the waiting room, with this page's manager", async () => {
    await show({ friendship: FriendshipStatus.friends });
    fireEvent.click(button("Пригласить в игру"));
    expect(
      await screen.findByText(`waiting room: ${FriendGameRequestType.invite} Борис, manager: true`),
    ).toBeTruthy();
    // Apart from the first load, the profile page sends nothing itself: the invitation is left to
    // the waiting room, which gets the friend and the request type.
    expect(api.calls).toEqual(["getProfileInfo 2"]);
  });
});

describe("The avatar chooser of the own profile", () => {
  let picker: MemoryPicturePicker;
  let logger: RecordingLogger;
  const png = Uint8Array.from(
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    ),
  );

  // The harness, and with it the locator, exists only once the page is open, so the picker and the
  // logger are registered afterwards and before the chooser is pressed. Without `origins` the
  // device has both a gallery and a camera. The returned removal button is the sign that the sheet
  // is open.
  const openChooser = async (origins?: ConstructorParameters<typeof MemoryPicturePicker>[0]) => {
    await openProfile();
    picker = new MemoryPicturePicker(origins);
    logger = new RecordingLogger();
    harness.locator.registerSingleton(picturePickerToken, picker);
    harness.locator.registerSingleton(errorLoggerToken, logger);
    await shown("Анна");
    fireEvent.click(button("Сменить фото профиля"));
    return screen.findByRole("button", { name: "Удалить" });
  };
  // MUI gives the root of an open modal the role "presentation", so the buttons of the page behind
  // the sheet are left out.
  const rows = () =>
    within(screen.getByRole("presentation"))
      .getAllByRole("button")
      .map((row) => row.textContent);
  // The removal row is offered with or without a picker or a camera, which makes it a fit marker
  // for the sheet.
  const sheetGone = () =>
    waitFor(() => expect(screen.queryByRole("button", { name: "Удалить" })).toBeNull());

  it.each<[string, ConstructorParameters<typeof MemoryPicturePicker>[0], string[]]>([
    ["with a camera", ["gallery", "camera"], ["Выбрать из галереи", "Сделать фото", "Удалить"]],
    ["without a camera", ["gallery"], ["Выбрать из галереи", "Удалить"]],
  ])("offers the origins of a device %s", async (_, origins, expected) => {
    await openChooser(origins);
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  // Opens the sheet by hand, because `openChooser` would register a picker and this case needs a
  // locator without one.
  it("offers only the removal where the platform has no picker", async () => {
    await openProfile();
    await shown("Анна");
    fireEvent.click(button("Сменить фото профиля"));
    await screen.findByRole("button", { name: "Удалить" });
    expect(rows()).toEqual(["Удалить"]);
  });

  it("removes the picture behind a spinner, closes and reloads the page past the cache", async () => {
    await openChooser();
    // Holding the removal keeps the spinner on screen until the test has seen it and has checked
    // that the rows are gone.
    const release = api.hold("removePicture");
    fireEvent.click(button("Удалить"));
    expect(await screen.findByRole("status", { name: "Загрузка…" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Удалить" })).toBeNull();
    await act(async () => release());
    await sheetGone();
    // The second call shows that the reload did not settle for the kept profile, which still has
    // the old picture.
    await waitFor(() => expect(profileCalls()).toHaveLength(2));
    expect(api.calls).toContain("removePicture");
  });

  it("uploads the thumbnail of a picture from the gallery, then closes and reloads", async () => {
    await openChooser();
    // Sets the answer before the press, as the picker is asked as soon as the row is clicked.
    picker.willPick(png);
    fireEvent.click(button("Выбрать из галереи"));
    await sheetGone();
    await waitFor(() => expect(profileCalls()).toHaveLength(2));
    expect(picker.asked).toEqual(["gallery"]);
    expect(api.converter.received).toHaveLength(1);
    // The nine bytes sent are what the converter returned, not the picked file, which is longer.
    expect(api.calls).toContain("updatePicture 9 bytes image/png");
  });

  it("closes at once when the camera is closed without a photo: nothing sent, no reload", async () => {
    await openChooser();
    // Stands for a camera closed without a photo, which is no failure: the sheet closes and no
    // error is shown.
    picker.willPickNothing();
    // The camera row comes once the picker has said that the device has one.
    fireEvent.click(await screen.findByRole("button", { name: "Сделать фото" }));
    await sheetGone();
    expect(picker.asked).toEqual(["camera"]);
    expect(api.calls).toEqual(["getProfileInfo 1"]);
  });

  it("shows a failed upload over the rows, to try again, and does not reload", async () => {
    await openChooser();
    // Three bytes that form no picture, so the decoding fails before anything is uploaded.
    picker.willPick(Uint8Array.of(1, 2, 3));
    fireEvent.click(button("Выбрать из галереи"));
    const alert = await screen.findByRole("alert");
    // `textContent` joins the title and the message of the alert without a space, hence the two
    // strings put together.
    expect(alert.textContent).toBe(
      "Что-то пошло не так" +
        "Этот файл не открылся как картинка. Выберите фото в формате JPEG или PNG",
    );
    expect(rows()).toEqual(["Выбрать из галереи", "Сделать фото", "Удалить"]);
    expect(profileCalls()).toHaveLength(1);
    // The technical message goes to the log, while the alert above uses other words for the
    // player.
    expect(String(logger.errors)).toBe("PictureDecodeError: Cannot decode image!");
  });
});

describe("OnlineProfileViewStandalone", () => {
  /** Opens the page of Boris's profile, with the locator's manager and repositories. */
  const openStandalone = async () => {
    api.profiles.set(BORIS, profileOf(BORIS, "Борис"));
    harness = renderScreen(() => <p>Итоги игры</p>);
    const credentials: Credential[] = [];
    harness.locator.registerSingleton(accountManagerToken, accounts);
    // Records the credentials behind each repository the page asks for, so the test can tell both
    // whose they are and how many repositories were made.
    harness.locator.registerFactoryParam(apiRepositoryToken, (provider: unknown) => {
      if (provider instanceof InstancedCredentialsProvider)
        credentials.push(provider.getCredentials());
      return repository;
    });
    const profile = api.profiles.get(BORIS);
    if (profile === undefined) throw new Error("no profile");
    await act(async () => {
      void harness.navigator.push(
        pageRoute(() => <OnlineProfileViewStandalone profile={profile} />),
      );
    });
    return credentials;
  };

  it("shows the profile under the signed-in account's repository, with the page's title", async () => {
    const credentials = await openStandalone();
    await shown("Борис");
    expect(screen.getByRole("heading", { name: "Профиль", level: 1 })).toBeTruthy();
    // A single entry: one repository was built, and it belongs to the signed-in account and not to
    // the user whose profile is shown.
    expect(credentials).toEqual([anna.credential]);
    expect(buttonLabels()).toEqual(["Добавить в друзья", "Заблокировать"]);
    expect(profileCalls()).toEqual(["getProfileInfo 2"]);
  });

  it("says so without a signed-in account, in the player's words", async () => {
    accounts.account = undefined;
    await openStandalone();
    expect(await screen.findByText("Не удалось войти в аккаунт")).toBeTruthy();
    expect(screen.queryByText("Unauthorized")).toBeNull();
    // Without an account there are no credentials to ask with, so no request may go out.
    expect(api.calls).toEqual([]);
  });

  // The Error in each row is what the account look-up throws, so the profile is not requested
  // until the retry. The third column is the sentence chosen for that type of exception.
  it.each<[string, Error, string]>([
    [
      "a refusal in the player's words",
      new AuthorizationException("Status: 403 (Banned)"),
      "Сервер отклонил запрос. Повторите чуть позже",
    ],
    [
      "a server out of reach in the player's words",
      new FetchingException("socket hang up", "https://online.test/user/1"),
      "Нет связи с сервером. Проверьте подключение к интернету и повторите",
    ],
  ])("shows %s, and looks the account up again on reload", async (_, error, text) => {
    accounts.account = error;
    await openStandalone();
    expect(await screen.findByText(text)).toBeTruthy();
    // Mends the look-up before the press; the page can recover only by asking the manager again.
    accounts.account = anna;
    fireEvent.click(button("Повторить"));
    expect(await shown("Борис")).toBeTruthy();
  });

  it("gets past a failure the manager keeps when the reload is pressed", async () => {
    // Like the app's manager: a failed lookup is answered again until a retry forgets it.
    let kept: Error | undefined = new FetchingException("socket hang up", "https://online.test/");
    // Replaces the method on this one instance, which the next test's setup discards. A reload
    // that did not pass `retry: true` would meet the kept failure at each press and never reach
    // the profile.
    accounts.getLastSignedInAccount = async (options?: AccountLookupOptions) => {
      if (options?.retry === true) kept = undefined;
      if (kept !== undefined) throw kept;
      return anna;
    };
    await openStandalone();
    expect(await screen.findByText(/^Нет связи с сервером/)).toBeTruthy();
    fireEvent.click(button("Повторить"));
    expect(await shown("Борис")).toBeTruthy();
  });
});

describe("The reload button of a profile page", () => {
  // Limited to the app bar, because an error in the page body can bring a button with the same
  // label. It returns null when the button is missing, which the last test of this group needs.
  const reload = () =>
    within(screen.getByRole("banner")).queryByRole("button", { name: "Повторить" });

  /** The page that a list's row pushes. */
  const openPushed = async () => {
    // Hands the repository and the manager to the route directly, so nothing has to be registered
    // in the locator.
    harness = renderScreen(() => <p>Друзья</p>);
    await act(async () => {
      void harness.navigator.push(createOnlineProfileRoute(boris(), repository, accounts));
    });
  };
  /** The page of the game results, which looks the account up itself. */
  const openStandalone = async () => {
    harness = renderScreen(() => <p>Итоги игры</p>);
    harness.locator.registerSingleton(accountManagerToken, accounts);
    harness.locator.registerFactoryParam(apiRepositoryToken, () => repository);
    const profile = profileOf(BORIS, "Борис");
    await act(async () => {
      void harness.navigator.push(
        pageRoute(() => <OnlineProfileViewStandalone profile={profile} />),
      );
    });
  };

  // Runs after the outer setup, so the profile goes into the API object made for this test.
  beforeEach(() => {
    api.profiles.set(BORIS, profileOf(BORIS, "Борис"));
  });

  it.each([
    ["pushed from a list", openPushed],
    ["of the game results", openStandalone],
  ])(
    "on the page %s fetches past the cache once per press, keeping the focus",
    async (_name, open) => {
      await open();
      await shown("Борис");
      expect(profileCalls()).toEqual(["getProfileInfo 2"]);
      const button = reload();
      if (button === null) throw new Error("no reload button in the app bar");
      // The changed login makes the server's new answer visible; a reload served from the cache
      // would keep the old heading.
      api.profiles.set(BORIS, profileOf(BORIS, "Борис Петров"));
      // `fireEvent.click` does not move the focus as a real click would, so it is set by hand.
      button.focus();
      fireEvent.click(button);
      expect(await shown("Борис Петров")).toBeTruthy();
      expect(profileCalls()).toHaveLength(2);
      // The same element still has the focus, so the reload neither replaced the button nor took
      // the focus away for its spinner.
      expect(document.activeElement).toBe(button);
      fireEvent.click(button);
      await waitFor(() => expect(profileCalls()).toHaveLength(3));
      await shown("Борис Петров");
      // Checked again after the profile has settled, to catch a second load set off by the same
      // press.
      expect(profileCalls()).toHaveLength(3);
    },
  );

  it("tries a failed load again", async () => {
    api.failWith("getProfileInfo", new FetchingException("server down", "https://online.test/"));
    await openPushed();
    expect(
      await screen.findByText(
        "Нет связи с сервером. Проверьте подключение к интернету и повторите",
      ),
    ).toBeTruthy();
    // The server works again from here on, so the next press should bring the profile, as the
    // second call.
    api.failWith("getProfileInfo");
    fireEvent.click(reload() as HTMLElement);
    expect(await shown("Борис")).toBeTruthy();
    expect(profileCalls()).toHaveLength(2);
  });

  // The page keeps its title and waits on the loading text; with no profile view below there is
  // nothing for a reload to act on.
  it("is absent while no account is signed in, with nothing to load", async () => {
    accounts.account = undefined;
    await openPushed();
    expect(screen.getByRole("heading", { name: "Профиль", level: 1 })).toBeTruthy();
    expect(screen.getByText("...")).toBeTruthy();
    expect(reload()).toBeNull();
  });
});
