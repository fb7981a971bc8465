import type { Navigator, Route } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";
import type { CityRequestEntries } from "../cities_list/cities_list_screen";
import type { CityEditAction } from "./city_edit_actions_screen";

/**
 * The cities list's ways to the request pages, each pushed as a new page over it. The pages are
 * loaded on first use.
 */
export function cityRequestEntries(navigator: Navigator): CityRequestEntries {
  const open = (route: Promise<Route>): void =>
    unawaited(route.then((loaded) => navigator.push(loaded)));
  const form = (action: keyof typeof CityEditAction, cityName?: string): void =>
    open(
      import("./city_edit_actions_screen").then((page) =>
        page.createCityEditActionsRoute(page.CityEditAction[action], cityName),
      ),
    );
  return {
    openRequestsList: () =>
      open(
        import("./city_requests_list_screen").then((page) => page.createCityRequestsListRoute()),
      ),
    openAddForm: () => form("Add"),
    openEditForm: (name) => form("Edit", name),
    openRemoveForm: (name) => form("Remove", name),
  };
}
