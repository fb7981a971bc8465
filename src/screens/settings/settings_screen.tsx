/*
 * Draws the settings rows and runs their actions. The list builds its items once from the
 * localization and preferences, then passes each tap to the tapped item with a context that turns
 * page and dialog requests into navigator calls. The items keep their current values themselves,
 * outside React state, so once an action settles the list bumps a counter and the rows read their
 * subtitles and switch states again.
 */
import { List, ListItem, ListItemButton, ListItemText, Switch } from "@mui/material";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textOf } from "../../l18n/localized_section";
import { useProvided } from "../../lib/bloc";
import { type Navigator, pageRoute, useNavigator } from "../../lib/navigation";
import { reportUncaughtError } from "../../lib/streams";
import { showSingleChoiceDialog } from "../common/single_choice_dialog";
import { TitledPage } from "../common/titled_page";
import type { SettingsItem, SettingsItemContext } from "./settings_item";
import { createSettingsItems } from "./settings_items";
import { StatisticsScreen } from "./statistics_screen";
import { ThemeManagerScreen } from "./theme_manager_screen";

/** The settings: one row per setting; every change is stored at once. */
export function SettingsScreen(): ReactNode {
  const localization = useProvided(localizationServiceToken);
  return (
    <TitledPage title={textOf(localization.settings, "settings")}>
      <SettingsItemsList />
    </TitledPage>
  );
}

function navigatorContext(navigator: Navigator): SettingsItemContext {
  return {
    openPage: async (build) => {
      // The pushed page's result is dropped, but its completion is awaited, so the row's action
      // lasts as long as the push does.
      await navigator.push(pageRoute(build));
    },
    chooseOne: (title, items, selected) =>
      showSingleChoiceDialog(navigator, title, items, selected),
  };
}

/** The rows, made once when the list is first shown, redrawn after every change. */
function SettingsItemsList(): ReactNode {
  const localization = useProvided(localizationServiceToken);
  const prefs = useProvided(gamePreferencesToken);
  const navigator = useNavigator();
  // The lazy initializer's result is kept for the life of the component. Rebuilding the items on
  // each render would be wasted work, and a later change of `localization` or `prefs` does not
  // remake them.
  const [items] = useState(() =>
    createSettingsItems(localization, prefs, {
      themes: () => <ThemeManagerScreen />,
      statistics: () => <StatisticsScreen />,
    }),
  );
  const context = useMemo(() => navigatorContext(navigator), [navigator]);
  // Only the setter is used: items change in place, which React cannot notice, so a new number
  // forces the redraw.
  const [, setVersion] = useState(0);
  const busy = useRef(false);

  const click = (item: SettingsItem): void => {
    // One row action at a time: a second tap must not open a second dialog or page.
    if (busy.current) return;
    // A ref changes at once, without waiting for a render, so a second tap in the same frame
    // already sees it.
    busy.current = true;
    // `catch` comes before `finally`, so a failed action is reported and the list still unlocks
    // and redraws.
    item
      .onClicked(context)
      .catch(reportUncaughtError)
      .finally(() => {
        busy.current = false;
        setVersion((version) => version + 1);
      });
  };

  return (
    <List>
      {items.map((item, index) => (
        // The rows never change place: their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <SettingsRow key={index} item={item} onClick={() => click(item)} />
      ))}
    </List>
  );
}

function SettingsRow(props: {
  readonly item: SettingsItem;
  readonly onClick: () => void;
}): ReactNode {
  const { item, onClick } = props;
  // `false` means a switch that is off and `undefined` means no switch, so the test below compares
  // with `undefined` instead of checking truthiness.
  const checked = item.isChecked;
  return (
    <ListItem
      disablePadding
      secondaryAction={
        checked === undefined ? undefined : (
          <Switch
            edge="end"
            checked={checked}
            onChange={onClick}
            slotProps={{ input: { "aria-label": item.title } }}
          />
        )
      }
    >
      <ListItemButton onClick={onClick}>
        <ListItemText primary={item.title} secondary={item.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}
