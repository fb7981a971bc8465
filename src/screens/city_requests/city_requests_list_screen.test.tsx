// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MemoryCityRequestsApi,
  registerCityRequestServices,
} from "../../../test/fixtures/cities/city_requests_world";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import { ConnectionException, NotAuthorizedException } from "../../base/errors/remote_exceptions";
import { CityRequest } from "../../base/repositories/cities/city_request";
import {
  createCityRequestsListRoute,
  NO_PENDING,
  NO_REVIEWED,
  NOTHING_YET,
  PENDING_HEADING,
  REVIEWED_HEADING,
  SIGN_IN_TO_SEE,
} from "./city_requests_list_screen";

let api: MemoryCityRequestsApi;
beforeEach(() => {
  api = new MemoryCityRequestsApi();
});
afterEach(() => {
  cleanup();
});

/**
 * Never reset between tests, so each request made in this file has its own id.
 */
let nextId = 1;
/**
 * The kind of request follows from the halves given: only `new` adds a city, only `old` removes
 * one, and both change one. Each half is a pair of name and country code.
 */
function request(
  names: { old?: [string, number]; new?: [string, number] },
  status: string,
  reason = "",
  verdict?: string,
): CityRequest {
  // Goes through `fromJson` so the tests use the same parsing as JSON data; absent halves and
  // verdicts are passed as null, not left out.
  return CityRequest.fromJson({
    id: nextId++,
    oldName: names.old?.[0] ?? null,
    oldCountryCode: names.old?.[1] ?? null,
    newName: names.new?.[0] ?? null,
    newCountryCode: names.new?.[1] ?? null,
    reason,
    verdict: verdict ?? null,
    status,
  });
}

async function openList(): Promise<void> {
  // No fake timers in this file: the `findBy` queries below poll in real time until the loaded
  // content appears.
  const harness = renderScreen(() => <p>Список городов</p>);
  registerCityRequestServices(harness.locator, api);
  await act(async () => {
    void harness.navigator.push(createCityRequestsListRoute());
  });
}

const section = (name: string) => within(screen.getByRole("region", { name }));
/**
 * Cards come in document order, which is what lets a test check the order within a section.
 */
const cards = (name: string) =>
  [
    ...screen.getByRole("region", { name }).querySelectorAll("[data-request-card]"),
  ] as HTMLElement[];

describe("CityRequestsListScreen", () => {
  it("shows only the explanation when there is no request at all", async () => {
    await openList();
    expect((await screen.findByText(/Здесь пока ничего нет/)).textContent).toBe(NOTHING_YET);
    expect(screen.queryByRole("heading", { name: PENDING_HEADING })).toBeNull();
    expect(screen.queryByRole("heading", { name: REVIEWED_HEADING })).toBeNull();
  });

  it("shows placeholders while loading, then each section in the server's order", async () => {
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the list
    // opens. Until it is called, the load hangs and the placeholders can be examined.
    api.hold = new Promise((resolve) => (release = resolve));
    api.requests = [
      request({ new: ["Новоград", 643] }, "NEW", "Есть на карте"),
      request({ old: ["Минск", 112] }, "APPROVED", "Не город", "Удалён"),
      request({ old: ["Москва", 643], new: ["Масква", 112] }, "DECLINED", "", "Нет оснований"),
      request({ old: ["Киев", 804] }, "new", "Переименован"),
    ];
    await openList();
    expect(section(PENDING_HEADING).getByRole("status")).toBeTruthy();
    // Counted over the whole page, so the eight are those of both sections together.
    expect(document.querySelectorAll("[data-placeholder-card]")).toHaveLength(8);
    await act(async () => release());

    const [pending] = cards(PENDING_HEADING);
    // Only the exact status `NEW` counts as pending. The request with `new` in lower case lands
    // among the reviewed ones, without a verdict mark.
    expect(cards(PENDING_HEADING)).toHaveLength(1);
    expect(pending?.textContent).toBe("ДобавитьНовоградПричина: Есть на карте");
    // Arrows appear only between an old and a new city, so the added city has none and the changed
    // one below does.
    expect(pending?.querySelector("[data-arrows]")).toBeNull();
    // The three reviewed cards keep the order in which the API gave them. An empty reason, as in
    // the second, leaves out its whole line, and so does the missing verdict in the third.
    expect(cards(REVIEWED_HEADING).map((card) => card.textContent)).toEqual([
      "УдалитьЗаявка одобренаМинскПричина: Не городРезультат: Удалён",
      "ИзменитьЗаявка отклоненаМоскваМаскваРезультат: Нет оснований",
      "УдалитьКиевПричина: Переименован",
    ]);
    const [removed, changed, unknown] = cards(REVIEWED_HEADING);
    expect(within(removed as HTMLElement).getByTitle("Заявка одобрена")).toBeTruthy();
    expect(within(changed as HTMLElement).getByTitle("Заявка отклонена")).toBeTruthy();
    expect(changed?.querySelector("[data-arrows]")).not.toBeNull();
    // A status the app does not know shows no mark.
    expect(unknown?.querySelector("title")).toBeNull();
  });

  it.each([
    ["reviewed requests only", [request({ old: ["Минск", 112] }, "APPROVED")], NO_PENDING],
    ["pending requests only", [request({ old: ["Минск", 112] }, "NEW")], NO_REVIEWED],
  ])("with %s says the other section is empty", async (_case, requests, text) => {
    api.requests = requests;
    await openList();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows names from the server as plain text", async () => {
    // React inserts strings as text, so the markup has to show up literally and create no image
    // element.
    api.requests = [request({ new: ['<img src="x" onerror="alert(1)">', 643] }, "NEW")];
    await openList();
    expect(await screen.findByText('<img src="x" onerror="alert(1)">')).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it("without an account says so, in a snack bar and in both sections", async () => {
    // Set before the list opens, so the very first load fails.
    api.failure = new NotAuthorizedException();
    await openList();
    expect(await screen.findByText(SIGN_IN_TO_SEE)).toBeTruthy();
    for (const name of [PENDING_HEADING, REVIEWED_HEADING]) {
      const alert = section(name).getByRole("alert");
      // The text ends after the line break: for a missing account neither section adds a detail,
      // since the snack bar already explains it.
      expect(alert.textContent).toBe("Не удалось загрузить данные :(\n");
      expect(alert.querySelector("[data-error-icon=Authorization]")).not.toBeNull();
    }
  });

  it("on a network failure names the error in the pending section only", async () => {
    api.failure = new ConnectionException("нет сети");
    await openList();
    const pending = await section(PENDING_HEADING).findByRole("alert");
    expect(pending.textContent).toBe(
      "Не удалось загрузить данные :(\nConnectionException: нет сети",
    );
    // The same failure, but with nothing after the line break: the exception's text appears once
    // on the page, not in both sections.
    expect(section(REVIEWED_HEADING).getByRole("alert").textContent).toBe(
      "Не удалось загрузить данные :(\n",
    );
    expect(pending.querySelector("[data-error-icon=Network]")).not.toBeNull();
  });

  it.each([
    ["a pull from the top", () => pull(0, 100)],
    [
      "the reload button",
      () => fireEvent.click(screen.getByRole("button", { name: "Обновить список заявок" })),
    ],
  ])("loads again on %s, through the placeholders", async (_case, reload) => {
    // The first load fails on purpose, so that the placeholders and cards seen later can come only
    // from the second one.
    api.failure = new ConnectionException("нет сети");
    await openList();
    await section(PENDING_HEADING).findByRole("alert");
    api.failure = undefined;
    let release = () => {};
    // Holds the second load open. Without it the placeholders could be gone before the query below
    // looks for them.
    api.hold = new Promise((resolve) => (release = resolve));
    api.requests = [request({ old: ["Минск", 112] }, "NEW")];
    // The rows pass functions because the button and the list exist only after the screen has
    // opened.
    act(() => reload());
    expect(await section(PENDING_HEADING).findByRole("status")).toBeTruthy();
    await act(async () => release());
    expect(await section(REVIEWED_HEADING).findByText(NO_REVIEWED)).toBeTruthy();
  });

  it.each([
    ["too short", 0, 40],
    ["started below the top", 10, 200],
  ])("does not reload on a pull %s", async (_case, scrollTop, distance) => {
    api.requests = [request({ old: ["Минск", 112] }, "NEW")];
    await openList();
    await screen.findByText(NO_REVIEWED);
    // Makes a reload visible in the data as well: it would now bring an empty list.
    api.requests = [];
    // The rows fail for different reasons: 40 px from the very top is too short, while 200 px is
    // long enough but starts with the list scrolled down by 10. The test above reloads with 100 px
    // from the top.
    pull(scrollTop, distance);
    // A reload would show the placeholders at once.
    expect(document.querySelectorAll("[data-placeholder-card]")).toHaveLength(0);
  });
});

/** A finger drag of `distance` px down the list, with the list scrolled to `scrollTop`. */
function pull(scrollTop: number, distance: number): void {
  const list = screen.getByRole("heading", { name: PENDING_HEADING }).closest("[data-pull]");
  // Fails with a clear message if the heading has no pulling box around it, and narrows the type
  // for the lines below.
  if (!(list instanceof HTMLElement)) throw new Error("no pulling box");
  // jsdom does no layout and never scrolls by itself, so the position is assigned. It must be set
  // before the touch starts, to be in place for the whole drag.
  list.scrollTop = scrollTop;
  // The finger starts at y = 100 and ends at 100 + `distance`, so `pull(0, 40)` goes from 100 to
  // 140.
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }], changedTouches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, {
    touches: [{ clientY: 100 + distance }],
    changedTouches: [{ clientY: 100 + distance }],
  });
  // As in a browser, a lifted finger is no longer in `touches`; its last position is only in
  // `changedTouches`.
  fireEvent.touchEnd(list, { touches: [], changedTouches: [{ clientY: 100 + distance }] });
}
