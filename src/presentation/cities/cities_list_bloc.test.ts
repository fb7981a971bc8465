/*
 * Checks `CitiesListBloc` together with the filters and state helpers it relies on, using stub
 * repositories and a small set of cities. `createBloc` builds a bloc, whose constructor already
 * queues the load, and records the states it emits. A test then sends events and awaits `settle`
 * before looking at the result, since loading and event handling are asynchronous. The filtering
 * tests start from `loaded`, which also records the list each filter run scans, so they can tell
 * narrowing of the last result from a fresh scan.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { CountryEntity } from "../../base/dictionary/country_entity";
import { CitiesListEntry } from "../../base/repositories/cities/cities_list_entry";
import type { CityRepository } from "../../base/repositories/cities/city_repository";
import type { CountryRepository } from "../../base/repositories/cities/country_repository";
import { CitiesListBloc } from "./cities_list_bloc";
import {
  CitiesListUpdateCountryFilterEvent,
  CitiesListUpdateNameFilter,
} from "./cities_list_event";
import { CitiesListFilter } from "./cities_list_filter";
import {
  type CitiesListAllDataState,
  type CitiesListFilteredDataState,
  type CitiesListState,
  citiesListOf,
  getCityItem,
  isCitiesListDataState,
} from "./cities_list_state";
import { CityItem } from "./city_item";
import { CountryListFilter } from "./country_list_filter";

/**
 * These codes tie the cities below to the countries below. The city with code 999 deliberately
 * matches none of them.
 */
const RU = 643;
const UA = 804;
const BY = 112;

/**
 * Neither in alphabetical nor in code order, so a bloc that sorted the countries would fail the
 * loading test.
 */
const countries = [
  new CountryEntity("Россия", RU, false),
  new CountryEntity("Украина", UA, false),
  new CountryEntity("Беларусь", BY, false),
];

/** Unsorted on purpose. */
const cities = [
  new CitiesListEntry("ёмва", RU),
  new CitiesListEntry("москва", RU),
  new CitiesListEntry("нижний новгород", RU),
  new CitiesListEntry("яр-сале", RU),
  new CitiesListEntry("киев", UA),
  new CitiesListEntry("минск", BY),
  new CitiesListEntry("новгород-северский", UA),
  new CitiesListEntry("атлантида", 999),
  new CitiesListEntry("мирный", RU),
];

/**
 * A promise the test settles by hand, to hold a load open. The executor runs synchronously inside
 * the `Promise` constructor, so the placeholder has been replaced by the real `resolve` before the
 * pair is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

async function settle(): Promise<void> {
  await microtasksDrained();
}

/**
 * Stub repositories; a test replaces a source by passing its own function. `getCountryList` is
 * also returned by itself, as a mock, so that a test can count the loads.
 */
function repositories(
  options: {
    cityList?: () => Promise<readonly CitiesListEntry[]>;
    countryList?: () => Promise<readonly CountryEntity[]>;
  } = {},
) {
  const cityRepository = {
    getCityList: options.cityList ?? (async () => [...cities]),
    getCityByName: async () => undefined,
  } as unknown as CityRepository;
  const getCountryList = vi.fn(options.countryList ?? (async () => countries));
  const countryRepository = { getCountryList } as unknown as CountryRepository;
  return { cityRepository, countryRepository, getCountryList };
}

/**
 * The listener is attached in the same synchronous turn as the construction, before the awaited
 * load can finish, so `states` misses none of its results. The initial state is not emitted and
 * has to be read from `bloc.state`.
 */
function createBloc(options?: Parameters<typeof repositories>[0]) {
  const repos = repositories(options);
  const bloc = new CitiesListBloc(repos.cityRepository, repos.countryRepository);
  const states: CitiesListState[] = [];
  bloc.stream.listen((state) => states.push(state));
  return { bloc, states, ...repos };
}

/**
 * A state without data gives an empty list, just as a search without matches does; where the
 * difference matters, check `kind` as well.
 */
const names = (state: CitiesListState): string[] =>
  isCitiesListDataState(state) ? citiesListOf(state).map((entry) => entry.name) : [];

/**
 * The expected full list, sorted here independently of the bloc. It must stay above the `it.each`
 * table that reads it, because that table is evaluated while the tests are being collected.
 */
const sortedCities: CitiesListState = {
  kind: "CitiesListAllDataState",
  data: [...cities].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  countryList: countries,
};

// `loaded` spies on the prototype of `CitiesListFilter`, which the tests share. Without the
// restore, the next `loaded` would take the spied method for the original.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A failed load is also reported as an uncaught error, which is collected here. Both rows of the
 * failing-load test expect exactly one, so the list has to be empty when a test starts.
 */
const uncaught = captureUncaughtErrors();

describe("CitiesListBloc loading", () => {
  // By code units "ё" (U+0451) follows "я" (U+044F), so "ёмва" comes last, after "яр-сале"; a
  // locale-aware sort would break this order.
  it("sorts the cities by code units and keeps the countries in file order", async () => {
    const { bloc, states } = createBloc();
    expect(bloc.state.kind).toBe("CitiesListInitial");
    await settle();
    const state = bloc.state as CitiesListAllDataState;
    expect(state.kind).toBe("CitiesListAllDataState");
    expect(names(state)).toEqual([
      "атлантида",
      "киев",
      "минск",
      "мирный",
      "москва",
      "нижний новгород",
      "новгород-северский",
      "яр-сале",
      "ёмва",
    ]);
    expect(state.countryList).toEqual(countries);
    expect(states.at(-1)).toBe(state);
  });

  // `_filterData` drops a filter that it handles in the initial state. The second expected state
  // therefore holds only if the filter event waits until the load handler is done.
  it("applies a name filter sent during the load once the data are there", async () => {
    const gate = deferred<readonly CitiesListEntry[]>();
    const { bloc, states } = createBloc({ cityList: () => gate.promise });
    bloc.add(new CitiesListUpdateNameFilter("мо"));
    await settle();
    expect(bloc.state.kind).toBe("CitiesListInitial");
    gate.resolve([...cities]);
    await settle();
    expect(states.map((state) => state.kind)).toEqual([
      "CitiesListAllDataState",
      "CitiesListFilteredDataState",
    ]);
    expect(names(bloc.state)).toEqual(["москва"]);
  });

  it.each([
    ["the dictionary", "cityList"],
    ["the country list", "countryList"],
  ] as const)(
    "shows an error when %s fails, keeps later filters and applies them after a retry",
    async (_source, failing) => {
      // Read anew at each call of `gate`, so the same bloc fails on its first load and succeeds on
      // the retry.
      let fail = true;
      const gate = async <T>(value: T): Promise<T> => {
        if (fail) throw new Error("source is broken");
        return value;
      };
      const { bloc } = createBloc(
        failing === "cityList"
          ? { cityList: () => gate([...cities]) }
          : { countryList: () => gate(countries) },
      );
      await settle();
      expect(bloc.state).toEqual({ kind: "CitiesListErrorState", message: "source is broken" });
      expect(uncaught.errors).toHaveLength(1);
      // Two separate events merge into one pending filter: the second changes only the countries
      // and keeps "н". After the retry "н" alone would match "нижний новгород" and
      // "новгород-северский", and the country leaves the second.
      bloc.add(new CitiesListUpdateNameFilter("н"));
      bloc.add(new CitiesListUpdateCountryFilterEvent(new CountryListFilter([UA], false)));
      await settle();
      expect(bloc.state.kind).toBe("CitiesListErrorState");

      fail = false;
      bloc.retry();
      await settle();
      const state = bloc.state as CitiesListFilteredDataState;
      expect(state.filter).toEqual(new CitiesListFilter("н", new CountryListFilter([UA], false)));
      expect(names(state)).toEqual(["новгород-северский"]);
    },
  );

  // `retry` adds a load event only in the error state, so the count stays at the one call made by
  // the constructor's load.
  it("does not load again once the data are there", async () => {
    const { bloc, getCountryList } = createBloc();
    await settle();
    bloc.retry();
    await settle();
    expect(getCountryList).toHaveBeenCalledTimes(1);
  });
});

describe("CitiesListBloc filtering", () => {
  async function loaded() {
    const setup = createBloc();
    await settle();
    const all = setup.bloc.state as CitiesListAllDataState;
    const sources: (readonly CitiesListEntry[])[] = [];
    // Taken before the spy is installed, so the replacement can still do the real filtering. The
    // replacement is a `function`, not an arrow, because it needs the filter instance as `this`.
    const original = CitiesListFilter.prototype.filter;
    vi.spyOn(CitiesListFilter.prototype, "filter").mockImplementation(function (
      this: CitiesListFilter,
      list,
    ) {
      sources.push(list);
      return original.call(this, list);
    });
    const send = async (event: CitiesListUpdateNameFilter | CitiesListUpdateCountryFilterEvent) => {
      setup.bloc.add(event);
      await settle();
      return setup.bloc.state;
    };
    return { ...setup, all, sources, send };
  }

  // A search matches from the start of a word, and a hyphen starts a new word. Hence "сале" finds
  // "яр-сале", while "город-с" finds nothing, as it begins inside "новгород".
  it.each([
    ["the beginning of the name", "мо", ["москва"]],
    ["the beginning of the second word", "новг", ["нижний новгород", "новгород-северский"]],
    ["the part after a hyphen", "сале", ["яр-сале"]],
    ["a text across the hyphen from the start", "яр-с", ["яр-сале"]],
    ["a text across the hyphen from the middle", "город-с", []],
    ["an е for the ё of the name", "емва", ["ёмва"]],
    ["a typed ё and capitals", "Ёмва", ["ёмва"]],
    ["a text with spaces around it", "  москва ", ["москва"]],
    ["a space for the hyphen", "яр с", ["яр-сале"]],
    ["a run of hyphens as one", "яр--с", ["яр-сале"]],
    ["a text of spaces only, as no search", "   ", names(sortedCities)],
  ])("finds by %s", async (_label, text, expected) => {
    const { send } = await loaded();
    expect(names(await send(new CitiesListUpdateNameFilter(text)))).toEqual(expected);
  });

  // "ми" extends "м", so it scans only the previous result; going back to "м" needs cities that
  // result has lost, so the full list is scanned. The `toBe` checks compare identity: equal copies
  // would not prove which list was used. Index 2 of the sorted data is "минск", after "атлантида"
  // and "киев".
  it("narrows the last result while letters are added and rescans after a deletion", async () => {
    const { send, all, sources } = await loaded();
    const first = (await send(new CitiesListUpdateNameFilter("м"))) as CitiesListFilteredDataState;
    const second = (await send(
      new CitiesListUpdateNameFilter("ми"),
    )) as CitiesListFilteredDataState;
    await send(new CitiesListUpdateNameFilter("м"));
    expect(sources[0]).toBe(all.data);
    expect(sources[1]).toBe(first.filtered);
    expect(sources[2]).toBe(all.data);
    expect(names(second)).toEqual(["минск", "мирный"]);
    expect(second.filtered[0]).toBe(all.data[2]);
    expect(second.allData).toBe(all);
  });

  // Filter runs are counted from the name search: 0 is "м", 1 two countries, 2 one country, 3 all
  // of them. The last still goes through the filter, because the name search "м" remains in force.
  it("narrows by fewer countries and rescans for more countries", async () => {
    const { send, all, sources } = await loaded();
    await send(new CitiesListUpdateNameFilter("м"));
    const two = (await send(
      new CitiesListUpdateCountryFilterEvent(new CountryListFilter([RU, BY], false)),
    )) as CitiesListFilteredDataState;
    const one = (await send(
      new CitiesListUpdateCountryFilterEvent(new CountryListFilter([BY], false)),
    )) as CitiesListFilteredDataState;
    const every = await send(
      new CitiesListUpdateCountryFilterEvent(new CountryListFilter([RU, UA, BY], true)),
    );
    expect(sources[2]).toBe(two.filtered);
    expect(names(one)).toEqual(["минск"]);
    expect(sources[3]).toBe(all.data);
    expect(names(every)).toEqual(["минск", "мирный", "москва"]);
  });

  // A filtered state carries the all-data state it came from, and clearing the search emits that
  // same object instead of building an equal one.
  it("gives back the very all-data state when the search is cleared with every country ticked", async () => {
    const { send, all, states } = await loaded();
    await send(new CitiesListUpdateNameFilter("к"));
    expect(await send(new CitiesListUpdateNameFilter(""))).toBe(all);
    expect(states.at(-1)).toBe(all);
  });

  it("keeps the name search when every country is applied again", async () => {
    const { send } = await loaded();
    await send(new CitiesListUpdateNameFilter("к"));
    const state = (await send(
      new CitiesListUpdateCountryFilterEvent(new CountryListFilter([RU, UA, BY], true)),
    )) as CitiesListFilteredDataState;
    expect(state.filter.nameFilter).toBe("к");
    expect(names(state)).toEqual(["киев"]);
  });

  // An empty code list with `allSelected` false means no country, unlike
  // `CountryListFilter.empty()`, which restricts nothing. A name typed afterwards must not bring
  // cities back.
  it("shows nothing when no country is ticked", async () => {
    const { send } = await loaded();
    const state = await send(
      new CitiesListUpdateCountryFilterEvent(new CountryListFilter([], false)),
    );
    expect(names(state)).toEqual([]);
    expect(names(await send(new CitiesListUpdateNameFilter("м")))).toEqual([]);
  });

  it("does not emit a state equal to the current one", async () => {
    const { send, states } = await loaded();
    await send(new CitiesListUpdateNameFilter("м"));
    const count = states.length;
    await send(new CitiesListUpdateNameFilter("м"));
    expect(states).toHaveLength(count);
  });
});

describe("filters", () => {
  // A filter details another when it can only shrink the other's result; equal filters count too.
  // A wrong true would make the bloc scan a list that already lacks matching cities, while a wrong
  // false only costs a full scan.
  it.each([
    [new CountryListFilter([RU], false), CountryListFilter.empty(), true],
    [new CountryListFilter([RU], false), new CountryListFilter([RU, UA], false), true],
    [new CountryListFilter([RU, UA], false), new CountryListFilter([RU], false), false],
    [new CountryListFilter([BY], false), new CountryListFilter([RU, UA], false), false],
    [new CountryListFilter([RU, UA, BY], true), new CountryListFilter([RU], false), false],
    [new CountryListFilter([], false), new CountryListFilter([], false), true],
  ])("%s details %s: %s", (next, previous, expected) => {
    expect(next.isDetailing(previous)).toBe(expected);
  });

  it.each([
    ["мос", "мо", true],
    ["мо", "мос", false],
    ["ки", "мо", false],
  ])("a search for %s details one for %s: %s", (next, previous, expected) => {
    const countries = CountryListFilter.empty();
    expect(
      new CitiesListFilter(next, countries).isDetailing(new CitiesListFilter(previous, countries)),
    ).toBe(expected);
  });

  // Filters are kept in emitted states and compared with later ones, so a caller changing its
  // array afterwards must not alter them.
  it("keeps its own copy of the codes and names its fields in its text form", () => {
    const codes = [RU];
    const filter = new CountryListFilter(codes, false);
    codes.push(UA);
    expect(filter.codes).toEqual([RU]);
    expect(String(new CitiesListFilter("мо", filter))).toBe(
      "CitiesListFilter(nameFilter: мо, countryFilter: CountryListFilter(codes: [643], allSelected: false))",
    );
  });
});

// Code 999 has no entry in the country list, so the caller's text becomes the name of a substitute
// country with code 0.
describe("getCityItem", () => {
  it("gives the title-case name and the city's country, or the stand-by country", async () => {
    const { bloc } = createBloc();
    await settle();
    const state = bloc.state as CitiesListAllDataState;
    expect(getCityItem(state, new CitiesListEntry("нижний новгород", RU), "?")).toEqual(
      new CityItem("Нижний Новгород", countries[0] as CountryEntity),
    );
    expect(getCityItem(state, new CitiesListEntry("атлантида", 999), "Страна неизвестна")).toEqual(
      new CityItem("Атлантида", new CountryEntity("Страна неизвестна", 0, false)),
    );
  });
});
