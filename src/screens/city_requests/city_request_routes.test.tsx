// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import {
  MemoryCityRequestsApi,
  registerCityRequestServices,
} from "../../../test/fixtures/cities/city_requests_world";
import { renderScreen } from "../../../test/screens/screen_test_harness";
import type { CityRequestEntries } from "../cities_list/cities_list_screen";
import { cityRequestEntries } from "./city_request_routes";
import { REQUESTS_TITLE } from "./city_requests_list_screen";

afterEach(() => {
  cleanup();
});

// Each row calls one entry and names the level 1 heading of the page it must lead to, so an entry
// wired to the wrong action fails on the title.
it.each<[string, (entries: CityRequestEntries) => void, string]>([
  ["the requests list", (entries) => entries.openRequestsList(), REQUESTS_TITLE],
  ["the add form", (entries) => entries.openAddForm(), "Новый город"],
  ["the change form", (entries) => entries.openEditForm("Минск"), "Изменение города"],
  ["the removal form", (entries) => entries.openRemoveForm("Минск"), "Удаление города"],
])("the cities list opens %s over itself", async (_case, open, title) => {
  const harness = renderScreen(() => <p>Список городов</p>);
  registerCityRequestServices(harness.locator, new MemoryCityRequestsApi());
  // The entry returns nothing to wait for, and its page is imported on first use. The heading is
  // therefore polled for with `findByRole` below.
  await act(async () => open(cityRequestEntries(harness.navigator)));
  expect(await screen.findByRole("heading", { name: title, level: 1 })).toBeTruthy();
  // Two entries mean that the page was pushed over the cities list and didn't replace it.
  expect(harness.navigator.entries).toHaveLength(2);
});
