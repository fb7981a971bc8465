/*
 * Shows friends and friend requests in one list and gives each entry the actions that fit its
 * state. BaseListFetchingScreen loads the entries, and the card chosen from the accepted and
 * sender flags carries a UserEvent that is sent when the card is swiped away. Accepting goes
 * another way: the button in the card's footer calls act from the list's entry actions, so the
 * card is not dismissed by it. The cards therefore have to be rendered inside the list screen,
 * which supplies those actions.
 */
import CloseIcon from "@mui/icons-material/Close";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import { Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textOf } from "../../../l18n/localized_section";
import {
  UserEvent,
  UserFetchType,
  UserUserAction,
} from "../../../presentation/online/user_actions_event";
import { FriendInfo } from "../../../remote/model/friend_info";
import { format } from "../../../utils/string_utils";
import { isolatedName } from "../../common/isolated_name";
import { useLocalization } from "../../common/localization_hooks";
import {
  BaseListFetchingScreen,
  type ListFrame,
  useListEntryActions,
} from "./base_list_fetching_screen";
import { ListEntryCard, type SwipeAction } from "./list_entry_card";

const isFriendInfo = (value: unknown): value is FriendInfo => value instanceof FriendInfo;

/**
 * The signed-in user's friends and friend requests both ways. A friend swiped away leaves after
 * an undo bar; an own request swiped away is withdrawn and an incoming one declined at once; an
 * incoming request has a button that accepts it.
 */
export function OnlineFriendsScreen(props: { readonly frame?: ListFrame }): ReactNode {
  const online = useLocalization().online;
  return (
    <BaseListFetchingScreen
      fetchType={UserFetchType.getFriendsList}
      placeholder={textOf(online, "no_friends_placeholder")}
      isEntry={isFriendInfo}
      buildItem={(entry) => <FriendCard entry={entry} />}
      frame={props.frame}
    />
  );
}

/**
 * A component of its own rather than code inside buildItem, so that it can call a hook.
 */
function FriendCard(props: { readonly entry: FriendInfo }): ReactNode {
  const { entry } = props;
  const online = useLocalization().online;
  const text = (key: string) => textOf(online, key);
  // Tested before sender, so once a friendship is accepted it no longer matters who asked for it.
  if (entry.accepted) {
    // The last event argument, true, makes this the one swipe here with an undo bar. The login is
    // isolated so that a name in a right-to-left script does not reorder the words around it.
    const swipe: SwipeAction = {
      label: text("remove_from_friends"),
      icon: PersonRemoveIcon,
      event: new UserEvent(
        UserUserAction.removeFromFriends,
        entry,
        format(text("removed_from_friends"), [isolatedName(entry.login)]),
        true,
      ),
    };
    return <ListEntryCard info={entry} swipe={swipe} />;
  }
  // Withdrawing an own request uses the same action as removing a friend; without the undo flag it
  // is sent at once.
  if (entry.sender) {
    const swipe: SwipeAction = {
      label: text("cancel_friendship_request"),
      icon: CloseIcon,
      event: new UserEvent(UserUserAction.removeFromFriends, entry, text("request_cancelled")),
    };
    return (
      <ListEntryCard
        info={entry}
        swipe={swipe}
        subtitle={
          <Typography variant="body2" color="text.secondary" noWrap>
            {text("my_request")}
          </Typography>
        }
      />
    );
  }
  // What is left is neither accepted nor sent by the user: an incoming request.
  const swipe: SwipeAction = {
    label: text("decline_friendship_request"),
    icon: PersonOffIcon,
    event: new UserEvent(UserUserAction.declineRequest, entry, text("request_declined")),
  };
  return <ListEntryCard info={entry} swipe={swipe} footer={<AcceptButton entry={entry} />} />;
}

function AcceptButton(props: { readonly entry: FriendInfo }): ReactNode {
  const online = useLocalization().online;
  // While busy is set the button is disabled, so a second press cannot send another acceptance.
  const { act, busy } = useListEntryActions();
  return (
    <Button
      variant="text"
      color="primary"
      disabled={busy}
      onClick={() =>
        act(
          new UserEvent(
            UserUserAction.acceptRequest,
            props.entry,
            textOf(online, "request_accepted"),
          ),
        )
      }
      sx={{ px: 0, minWidth: 0 }}
    >
      {textOf(online, "accept_friendship_request")}
    </Button>
  );
}
