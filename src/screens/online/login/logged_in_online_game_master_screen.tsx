/*
 * Lays out an app bar, a scrolling main area and a bottom navigation bar around one selected
 * index. That index picks the title from `tabs` and the element from `pages`, so the two lists
 * must keep the same order. The account provided from above yields the repository, which is
 * provided in turn to the mounted page. An empty box in the app bar is passed down as a slot,
 * through which a page can show actions outside the main area.
 */
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import CasinoIcon from "@mui/icons-material/Casino";
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Toolbar,
  Typography,
} from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import { textOf } from "../../../l18n/localized_section";
import { useProvided, ValueProvider } from "../../../lib/bloc";
import { useServiceLocator } from "../../../lib/service_locator";
import { RemoteAccount } from "../../../remote/account/remote_account";
import { BackButton } from "../../common/back_button";
import { useCurrentTheme, useLocalization } from "../../common/localization_hooks";
import { textColorOn } from "../../common/readable_colors";
import { AppBarActionsProvider, shellReloadFrame } from "../common/reload_button";
import { OnlineProfileView } from "../profile/online_profile_view";
import { GameWaitingRoomScreen } from "../waiting_room/game_waiting_room_screen";

/** The shell's tabs, in bar order: the waiting room, then the own profile. */
const tabs = [
  { titleKey: "title", labelKey: "game_tab", icon: CasinoIcon },
  { titleKey: "profile_tab", labelKey: "profile_tab", icon: AccountCircleIcon },
] as const;

/**
 * The online section once signed in: the waiting room and the own profile as two tabs, under the
 * signed-in account's repository. Only the selected tab's page is mounted, so leaving the game
 * tab ends the waiting room's connection and coming back makes a new one.
 */
export function LoggedInOnlineGameMasterScreen(): ReactNode {
  const account = useProvided(RemoteAccount);
  const locator = useServiceLocator();
  const online = useLocalization().online;
  const theme = useCurrentTheme();
  // Memoised so that a tab change does not ask the account for its repository again; another
  // account or locator does.
  const repository = useMemo(() => account.getApiRepository(locator), [account, locator]);
  const [selected, setSelected] = useState(0);
  // Where the shown tab puts its own actions (the profile's reload) in the shell's app bar.
  const [barActions, setBarActions] = useState<HTMLElement | null>(null);
  // Created once, so a re-render of the shell on the same tab hands React the identical element
  // and it can skip the page. Keeping the element does not keep the page's state: that is lost
  // when the tab is left.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <GameWaitingRoomScreen key="game" />,
    <OnlineProfileView key="profile" frame={shellReloadFrame} />,
  ]);
  const barColor = theme.primaryColor[500];
  // Selected and unselected tabs share this colour, so the selection shows in the bold label and
  // in a 3 px line over the middle half of the tab, 25% in from each side.
  const onBar = textColorOn([barColor]);
  // The actions carry no value of their own, so the navigation reports their position, 0 or 1. The
  // fallback covers an index outside the list.
  const tab = tabs[selected] ?? tabs[0];

  // The first render passes a null slot, as the app bar's box exists only once it is committed.
  // Its ref then sets `barActions`, and that state change renders the provider again with the
  // element.
  return (
    <ValueProvider value={repository}>
      <Box data-online-shell sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AppBar position="static" elevation={4}>
          <Toolbar>
            <BackButton sx={{ mr: 1 }} />
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
              {textOf(online, tab.titleKey)}
            </Typography>
            <Box ref={setBarActions} sx={{ display: "flex" }} />
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          data-online-tab={tab.labelKey}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <AppBarActionsProvider slot={barActions}>{pages[selected]}</AppBarActionsProvider>
        </Box>
        <Box component="nav" aria-label={textOf(online, "title")}>
          <BottomNavigation
            showLabels
            value={selected}
            onChange={(_event, index: number) => setSelected(index)}
            sx={{ bgcolor: barColor, height: 64 }}
          >
            {tabs.map((item, index) => (
              <BottomNavigationAction
                key={item.labelKey}
                label={textOf(online, item.labelKey)}
                icon={<item.icon sx={{ fontSize: "1.5em" }} />}
                aria-current={index === selected ? "page" : undefined}
                sx={{
                  color: onBar,
                  minHeight: 48,
                  "&.Mui-selected": { color: onBar, fontWeight: 700 },
                  "& .MuiBottomNavigationAction-label": { fontSize: 14 },
                  "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 14 },
                  "&.Mui-selected::after": {
                    content: '""',
                    position: "absolute",
                    bottom: 0,
                    left: "25%",
                    right: "25%",
                    height: 3,
                    bgcolor: onBar,
                  },
                  position: "relative",
                }}
              />
            ))}
          </BottomNavigation>
        </Box>
      </Box>
    </ValueProvider>
  );
}
