import type { Navigator } from "../../lib/navigation";
import { cityRequestEntries } from "../city_requests/city_request_routes";

/** Opens the list of every city (loaded on first use); completes when it is closed. */
export async function openCitiesList(navigator: Navigator): Promise<unknown> {
  const { createCitiesListRoute } = await import("../cities_list/cities_list_screen");
  return navigator.push(createCitiesListRoute(cityRequestEntries(navigator)));
}
