import type { Navigator } from "../../lib/navigation";
import { createCitiesListRoute } from "../cities_list/cities_list_screen";

/** Opens the list of every city; completes when it is closed. */
export function openCitiesList(navigator: Navigator): Promise<unknown> {
  // The city request pages are not linked from the list yet.
  return navigator.push(createCitiesListRoute());
}
