// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it, vi } from "vitest";
import stringsTable from "../../../assets/i18n/strings.json";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import { CountryEntity } from "../../base/dictionary/country_entity";
import { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import {
  type CityRepository,
  cityRepositoryToken,
} from "../../base/repositories/cities/city_repository";
import {
  type CountryRepository,
  countryRepositoryToken,
} from "../../base/repositories/cities/country_repository";
import type { Theme } from "../../base/themes/theme";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { themesCatalogue } from "../../base/themes/themes_catalogue";
import { localizationServiceToken } from "../../l18n/localization_service";
import type { LocalizedSection } from "../../l18n/localized_section";
import { MappedLocalizationsService } from "../../l18n/mapped_localizations_service";
import { ValueProvider } from "../../lib/bloc";
import { Navigator, NavigatorView, pageRoute } from "../../lib/navigation";
import { ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import { type CityRequestEntries, createCitiesListRoute } from "./cities_list_screen";
import { EDIT_ACTION_TEXT, REMOVE_ACTION_TEXT } from "./city_list_item";

/**
 * Built from the real strings table and shared by the tests, so the labels that the page takes
 * from it must match the Russian texts expected below.
 */
const localization = new MappedLocalizationsService(stringsTable as LocalizedSection);

const countries = [
  new CountryEntity("Россия", 643, false),
  new CountryEntity("Украина", 804, false),
  new CountryEntity("Беларусь", 112, false),
];
/**
 * Lower case and unsorted, so that the tests can see both the title-case names and the sorting.
 * Code 999 belongs to none of the countries above, which brings out the text for an unknown
 * country.
 */
const cities = [
  new CitiesListEntry("москва", 643),
  new CitiesListEntry("киев", 804),
  new CitiesListEntry("минск", 112),
  new CitiesListEntry("мирный", 643),
  new CitiesListEntry("атлантида", 999),
];

/**
 * Gathers errors that nobody caught. The load-failure test counts them through `uncaught.errors`.
 */
const uncaught = captureUncaughtErrors();
// `screen` and `rows()` look at the whole document, so a page left over from an earlier test would
// add its rows to the next one.
afterEach(() => {
  cleanup();
});

/**
 * Renders the app around a start page only. The cities list is not on screen until `open` pushes
 * its route, which lets `open` choose whether to pass the request entries.
 */
function setUp(
  options: { cityList?: () => Promise<readonly CitiesListEntry[]>; entries?: boolean } = {},
) {
  const locator = new ServiceLocator();
  locator.registerSingleton(assetBundleToken, new MemoryAssets());
  // The fake has just the one method that the page's loading needs, hence the cast through
  // `unknown`. The default answer is a copy, so that a receiver that sorts its list in place
  // cannot reorder the shared `cities`.
  locator.registerFactory(
    cityRepositoryToken,
    () =>
      ({
        getCityList: options.cityList ?? (async () => [...cities]),
      }) as unknown as CityRepository,
  );
  locator.registerFactory(
    countryRepositoryToken,
    () => ({ getCountryList: async () => countries }) as unknown as CountryRepository,
  );
  const entries: CityRequestEntries = {
    openRequestsList: vi.fn(),
    openAddForm: vi.fn(),
    openEditForm: vi.fn(),
    openRemoveForm: vi.fn(),
  };
  const navigator = new Navigator(pageRoute((): ReactNode => <p>menu</p>));
  // jsdom does no layout, so Virtuoso would measure a height of zero and draw no rows. The mocked
  // sizes leave room for about 41 rows (2000 / 48), well above the six that these tests need: five
  // cities and the requests button. A transition of 0 ms spares the tests from waiting for page
  // animations.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 48 }}>
      <ServiceLocatorProvider locator={locator}>
        <ValueProvider token={localizationServiceToken} value={localization}>
          <ValueProvider token={currentThemeToken} value={themesCatalogue[0] as Theme}>
            <NavigatorView navigator={navigator} transitionMs={0} />
          </ValueProvider>
        </ValueProvider>
      </ServiceLocatorProvider>
    </VirtuosoMockContext.Provider>,
  );
  return { navigator, entries, locator };
}

const loadingText = "Загрузка списка городов…";

/** Shows the page and waits until it has left its loading view (unless `held`). */
async function open(options: Parameters<typeof setUp>[0] & { held?: boolean } = {}) {
  const setup = setUp(options);
  // `act` lets the updates started by the push run before the first query.
  await act(async () => {
    void setup.navigator.push(
      createCitiesListRoute(options.entries === false ? undefined : setup.entries),
    );
  });
  if (options.held !== true) {
    // Both checks are needed. The filter button is in the app bar and shows during loading too, so
    // it proves only that the page is there; the missing loading text proves that loading has
    // ended, but alone it would also hold before the page appears. The failure view passes both,
    // which the load-failure test relies on.
    await waitFor(() => {
      expect(screen.getByLabelText("Фильтр по странам")).toBeTruthy();
      expect(screen.queryByText(loadingText)).toBeNull();
    });
  }
  return setup;
}

/**
 * The texts of the city rows that act as buttons. Read from the markup: a query by role works out
 * the role and name of every element on the page, which is slow enough to stall a test that
 * checks again and again while it waits.
 */
const rows = (): string[] =>
  Array.from(document.querySelectorAll("button, [role=button]"))
    .map((button) => button.textContent ?? "")
    .filter((text) => text.includes(" ("));

/** Waits until the list shows exactly the `expected` city rows. */
async function expectRows(expected: readonly string[]): Promise<void> {
  // Compares the order as well as the content, so a wrongly sorted list fails too.
  await waitFor(() => expect(rows()).toEqual(expected));
}

/** Types `text` into the search field and waits until the list shows `expected`. */
async function search(text: string, expected: readonly string[]): Promise<void> {
  // A second search in the same test can find the field already open and the button gone, so the
  // button is pressed only if it is there.
  const searchButton = screen.queryByRole("button", { name: "Поиск" });
  if (searchButton !== null) fireEvent.click(searchButton);
  fireEvent.change(await screen.findByLabelText("Название города"), { target: { value: text } });
  await expectRows(expected);
}

/**
 * Returns queries bound to the dialog, so that a country name is looked up there and not in the
 * page behind it.
 */
async function openFilter() {
  // A dialog that has just gone may still hide the page from the accessibility tree for a moment.
  fireEvent.click(await screen.findByRole("button", { name: "Фильтр по странам" }));
  return within(await screen.findByRole("dialog", { name: "Фильтр по странам" }));
}

/** Presses a button of the filter dialog and waits until the dialog has gone. */
async function closeFilter(dialog: ReturnType<typeof within>, button: string): Promise<void> {
  fireEvent.click(dialog.getByRole("button", { name: button }));
  // Later queries by role need the page back in the accessibility tree, so the helper does not
  // return while the dialog is still there.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * The selector makes sure that the input itself is returned, since the tests read its `checked`
 * property.
 */
const box = (dialog: ReturnType<typeof within>, name: string): HTMLInputElement =>
  dialog.getByLabelText(name, { selector: "input[type=checkbox]" }) as HTMLInputElement;

describe("CitiesListScreen", () => {
  it("shows the loading view, then every city sorted with its country", async () => {
    // Does nothing until the repository is asked for the list; from then on it is the resolver of
    // that pending promise, so the test decides when loading ends.
    let release: (list: readonly CitiesListEntry[]) => void = () => {};
    await open({ cityList: () => new Promise((resolve) => (release = resolve)), held: true });
    expect(await screen.findByText(loadingText)).toBeTruthy();
    await act(async () => release([...cities]));
    // The requests button is not among these rows, because its text has no " (", the mark by which
    // `rows()` knows a city.
    await expectRows([
      "Атлантида (Страна неизвестна)",
      "Киев (Украина)",
      "Минск (Беларусь)",
      "Мирный (Россия)",
      "Москва (Россия)",
    ]);
    expect(screen.getByRole("button", { name: "Заявки на изменение списка городов" })).toBeTruthy();
  });

  it("lowers the typed text, and keeps the requests row for an empty result", async () => {
    await open();
    // "МИ" becomes "ми", which fits "минск" and "мирный" but not "москва"; "Мир" then leaves only
    // "мирный". The stored names are in lower case, so without the lowering neither search would
    // find a thing.
    await search("МИ", ["Минск (Беларусь)", "Мирный (Россия)"]);
    await search("Мир", ["Мирный (Россия)"]);
    await search("xyz", []);
    expect(screen.getByRole("button", { name: "Заявки на изменение списка городов" })).toBeTruthy();
    // With no cities the page draws the requests button and this status text directly, without the
    // virtual list.
    expect(screen.getByRole("status").textContent).toBe("Ничего не найдено");
  });

  it("shows no way to the request pages without their entries", async () => {
    await open({ entries: false });
    // Rows with no action are plain list items, not buttons.
    expect(rows()).toEqual([]);
    // One list item for each of the five cities: with no entries there is no leading requests row
    // to count.
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByRole("button", { name: "Заявки на изменение списка городов" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Добавить город" })).toBeNull();
  });

  it("expands one row at a time and opens the forms with the shown name", async () => {
    const { entries } = await open();
    fireEvent.click(screen.getByText("Москва (Россия)"));
    expect(screen.getAllByText(EDIT_ACTION_TEXT)).toHaveLength(1);
    fireEvent.click(screen.getByText("Киев (Украина)"));
    // Still one after a second city is tapped: opening Киев has closed Москва.
    expect(screen.getAllByText(EDIT_ACTION_TEXT)).toHaveLength(1);
    fireEvent.click(screen.getByText(EDIT_ACTION_TEXT));
    // Works without tapping the city again, since pressing the edit action leaves the row
    // expanded.
    fireEvent.click(screen.getByText(REMOVE_ACTION_TEXT));
    // The forms get the title-case name that the row shows, not the stored "киев".
    expect(entries.openEditForm).toHaveBeenCalledWith("Киев");
    expect(entries.openRemoveForm).toHaveBeenCalledWith("Киев");
    // Tapping the city that is already expanded closes it, and its two actions go with it.
    fireEvent.click(screen.getByText("Киев (Украина)"));
    expect(screen.queryByText(EDIT_ACTION_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Добавить город" }));
    fireEvent.click(screen.getByRole("button", { name: "Заявки на изменение списка городов" }));
    expect(entries.openAddForm).toHaveBeenCalledTimes(1);
    expect(entries.openRequestsList).toHaveBeenCalledTimes(1);
  });
});

describe("country filter", () => {
  it("starts all ticked under a name search, and applying it keeps the search", async () => {
    await open();
    await search("м", ["Минск (Беларусь)", "Мирный (Россия)", "Москва (Россия)"]);
    const dialog = await openFilter();
    // A name search alone must not count as a country choice: the dialog still starts with every
    // country ticked.
    expect(countries.every((country) => box(dialog, country.name).checked)).toBe(true);
    expect(box(dialog, "Выбрать все").checked).toBe(true);
    // Finding the same element by role and by label shows that the box takes its accessible name
    // from the visible text.
    expect(dialog.getByRole("checkbox", { name: "Выбрать все" })).toBe(box(dialog, "Выбрать все"));
    // Each row is named once: by its visible text, not again by its check box.
    expect(dialog.getByRole("button", { name: "Россия" })).toBeTruthy();
    await closeFilter(dialog, "ПРИМЕНИТЬ");
    await expectRows(["Минск (Беларусь)", "Мирный (Россия)", "Москва (Россия)"]);
  });

  it("shows only the requests row when every country is unticked", async () => {
    await open();
    const dialog = await openFilter();
    // Everything is ticked at the start, so one click on the select-all box clears every row.
    fireEvent.click(box(dialog, "Выбрать все"));
    expect(countries.some((country) => box(dialog, country.name).checked)).toBe(false);
    await closeFilter(dialog, "ПРИМЕНИТЬ");
    await expectRows([]);
    expect(screen.getByRole("button", { name: "Заявки на изменение списка городов" })).toBeTruthy();
  });

  it("follows the rows with the select-all box and starts from the filter in force", async () => {
    await open();
    let dialog = await openFilter();
    // Clears all three, then ticks them one by one. With two of three ticked the select-all box
    // stays off; the third turns it on, and unticking Беларусь turns it off again, which leaves
    // codes 643 and 804 to apply.
    fireEvent.click(box(dialog, "Выбрать все"));
    fireEvent.click(box(dialog, "Россия"));
    fireEvent.click(box(dialog, "Украина"));
    expect(box(dialog, "Выбрать все").checked).toBe(false);
    fireEvent.click(box(dialog, "Беларусь"));
    expect(box(dialog, "Выбрать все").checked).toBe(true);
    fireEvent.click(box(dialog, "Беларусь"));
    expect(box(dialog, "Выбрать все").checked).toBe(false);
    await closeFilter(dialog, "ПРИМЕНИТЬ");
    // Минск (112) is filtered out, and so is Атлантида: its code 999 is not among the chosen ones
    // either.
    await expectRows(["Киев (Украина)", "Мирный (Россия)", "Москва (Россия)"]);

    dialog = await openFilter();
    expect(box(dialog, "Беларусь").checked).toBe(false);
    // This tick lives only in the open dialog. Cancelling drops it, so the list keeps its three
    // rows and the next dialog again starts with Беларусь unticked.
    fireEvent.click(box(dialog, "Беларусь"));
    await closeFilter(dialog, "ОТМЕНА");
    expect(rows()).toHaveLength(3);
    dialog = await openFilter();
    expect(box(dialog, "Беларусь").checked).toBe(false);
  });
});

describe("load failure", () => {
  it("shows the reason and loads again on retry", async () => {
    // Read afresh on each load, so clearing it before the retry makes the second load succeed.
    let fail = true;
    await open({
      cityList: async () => {
        if (fail) throw new Error("Файл словаря повреждён");
        return [...cities];
      },
    });
    expect(screen.getByRole("alert").textContent).toContain("Файл словаря повреждён");
    // The failure is not only shown on the page: it is also reported once as an uncaught error.
    expect(uncaught.errors).toHaveLength(1);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(rows()).toHaveLength(5));
  });
});
