/*
 * Shows the signed-in user's ban list by giving BaseListFetchingScreen a fetch type, a guard for
 * its values and a builder that turns an entry into a ListEntryCard. Swiping the card, or pressing
 * its button, dismisses it with an unbanUser event whose last argument, true, asks for the undo
 * bar before the unban is sent.
 */
import CloseIcon from "@mui/icons-material/Close";
import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import {
  UserEvent,
  UserFetchType,
  UserUserAction,
} from "../../../presentation/online/user_actions_event";
import { BlackListItemInfo } from "../../../remote/model/black_list_item_info";
import { useLocalization } from "../../common/localization_hooks";
import { BaseListFetchingScreen, type ListFrame } from "./base_list_fetching_screen";
import { ListEntryCard } from "./list_entry_card";

const isBanned = (value: unknown): value is BlackListItemInfo => value instanceof BlackListItemInfo;

/** The users the signed-in user has banned; one swiped away is unbanned after an undo bar. */
export function OnlineBanlistScreen(props: { readonly frame?: ListFrame }): ReactNode {
  // Kept whole because the swipe's label comes from the top level, while the other texts come from
  // the online section.
  const localization = useLocalization();
  const online = localization.online;
  return (
    <BaseListFetchingScreen
      fetchType={UserFetchType.getBanlist}
      placeholder={textOf(online, "no_blacklist_placeholder")}
      isEntry={isBanned}
      buildItem={(entry) => (
        <ListEntryCard
          info={entry}
          swipe={{
            label: localization.delete,
            icon: CloseIcon,
            event: new UserEvent(
              UserUserAction.unbanUser,
              entry,
              textOf(online, "banlist_entry_removed"),
              true,
            ),
          }}
        />
      )}
      frame={props.frame}
    />
  );
}
