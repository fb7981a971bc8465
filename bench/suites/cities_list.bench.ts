/**
 * The cities list over the shipped dictionary (assets/data/data.db2) and country list: loading
 * and sorting every city once per screen, and what one keystroke in the search field costs the
 * state holder: the first letter (a scan of every city), one more letter (a scan of the current
 * matches only), a deleted letter (a scan of every city again), and a country filter. Each figure
 * is one event from being added to its state being emitted. In headless Chromium, through the
 * app as `npm start` runs it: the tap on "Города" in the menu of a fresh page to the first rows
 * of the list, and to the list standing in place.
 */
import { rmSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import type { Bench } from "tinybench";
import { CountryListLoaderServiceFactory } from "../../src/base/dictionary/country_list_loader_service_factory";
import { DictionaryFactory } from "../../src/base/dictionary/dictionary_factory";
import { CityRepository } from "../../src/base/repositories/cities/city_repository";
import { CountryRepository } from "../../src/base/repositories/cities/country_repository";
import { NodeAssetBundle } from "../../src/platform/node/node_asset_bundle";
import { CitiesListBloc } from "../../src/presentation/cities/cities_list_bloc";
import {
  type CitiesListEvent,
  CitiesListUpdateCountryFilterEvent,
  CitiesListUpdateNameFilter,
} from "../../src/presentation/cities/cities_list_event";
import {
  type CitiesListDataState,
  type CitiesListState,
  citiesListOf,
  countryListOf,
  isCitiesListDataState,
} from "../../src/presentation/cities/cities_list_state";
import { CountryListFilter } from "../../src/presentation/cities/country_list_filter";
import { MemoryFileSystem } from "../../test/fakes/memory_file_system";
import { ensureHostBuild } from "../../tools/host_build.mjs";
import {
  benchChromium,
  CHROMIUM_ARGS,
  freshSupportDir,
  phonePage,
  startHost,
} from "../support/desktop_host";
import { spreadOf } from "../support/figures";

const PAGES = 5;

/** Tap to the first rows, and to the list page standing still, on fresh pages of one start. */
async function chromiumFigures(): Promise<void> {
  const executablePath = benchChromium("cities list: Chromium figures");
  if (executablePath === undefined) return;
  await ensureHostBuild(new URL("../..", import.meta.url).pathname);
  const supportDir = freshSupportDir("cities-bench-");
  const host = await startHost(supportDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const rows: number[] = [];
  const settled: number[] = [];
  try {
    for (let run = 0; run < PAGES; run++) {
      // A new context each time: nothing of the list is cached or parsed yet.
      const page = await phonePage(browser);
      await page.goto(host.url);
      const button = page.getByRole("button", { name: "Города" });
      await button.waitFor();
      // The menu's buttons slide in first; the tap is timed once they stand still.
      await page.waitForTimeout(800);
      const tapped = performance.now();
      await button.click();
      await page.waitForFunction(
        () => document.querySelectorAll("[data-virtuoso-scroller] [data-index]").length > 3,
        undefined,
        { polling: "raf" },
      );
      rows.push(performance.now() - tapped);
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll("[data-navigator] > [data-route]")].filter(
            (route) => !route.hasAttribute("aria-hidden"),
          );
          const transform = shown[0] === undefined ? "" : getComputedStyle(shown[0]).transform;
          return (
            shown.length === 1 && (transform === "none" || transform === "matrix(1, 0, 0, 1, 0, 0)")
          );
        },
        undefined,
        { polling: "raf" },
      );
      settled.push(performance.now() - tapped);
      await page.close();
    }
  } finally {
    await browser.close();
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(", ");
  console.log(
    `cities list [Chromium]: tap on "Города" to the first rows, median of ${PAGES} fresh pages: ` +
      `${spreadOf(rows).median.toFixed(0)} ms (goal: 300 ms; ${list(rows)}); to the list standing ` +
      `in place: ${spreadOf(settled).median.toFixed(0)} ms (${list(settled)})`,
  );
}

const assets = new NodeAssetBundle();
const logger = { log: () => {}, error: () => {} };

function createBloc(): CitiesListBloc {
  return new CitiesListBloc(
    new CityRepository(new DictionaryFactory(new MemoryFileSystem(), assets, logger)),
    new CountryRepository(new CountryListLoaderServiceFactory(assets)),
  );
}

/**
 * Adds the event and resolves once the holder has handled it. A filter event is handled within
 * a few microtasks of being added, so a short run of them covers it (a state equal to the current
 * one is not emitted, so waiting for a state would not do).
 */
async function send(bloc: CitiesListBloc, event: CitiesListEvent): Promise<CitiesListState> {
  bloc.add(event);
  for (let i = 0; i < 8; i++) await Promise.resolve();
  return bloc.state;
}

async function loaded(): Promise<CitiesListBloc> {
  const bloc = createBloc();
  while (!isCitiesListDataState(bloc.state)) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return bloc;
}

export default async function (bench: Bench): Promise<void> {
  await chromiumFigures();
  const bloc = await loaded();
  const all = bloc.state as CitiesListDataState;
  const size = citiesListOf(all).length;
  const russia =
    countryListOf(all).find((country) => country.name === "Россия")?.countryCode ?? 643;

  const name = (text: string) => new CitiesListUpdateNameFilter(text);
  const shown = async (event: CitiesListEvent) =>
    citiesListOf((await send(bloc, event)) as CitiesListDataState).length;
  if ((await shown(name("са"))) === 0 || (await shown(name(""))) !== size) {
    throw new Error("The holder did not handle a filter event within the wait of `send`");
  }
  const reset = async () => {
    await send(bloc, new CitiesListUpdateCountryFilterEvent(CountryListFilter.empty()));
    await send(bloc, name(""));
  };

  bench
    .add(`load (dictionary already parsed) and sort every city (${size})`, async () => {
      const fresh = await loaded();
      await fresh.close();
    })
    .add(
      "keystroke: first letter, scan of every city",
      async () => {
        await send(bloc, name("с"));
      },
      { beforeEach: reset },
    )
    .add(
      "keystroke: one more letter, scan of the matches",
      async () => {
        await send(bloc, name("са"));
      },
      {
        beforeEach: async () => {
          await reset();
          await send(bloc, name("с"));
        },
      },
    )
    .add(
      "keystroke: deleted letter, scan of every city",
      async () => {
        await send(bloc, name("са"));
      },
      {
        beforeEach: async () => {
          await reset();
          await send(bloc, name("сар"));
        },
      },
    )
    .add(
      "country filter: one country after a search",
      async () => {
        await send(
          bloc,
          new CitiesListUpdateCountryFilterEvent(new CountryListFilter([russia], false)),
        );
      },
      {
        beforeEach: async () => {
          await reset();
          await send(bloc, name("к"));
        },
      },
    );
}
