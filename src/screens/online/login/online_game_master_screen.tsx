import type { ReactNode } from "react";
import { pageRoute, type Route } from "../../../lib/navigation";
import { AuthenticationView } from "../common/authentication_view";
import { LoggedInOnlineGameMasterScreen } from "./logged_in_online_game_master_screen";

/** The online section: the login screen until an account is signed in, then the tabbed shell. */
export function OnlineGameMasterScreen(): ReactNode {
  return <AuthenticationView builder={() => <LoggedInOnlineGameMasterScreen />} />;
}

/** `OnlineGameMasterScreen.createNavigationRoute`: an unnamed page of the online section. */
OnlineGameMasterScreen.createNavigationRoute = (): Route =>
  pageRoute(() => <OnlineGameMasterScreen />);
