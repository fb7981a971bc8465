import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import { ValueProvider } from "../../../lib/bloc";
import { pageRoute, type Route } from "../../../lib/navigation";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import type { ApiRepository } from "../../../remote/api/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { useLocalization } from "../../common/localization_hooks";
import { titledReloadFrame } from "../common/reload_button";
import type { ListFrame } from "./base_list_fetching_screen";
import { OnlineBanlistScreen } from "./online_banlist_screen";
import { OnlineFriendsScreen } from "./online_friends_screen";
import { OnlineHistoryScreen } from "./online_history_screen";

/** Which list a profile page opens. */
export type OnlineListKind = "friends" | "blacklist" | "history";

/**
 * A page with one of the online lists under an app bar titled with the list's navigation label,
 * under the repository and account manager the pushing page has; `target` is whose history.
 */
export function createOnlineListRoute(
  kind: OnlineListKind,
  target: BaseProfileInfo,
  repository: ApiRepository,
  accountManager: AccountManager,
): Route {
  return pageRoute(() => (
    <ValueProvider value={repository}>
      <ValueProvider token={accountManagerToken} value={accountManager}>
        <OnlineListPage kind={kind} target={target} />
      </ValueProvider>
    </ValueProvider>
  ));
}

function OnlineListPage(props: {
  readonly kind: OnlineListKind;
  readonly target: BaseProfileInfo;
}): ReactNode {
  const online = useLocalization().online;
  const title = textOf(online, `${props.kind}_tab`);
  // The reload button is the pull's way for the keyboard and the mouse.
  const frame: ListFrame = titledReloadFrame(title);
  switch (props.kind) {
    case "friends":
      return <OnlineFriendsScreen frame={frame} />;
    case "blacklist":
      return <OnlineBanlistScreen frame={frame} />;
    case "history":
      return <OnlineHistoryScreen target={props.target} embedded={false} frame={frame} />;
  }
}
