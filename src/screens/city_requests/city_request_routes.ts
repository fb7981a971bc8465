import type { Navigator, Route } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";
import { onlineClientPart } from "../../remote/deferred_parts";
import type { CityRequestEntries } from "../cities_list/cities_list_screen";
import type { CityEditAction } from "./city_edit_actions_screen";

/**
 * The cities list's ways to the request pages, each pushed as a new page over it. The pages are
 * loaded on first use.
 */
export function cityRequestEntries(navigator: Navigator): CityRequestEntries {
  // The request pages use the online client.
  const open = (route: Promise<Route>): void =>
    unawaited(
      Promise.all([route, onlineClientPart.load()]).then(([loaded]) => navigator.push(loaded)),
    );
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
