import type { Navigator } from "../../lib/navigation";

/** Opens the list of every city (loaded on first use); completes when it is closed. */
export async function openCitiesList(navigator: Navigator): Promise<unknown> {
  const { createCitiesListRoute } = await import("../cities_list/cities_list_screen");
  // The city request pages are not linked from the list yet.
  return navigator.push(createCitiesListRoute());
}
