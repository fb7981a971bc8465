// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MemoryUserListsApi,
  repositoryOver,
} from "../../../../test/fixtures/online/memory_user_lists_api";
import { renderScreen, type ScreenHarness } from "../../../../test/screens/screen_test_harness";
import { microtasksDrained } from "../../../../test/support/eventually";
import { wholeText } from "../../../../test/support/whole_text";
import { ConnectionException } from "../../../base/errors/remote_exceptions";
import { ValueProvider } from "../../../lib/bloc";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import { ApiRepositoryCacheHolder } from "../../../remote/api/api_repository_cache_holder";
import { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { BlackListItemInfo } from "../../../remote/model/black_list_item_info";
import { FriendInfo } from "../../../remote/model/friend_info";
import { HistoryInfo } from "../../../remote/model/history_info";
import { OnlineHistoryScreen } from "./online_history_screen";
import { createOnlineListRoute, type OnlineListKind } from "./online_list_routes";

/**
 * The ids matter: they reappear in the recorded calls, as in "history 1" for this user or "delete
 * 2" for Борис.
 */
const me = new BaseProfileInfo(1, "Анна");
/**
 * The last two arguments are accepted and sender. Борис and Дина are friends, Вера is a request
 * the user sent, and Глеб is one waiting for the user's answer.
 */
const boris = new FriendInfo(2, "Борис", undefined, true, false);
const vera = new FriendInfo(3, "Вера", undefined, false, true);
const gleb = new FriendInfo(4, "Глеб", undefined, false, false);
const dina = new FriendInfo(5, "Дина", undefined, true, false);
const zloy = new BlackListItemInfo(6, "Злой");

/**
 * The routes need an account manager, but no test signs up, so signUp rejects to make an
 * unexpected call show.
 */
const accountManager: AccountManager = {
  getLastSignedInAccount: async () => undefined,
  signUp: () => Promise.reject(new Error("not used")),
  signOut: async () => undefined,
};

/**
 * Shared by the helpers below and replaced before each test. The caches stand apart from the
 * repository because open builds a new repository each time; what one visit loaded can then be
 * found by the next visit within the same test.
 */
let api: MemoryUserListsApi;
let caches: ApiRepositoryCacheHolder;
let harness: ScreenHarness;

beforeEach(() => {
  api = new MemoryUserListsApi();
  caches = new ApiRepositoryCacheHolder();
});

// Several tests fake the timers and none restores them itself, so it happens here; otherwise the
// fake clock would leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Pushes the list page over a stand-in profile page and lets its first load finish. */
async function open(kind: OnlineListKind, target: BaseProfileInfo = me): Promise<void> {
  harness = renderScreen(() => <p>Профиль</p>);
  await act(async () => {
    // The push's result is dropped on purpose: open waits for act to flush the first load, not for
    // the pushed page to finish.
    void harness.navigator.push(
      createOnlineListRoute(kind, target, repositoryOver(api, caches), accountManager),
    );
  });
}

/** Lets the holders and the fake API settle. */
async function settle(): Promise<void> {
  await act(async () => {
    await microtasksDrained();
  });
}

/** Runs the fake clock (the snack bars' time) forward. */
async function elapse(ms: number): Promise<void> {
  // The timers fire inside act so that React applies their updates; settle then lets the promises
  // they started run, such as the API call made when an undo bar ends.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Reads the logins in document order, so a comparison checks the order of the cards as well as
 * their presence.
 */
const logins = () =>
  [...document.querySelectorAll("[data-entry-card]")].map(
    (card) => card.querySelector("[data-entry-row] .MuiTypography-subtitle1")?.textContent,
  );
/**
 * The selector keeps the search to the cards' titles. The undo bar holds the removed friend's name
 * in an element of its own, and a plain text search could find that one too.
 */
const cardOf = (login: string) =>
  screen
    .getByText(login, { selector: ".MuiTypography-subtitle1" })
    .closest("[data-entry-card]") as HTMLElement;
const card = (login: string) => within(cardOf(login));
/**
 * Throws unless exactly one button has this name. With two friends listed there are two removal
 * buttons, so such tests look inside card(login) instead.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the lists' states", () => {
  it("shows the loading view, then the entries in the server's order", async () => {
    api.friends = [boris, vera, gleb];
    // Held before the page opens, since opening starts the load; the loading view stays until
    // release.
    api.hold();
    await open("friends");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
    api.release();
    await settle();
    expect(logins()).toEqual(["Борис", "Вера", "Глеб"]);
    expect(screen.getByRole("heading", { name: "Друзья", level: 1 })).toBeTruthy();
  });

  // Each row gives the list, its placeholder and the call its load records. The history row
  // expects "history 1" because open uses the user with id 1 when no target is given.
  it.each<[OnlineListKind, string, string]>([
    ["friends", "Список друзей пока пуст", "friends"],
    ["blacklist", "Чёрный список пуст", "bans"],
    ["history", "Сыгранных онлайн-игр пока нет", "history 1"],
  ])(
    "an empty %s list shows its placeholder and can still be reloaded",
    async (kind, text, call) => {
      await open(kind);
      expect(screen.getByText(wholeText(text))).toBeTruthy();
      press("Повторить");
      await settle();
      // One call for opening and one for the reload: an empty answer does not take the reload
      // button away.
      expect(api.calls).toEqual([call, call]);
      expect(screen.getByText(wholeText(text))).toBeTruthy();
    },
  );

  it("keeps the focus on the reload button while the list is read again", async () => {
    api.friends = [boris];
    await open("friends");
    const button = screen.getByRole("button", { name: "Повторить" });
    button.focus();
    // Holding only the second read keeps the list in its reloading state for a while, which is
    // when a replaced or disabled button would lose the focus.
    api.hold();
    fireEvent.click(button);
    await settle();
    api.release();
    await settle();
    // Looked up again rather than compared with the saved element, so the check is about the
    // button now on screen.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Повторить" }));
  });

  it("reads an empty list again from the server when pulled down", async () => {
    await open("friends");
    const list = document.querySelector("[data-pull]") as HTMLElement;
    // A finger moving from 100 to 200 pulls down by 100 pixels, and letting go asks for the list
    // again.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }], changedTouches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }], changedTouches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ clientY: 200 }] });
    await settle();
    expect(api.calls).toEqual(["friends", "friends"]);
    expect(screen.getByText("Список друзей пока пуст")).toBeTruthy();
  });

  it("tells of a failed load in the player's words, and loads again on Повторить", async () => {
    // Failures are keyed by the text of the call, so deleting the key further down lets the same
    // call succeed.
    api.failures.set("bans", new ConnectionException("сервер недоступен"));
    await open("blacklist");
    // textContent joins the title, the explanation and the button's label without spaces. The
    // exception's own message must not appear among them.
    expect(screen.getByRole("alert").textContent).toBe(
      "Не удалось загрузить данныеНет связи с сервером. Проверьте подключение к интернету и повторитеПовторить",
    );
    expect(document.querySelector("[data-pull]")).toBeNull();
    api.failures.delete("bans");
    api.bans = [new BlackListItemInfo(9, "Дина")];
    press("Повторить");
    await settle();
    expect(logins()).toEqual(["Дина"]);
    // The failed attempt is recorded too, so there are two calls although one brought data.
    expect(api.calls).toEqual(["bans", "bans"]);
  });

  it("reads a list kept from an earlier visit without asking; a reload asks again", async () => {
    api.friends = [boris];
    await open("friends");
    cleanup();
    // The server's list changes between the visits. Seeing only Борис on the second one shows that
    // the kept list was used, and the single recorded call confirms it.
    api.friends = [boris, dina];
    await open("friends");
    expect(logins()).toEqual(["Борис"]);
    expect(api.calls).toEqual(["friends"]);
    press("Повторить");
    await settle();
    expect(logins()).toEqual(["Борис", "Дина"]);
    expect(api.calls).toEqual(["friends", "friends"]);
  });

  it("shows logins from the server as plain text", async () => {
    // A login that looks like markup has to come out letter for letter. If it were inserted as
    // HTML, the query below would find an img element.
    api.bans = [new BlackListItemInfo(9, '<img src="x" onerror="alert(1)">')];
    await open("blacklist");
    expect(logins()).toEqual(['<img src="x" onerror="alert(1)">']);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it("opens the profile of a tapped entry", async () => {
    api.histories.set(1, [new HistoryInfo(2, "Борис", undefined, false, new Date(), 60, 3)]);
    await open("history");
    await act(async () => {
      // Matched by pattern because the row's accessible name also contains the date, the duration
      // and the word count.
      fireEvent.click(card("Борис").getByRole("button", { name: /Борис/ }));
    });
    expect(harness.navigator.entries).toHaveLength(3);
  });
});

describe("removal with undo", () => {
  /** The lists whose swipe asks for an undo: the filling, the swipe, the bar's text, the call. */
  const removals: [OnlineListKind, () => void, string, string, string][] = [
    [
      "friends",
      () => (api.friends = [boris, dina]),
      "Удалить из друзей",
      "Игрок Борис удалён из друзей",
      "delete 2",
    ],
    [
      "blacklist",
      () => (api.bans = [zloy, new BlackListItemInfo(7, "Жадный")]),
      "Удалить",
      "Игрок удалён из чёрного списка",
      "unban 6",
    ],
  ];

  it.each(removals)(
    "in the %s list: undo brings the entry back and sends nothing",
    async (kind, fill, label, text) => {
      // Only these two functions are faked. Promises keep running by themselves, so settle works
      // as usual while the bar's time stands still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fill();
      await open(kind);
      const [first, second] = logins();
      // The button takes the same path as a finished swipe: both call dismiss with the same event.
      fireEvent.click(card(first as string).getByRole("button", { name: label }));
      await settle();
      expect(logins()).toEqual([second]);
      expect(screen.getByText(wholeText(text))).toBeTruthy();
      press("Отмена");
      await settle();
      expect(logins()).toEqual([first, second]);
      // Far longer than the bar's three seconds, so a removal that undo had failed to cancel would
      // have been sent by now. The one remaining call is the first load.
      await elapse(10_000);
      expect(api.calls).toHaveLength(1);
    },
  );

  it.each(removals)(
    "in the %s list: the bar running out carries the removal out, then says so",
    async (kind, fill, label, text, call) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fill();
      await open(kind);
      const [first, second] = logins();
      fireEvent.click(card(first as string).getByRole("button", { name: label }));
      await settle();
      await elapse(2900);
      // The first call is the load and is skipped. At 2900 ms nothing has been sent; the next 100
      // ms complete the bar's 3000 ms and release the removal.
      expect(api.calls.slice(1)).toEqual([]);
      await elapse(100);
      expect(api.calls.slice(1)).toEqual([call]);
      // The done notice has the same text, without an action.
      expect(screen.getByText(wholeText(text))).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Отмена" })).toBeNull();
      // The extra time shows that the removal is sent once and that the entry stays away after the
      // notice.
      await elapse(10_000);
      expect(api.calls.slice(1)).toEqual([call]);
      expect(logins()).toEqual([second]);
    },
  );

  it("sets the removed friend's name apart from the words of the bar", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A Hebrew name between Russian words runs the other way, so without isolation it could
    // disturb the order of the text around it. The markup is compared because the plain text would
    // be equal either way.
    api.friends = [new FriendInfo(8, "דנה", undefined, true, false)];
    await open("friends");
    press("Удалить из друзей");
    await settle();
    const bar = screen.getByText(wholeText("Игрок דנה удалён из друзей"));
    expect(bar.innerHTML).toBe("Игрок <bdi>דנה</bdi> удалён из друзей");
  });

  it("undoes a friend twice: each swipe asks again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.friends = [boris];
    await open("friends");
    // The second round would fail if an undone entry were remembered as already handled, or if its
    // bar were shown only once.
    for (let round = 0; round < 2; round++) {
      press("Удалить из друзей");
      await settle();
      expect(screen.getByText(wholeText("Игрок Борис удалён из друзей"))).toBeTruthy();
      press("Отмена");
      await settle();
      expect(logins()).toEqual(["Борис"]);
    }
    await elapse(10_000);
    expect(api.calls).toEqual(["friends"]);
  });

  it("a second removal while the first's bar is up carries the first out and offers its own undo", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.friends = [boris, dina];
    await open("friends");
    fireEvent.click(card("Борис").getByRole("button", { name: "Удалить из друзей" }));
    await settle();
    fireEvent.click(card("Дина").getByRole("button", { name: "Удалить из друзей" }));
    await settle();
    // No time has been advanced, so it is the second swipe and not the clock that sends the first
    // removal. From here the undo concerns Дина alone.
    expect(api.calls).toEqual(["friends", "delete 2"]);
    expect(screen.getByText(wholeText("Игрок Дина удалён из друзей"))).toBeTruthy();
    press("Отмена");
    await settle();
    await elapse(10_000);
    expect(api.calls).toEqual(["friends", "delete 2"]);
    // Boris left the kept list with his removal; Dina came back.
    expect(logins()).toEqual(["Дина"]);
  });

  it("shows the notice of a removal that a second swipe carried out once the second's bar has gone", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.friends = [boris, dina];
    await open("friends");
    fireEvent.click(card("Борис").getByRole("button", { name: "Удалить из друзей" }));
    await settle();
    fireEvent.click(card("Дина").getByRole("button", { name: "Удалить из друзей" }));
    await settle();
    // Reads the one bar shown at the moment; its text runs together with the label of its action.
    const shown = () => document.querySelector(".MuiSnackbar-root")?.textContent;
    expect(shown()).toBe("Игрок Дина удалён из друзейОтмена");
    // Notices wait their turn. Дина's undo bar takes the first 3000 ms, the notice about Борис the
    // next 3000, and the notice of Дина's own removal follows.
    await elapse(3000);
    expect(shown()).toBe("Игрок Борис удалён из друзей");
    await elapse(3000);
    expect(shown()).toBe("Игрок Дина удалён из друзей");
    // Борис is removed at the second swipe and Дина when her bar runs out, which fixes the order
    // of the two calls.
    expect(api.calls).toEqual(["friends", "delete 2", "delete 5"]);
  });

  it("leaving the page with the bar up carries the removal out once and takes the bar away", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.bans = [zloy];
    await open("blacklist");
    press("Удалить");
    await settle();
    // Popped while the undo bar is still up, so the pending removal has to be completed by the
    // page's departure and not by the bar's clock.
    await act(async () => {
      harness.navigator.pop();
    });
    // The page leaves at the end of its (instant) transition.
    await elapse(1);
    expect(screen.queryByText("Злой")).toBeNull();
    await elapse(10_000);
    // Exactly one unban: the bar's clock must not send a second one after the page has gone.
    expect(api.calls).toEqual(["bans", "unban 6"]);
    expect(screen.queryByText("Игрок удалён из чёрного списка")).toBeNull();
  });
});

describe("friend requests", () => {
  // Withdrawing an own request is recorded as "delete 3", the same kind of call as removing a
  // friend; declining an incoming one has its own, "DENY 4".
  it.each<[string, FriendInfo, string, string, string]>([
    [
      "declines an incoming request",
      gleb,
      "Отклонить заявку",
      "DENY 4",
      "Заявка в друзья отклонена",
    ],
    ["withdraws an own request", vera, "Отменить заявку", "delete 3", "Заявка в друзья отменена"],
  ])(
    "%s at once, and says so once the server has answered",
    async (_case, entry, label, call, notice) => {
      api.friends = [entry, boris];
      await open("friends");
      // Held after the list has loaded, so only the answer to the action is delayed. This
      // separates what happens on the press, the hidden card and the sent call, from the notice
      // that needs the answer.
      api.hold();
      press(label);
      await settle();
      expect(logins()).toEqual(["Борис"]);
      expect(api.calls).toEqual(["friends", call]);
      expect(screen.queryByText(notice)).toBeNull();
      expect(screen.queryByRole("button", { name: "Отмена" })).toBeNull();
      api.release();
      await settle();
      expect(screen.getByText(notice)).toBeTruthy();
    },
  );

  it("shows an own request with its note and an incoming one with the accept button", async () => {
    api.friends = [vera, gleb, boris];
    await open("friends");
    expect(card("Вера").getByText("Заявка отправлена, ждёт ответа")).toBeTruthy();
    expect(card("Вера").queryByRole("button", { name: "Принять заявку" })).toBeNull();
    expect(card("Глеб").getByRole("button", { name: "Принять заявку" })).toBeTruthy();
    expect(card("Борис").queryByRole("button", { name: "Принять заявку" })).toBeNull();
  });

  it("accepts an incoming request and reads the list again, keeping a swiped entry out of view", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.friends = [gleb, dina];
    await open("friends");
    // Дина's removal now waits behind its undo bar and has not reached the server.
    fireEvent.click(card("Дина").getByRole("button", { name: "Удалить из друзей" }));
    await settle();
    // What the server will return after the acceptance: Глеб as a friend, and Дина still present
    // because her removal is pending.
    api.friends = [new FriendInfo(4, "Глеб", undefined, true, false), dina];
    press("Принять заявку");
    await settle();
    // The acceptance is followed by a fresh read. There is no "delete 5" yet, so accepting does
    // not hurry the pending removal.
    expect(api.calls).toEqual(["friends", "ACCEPT 4", "friends"]);
    expect(screen.queryByRole("button", { name: "Принять заявку" })).toBeNull();
    // The fresh list contains Дина, yet her card stays hidden while her undo bar is up.
    expect(logins()).toEqual(["Глеб"]);
    // The notice of the acceptance waits for the undo bar.
    expect(screen.queryByText("Заявка в друзья принята")).toBeNull();
    await elapse(3000);
    expect(screen.getByText("Заявка в друзья принята")).toBeTruthy();
  });

  it("a refused action says nothing and leaves the entry out of view until the next load", async () => {
    api.friends = [gleb, boris];
    // Keyed by the action's call, so the list itself still loads and only the refusal fails.
    api.failures.set("DENY 4", new ConnectionException("нет"));
    await open("friends");
    press("Отклонить заявку");
    await settle();
    expect(api.calls).toEqual(["friends", "DENY 4"]);
    expect(logins()).toEqual(["Борис"]);
    expect(document.querySelector(".MuiSnackbar-root")).toBeNull();
    // The reload drops the hiding: the server still has the request, so Глеб comes back in his old
    // place.
    press("Повторить");
    await settle();
    expect(logins()).toEqual(["Глеб", "Борис"]);
  });
});

describe("the history", () => {
  it("inside another page is a plain column: no pull, no reload of its own", async () => {
    api.histories.set(7, [new HistoryInfo(2, "Борис", undefined, false, new Date(), 60, 3)]);
    const repository = repositoryOver(api, caches);
    harness = renderScreen(() => (
      <ValueProvider value={repository}>
        <ValueProvider token={accountManagerToken} value={accountManager}>
          <OnlineHistoryScreen target={new BaseProfileInfo(7, "Жора")} embedded />
        </ValueProvider>
      </ValueProvider>
    ));
    await settle();
    expect(logins()).toEqual(["Борис"]);
    expect(document.querySelector("[data-pull]")).toBeNull();
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
    await act(async () => {
      fireEvent.click(card("Борис").getByRole("button", { name: /Борис/ }));
    });
    // Here the screen itself is the first entry, so the opened profile makes two.
    expect(harness.navigator.entries).toHaveLength(2);
  });

  it("shows date, duration and the word count of each game, and marks a friend", async () => {
    // Months count from 0 in Date, so 2 is March and 11 December. The durations are in seconds:
    // 125 is 2 minutes 5 seconds, 45 shows no minutes and 0 still shows "0сек". The counts 1, 3
    // and 11 cover the three plural forms.
    api.histories.set(7, [
      new HistoryInfo(2, "Борис", undefined, true, new Date(2026, 2, 5, 23, 30), 125, 1),
      new HistoryInfo(3, "Вера", undefined, false, new Date(2026, 11, 31, 9, 0), 45, 3),
      new HistoryInfo(4, "Глеб", undefined, false, new Date(2027, 0, 1, 0, 0), 0, 11),
    ]);
    await open("history", new BaseProfileInfo(7, "Жора"));
    expect(api.calls).toEqual(["history 7"]);
    const texts = [...document.querySelectorAll("[data-entry-texts]")].map(
      (row) => row.textContent,
    );
    // Login, date, duration and words are joined without spaces, so "20262мин" is the end of the
    // year 2026 followed by 2 minutes.
    expect(texts).toEqual([
      "Борис05.03.20262мин 5сек1 слово",
      "Вера31.12.202645сек3 слова",
      "Глеб01.01.20270секСлов: 11",
    ]);
    const marks = [...document.querySelectorAll("[data-friend-mark]")];
    // Comparing the marks' cards with a one-element list checks both that Борис has the mark and
    // that no other game does.
    expect(marks.map((mark) => mark.closest("[data-entry-card]"))).toEqual([cardOf("Борис")]);
    expect(marks[0]?.getAttribute("aria-label")).toBe("Друзья");
    // Games are not swiped away.
    expect(document.querySelector("[data-swipe]")).toBeNull();
  });
});

describe("swiping", () => {
  /**
   * Drags the card of `login` from its right part by `dx`, `dy`, and lets go; a browser ends a
   * sideways drag that started and ended on the row in a click on it.
   */
  function drag(login: string, dx: number, dy: number, endsInClick: boolean): void {
    // The pattern picks the row's button and not the removal button, whose label holds no name;
    // the swipe handler's element is then found among its ancestors.
    const swipe = card(login)
      .getByRole("button", { name: /Борис|Дина/ })
      .closest("[data-swipe]");
    const target = swipe as HTMLElement;
    // The mocked card spans 8 to 404 across, so 380 lies near its right edge, the end from which
    // it is swiped.
    const at = { pointerId: 1, pointerType: "touch", clientX: 380, clientY: 100 };
    fireEvent.pointerDown(target, at);
    // Two moves, half way and then all the way, so the direction can be judged before the full
    // distance is reached.
    fireEvent.pointerMove(target, { ...at, clientX: 380 + dx / 2, clientY: 100 + dy / 2 });
    fireEvent.pointerMove(target, { ...at, clientX: 380 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(target, { ...at, clientX: 380 + dx, clientY: 100 + dy });
    // Sent by hand because synthetic pointer events produce no click. It must not open the profile
    // after a drag.
    if (endsInClick) fireEvent.click(target.querySelector("[data-entry-row]") as HTMLElement);
  }

  beforeEach(() => {
    // jsdom does no layout and reports empty rectangles, so a width is supplied for the distance
    // to be measured against.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 8, y: 0, width: 396, height: 108 }),
    );
  });
  afterEach(() => {
    // The spy sits on the prototype shared by every element, so it has to be removed after each
    // test.
    vi.restoreAllMocks();
  });

  // With a width of 396 the limit is 158.4 pixels: 170 passes it and 120 does not. In the last row
  // 170 would be enough, but the 200 pixels of vertical movement make it a scroll.
  it.each<[string, number, number, boolean, string[]]>([
    ["a drag past 40% of the width towards the start removes the card", -170, 0, true, ["Дина"]],
    ["a shorter drag springs back", -120, 0, true, ["Борис", "Дина"]],
    ["a drag towards the end does nothing", 200, 0, true, ["Борис", "Дина"]],
    ["a mostly vertical move is a scroll", -170, 200, false, ["Борис", "Дина"]],
  ])("%s, and opens no profile", async (_case, dx, dy, endsInClick, left) => {
    api.friends = [boris, dina];
    await open("friends");
    await act(async () => drag("Борис", dx, dy, endsInClick));
    await settle();
    expect(logins()).toEqual(left);
    expect(harness.navigator.entries).toHaveLength(2);
  });
});
