// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  COUNTRIES,
  MemoryCityRequestsApi,
  registerCityRequestServices,
} from "../../../test/fixtures/cities/city_requests_world";
import { renderScreen, type ScreenHarness } from "../../../test/screens/screen_test_harness";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import type { CountryEntity } from "../../base/dictionary/country_entity";
import { ConnectionException, NotAuthorizedException } from "../../base/errors/remote_exceptions";
import { SendCityRequest } from "../../base/repositories/cities/send_city_request";
import {
  CityEditAction,
  cityNotFoundText,
  createCityEditActionsRoute,
  NETWORK_ERROR,
  NOT_AUTHORIZED,
  REQUEST_SENT,
  SEND_LABEL,
} from "./city_edit_actions_screen";
import { NO_REASON, REASON_MAX_LENGTH } from "./common_fields";

/**
 * Made anew before each test, so requests recorded in `api.sent` or a `failure` set by one test
 * don't reach the next.
 */
let api: MemoryCityRequestsApi;
let harness: ScreenHarness;
/**
 * The load failure test compares this with exactly one error, the one its loader throws: the page
 * shows the failure, and the error is still reported as uncaught.
 */
const uncaught = captureUncaughtErrors();

beforeEach(() => {
  // Only these four timer functions are faked. Promises keep settling on their own, while the
  // form's 100 ms check waits until a test moves the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  api = new MemoryCityRequestsApi();
});
afterEach(() => {
  // Unmounting comes first so that the page's effect cleanup clears its pending checks on the same
  // fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

/** Lets the holder and the page run, and `ms` of timers pass. */
async function pass(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so even `pass(0)` moves a
  // load or a send forward. `act` applies the resulting React updates before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openForm(
  action: CityEditAction,
  cityName?: string,
  loadCountries?: () => Promise<CountryEntity[]>,
): Promise<void> {
  harness = renderScreen(() => <p>Список городов</p>);
  // Must come before the push, because the page takes its repositories from the locator when it
  // creates its bloc. A test that passes `loadCountries` decides how the countries load.
  registerCityRequestServices(harness.locator, api, loadCountries);
  await act(async () => {
    void harness.navigator.push(createCityEditActionsRoute(action, cityName));
  });
  // One more round for the load that starts once the page is mounted; after it the tests find the
  // fields filled or the failure shown.
  await pass();
}

const sendButton = () => screen.getByRole("button", { name: SEND_LABEL }) as HTMLButtonElement;
const nameField = () => screen.getByRole("textbox", { name: "Название города" });
const reasonField = () => screen.getByRole("textbox", { name: /Причина/ });

/** Types into a field and lets the form's delayed check run. */
async function type(field: HTMLElement, text: string): Promise<void> {
  // Sets the whole value in one event, so each call counts as a single change. The 100 ms waited
  // afterwards equal `REVALIDATION_DELAY_MS`, just enough for that change's check to run.
  fireEvent.change(field, { target: { value: text } });
  await pass(100);
}

async function pickCountry(name: string): Promise<void> {
  // The Material UI select opens on mouse down, not on click, and its options exist in the
  // document only while it is open.
  fireEvent.mouseDown(screen.getByRole("combobox"));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
  await pass(100);
}

describe("adding a city", () => {
  it("enables sending 100 ms after the last change, sends the texts as typed and closes", async () => {
    await openForm(CityEditAction.Add);
    expect(screen.getByRole("heading", { name: "Новый город", level: 1 })).toBeTruthy();
    expect(screen.getByRole("combobox").textContent).toBe("Россия");
    // A single space is accepted as a name and must reach the request untrimmed, whereas a reason
    // of whitespace alone is refused in the next test.
    fireEvent.change(nameField(), { target: { value: " " } });
    fireEvent.change(reasonField(), { target: { value: "Есть на карте" } });
    // Both changes happen at the same fake time, so both checks fall due at 100 ms: at 99 the
    // button is still disabled, and 1 ms later it is enabled.
    await pass(99);
    expect(sendButton().disabled).toBe(true);
    await pass(1);
    expect(sendButton().disabled).toBe(false);

    fireEvent.click(sendButton());
    await pass();
    // The arguments are old country code, new country code, old name, new name, reason. An added
    // city has no old half, and 643 is the code of the preselected country.
    expect(api.sent).toEqual([
      new SendCityRequest(undefined, 643, undefined, " ", "Есть на карте"),
    ]);
    expect(screen.getByText(REQUEST_SENT)).toBeTruthy();
    // The list is visible again and the send button is gone, so the page has closed, yet the
    // message still shows: it doesn't live inside the page.
    expect(screen.getByText("Список городов")).toBeTruthy();
    expect(screen.queryByRole("button", { name: SEND_LABEL })).toBeNull();
  });

  it("refuses an empty name and a reason of whitespace, with their messages", async () => {
    await openForm(CityEditAction.Add);
    // The field starts empty, and React ignores a change event that leaves the value as it was.
    // One letter has to go in first for the clearing to count as a change.
    await type(nameField(), "Х");
    await type(nameField(), "");
    await type(reasonField(), " \n\t ");
    expect(screen.getByText("Город не должен быть пустым")).toBeTruthy();
    expect(screen.getByText(NO_REASON)).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
  });

  it("takes no more than 120 characters of reason", async () => {
    await openForm(CityEditAction.Add);
    // With a limit of 120, 130 characters go in, the first 120 stay and the counter reads 120/120.
    await type(reasonField(), "я".repeat(REASON_MAX_LENGTH + 10));
    expect((reasonField() as HTMLTextAreaElement).value).toBe("я".repeat(REASON_MAX_LENGTH));
    expect(screen.getByText(`${REASON_MAX_LENGTH}/${REASON_MAX_LENGTH}`)).toBeTruthy();
  });

  it("shows the rules with the parts between asterisks in bold", async () => {
    await openForm(CityEditAction.Add);
    const bold = [...document.querySelectorAll("li strong")].map((node) => node.textContent);
    expect(bold).toEqual(["город", "полностью", "по-русски", "действующее", "верно"]);
    expect(screen.getAllByRole("listitem")[0]?.textContent).toBe(
      "Это город, а не село, район, область или страна",
    );
  });
});

describe("changing a city", () => {
  it("enables sending only while the name or the country differs from the loaded city", async () => {
    await openForm(CityEditAction.Edit, "Москва");
    const card = document.querySelector("[data-city-card]") as HTMLElement;
    expect(card.textContent).toBe("МоскваРоссия");
    expect((nameField() as HTMLInputElement).value).toBe("Москва");
    // A valid reason alone isn't enough for a change: name and country still equal the loaded
    // city.
    await type(reasonField(), "Опечатка");
    expect(sendButton().disabled).toBe(true);
    await type(nameField(), "Москва-река");
    expect(sendButton().disabled).toBe(false);
    // Typing the old name back disables sending again, because the comparison is with the loaded
    // city and not with the previous input.
    await type(nameField(), "Москва");
    expect(sendButton().disabled).toBe(true);
    await pickCountry("Беларусь");
    expect(sendButton().disabled).toBe(false);

    fireEvent.click(sendButton());
    await pass();
    // The country alone may change: the codes go from 643 to 112 while the same name stands as
    // both old and new.
    expect(api.sent).toEqual([new SendCityRequest(643, 112, "Москва", "Москва", "Опечатка")]);
  });

  it("shows a city of a country the list lacks as of the unknown country, and sends its code 0", async () => {
    await openForm(CityEditAction.Edit, "Атлантида");
    // The loaded city still brings a country object of its own, so the selector has a value to
    // show although the list has no such entry.
    expect(screen.getByRole("combobox").textContent).toBe("Страна неизвестна");
    await type(reasonField(), "Её нет");
    await pickCountry("Украина");
    fireEvent.click(sendButton());
    await pass();
    expect(api.sent).toEqual([new SendCityRequest(0, 804, "Атлантида", "Атлантида", "Её нет")]);
  });

  it("says so when the city is not in the dictionary, and keeps the form", async () => {
    await openForm(CityEditAction.Edit, "Лапута");
    expect(screen.getByText(cityNotFoundText("Лапута"))).toBeTruthy();
    // A city that isn't found brings no countries to the page, so the selector keeps its waiting
    // text while the snack bar names the city.
    expect(screen.getByText("Ищем список всех стран...")).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
  });
});

describe("removing a city", () => {
  it("asks only for a reason, and sends the shown name with its country", async () => {
    await openForm(CityEditAction.Remove, "Минск");
    expect(screen.queryByRole("textbox", { name: "Название города" })).toBeNull();
    expect(screen.queryByRole("combobox")).toBeNull();
    await type(reasonField(), "  \n ");
    expect(screen.getByText(NO_REASON)).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    await type(reasonField(), "Не город");
    fireEvent.click(sendButton());
    await pass();
    // The mirror image of adding: only the old half is filled, with the city's own country code
    // 112 and the name the form was opened with.
    expect(api.sent).toEqual([new SendCityRequest(112, undefined, "Минск", undefined, "Не город")]);
  });
});

describe("a failed send", () => {
  it.each([
    ["no account", new NotAuthorizedException(), NOT_AUTHORIZED],
    ["the network", new ConnectionException("refused"), NETWORK_ERROR],
  ])("for %s says why, keeps the form, and can be sent again", async (_case, failure, text) => {
    await openForm(CityEditAction.Remove, "Минск");
    await type(reasonField(), "Не город");
    // Set only after the form has loaded, so that it is the send that fails.
    api.failure = failure;
    fireEvent.click(sendButton());
    await pass();
    expect(screen.getByText(text)).toBeTruthy();
    expect((reasonField() as HTMLTextAreaElement).value).toBe("Не город");
    // A failed send leaves the last check's result in place, so the user can press again without
    // editing anything.
    expect(sendButton().disabled).toBe(false);

    api.failure = undefined;
    fireEvent.click(sendButton());
    await pass();
    // One entry after two presses: the fake records only the request that went through.
    expect(api.sent).toHaveLength(1);
    expect(screen.getByText(REQUEST_SENT)).toBeTruthy();
  });
});

describe("a form that fails to load", () => {
  it("shows the error with a retry in place of the fields, and the form once a retry loads", async () => {
    const failure = new Error("countries.json is unreadable");
    let fail = true;
    await openForm(CityEditAction.Edit, "Москва", async () => {
      // Read at each call, so clearing `fail` below makes the retry's call succeed with the same
      // loader.
      if (fail) throw failure;
      return COUNTRIES;
    });
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText("Не удалось загрузить данные")).toBeTruthy();
    expect(screen.queryByText("Ищем список всех стран...")).toBeNull();
    expect(sendButton().disabled).toBe(true);
    expect(uncaught.errors).toEqual([failure]);

    fail = false;
    fireEvent.click(within(alert).getByRole("button", { name: "Повторить" }));
    await pass();
    expect(screen.queryByRole("alert")).toBeNull();
    // The retry fills in the country from the loaded city, while the name has been in the page's
    // state since it was opened.
    expect(screen.getByRole("combobox").textContent).toBe("Россия");
    expect((nameField() as HTMLInputElement).value).toBe("Москва");
  });
});
