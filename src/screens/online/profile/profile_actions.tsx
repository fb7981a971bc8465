/*
 * Turns the friendship and ban statuses of another user's profile into buttons and carries out
 * what they ask. The statuses are first mapped to plain descriptions of the buttons, which the
 * components below then render. A press that changes a relationship goes through `act` as an event
 * to one `UserActionsBloc` shared by both buttons; its state comes back to disable them, to
 * replace them with an error, or to show a notice and call `onDone`. An invitation bypasses the
 * bloc and opens the waiting room page instead. The own profile must not be shown here, since its
 * status has no friendship button.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import { Box, Button, Menu, MenuItem, Typography } from "@mui/material";
import { type ReactNode, useId, useState } from "react";
import { errorLoggerOf } from "../../../base/app_services/error_logger";
import { type LocalizedSection, textOf } from "../../../l18n/localized_section";
import {
  BlocListener,
  useBlocState,
  useCreateBloc,
  useProvided,
  ValueProvider,
} from "../../../lib/bloc";
import { pageRoute, useNavigator } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { unawaited } from "../../../lib/streams/uncaught";
import {
  FriendGameRequest,
  FriendGameRequestType,
} from "../../../presentation/online/game_request/friend_game_request";
import { UserActionsBloc } from "../../../presentation/online/user_actions_bloc";
import { UserEvent, UserUserAction } from "../../../presentation/online/user_actions_event";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import { ApiRepository } from "../../../remote/api/api_repository";
import { BanStatus } from "../../../remote/model/ban_status";
import { FriendshipStatus } from "../../../remote/model/friendship_status";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import { useLocalization } from "../../common/localization_hooks";
import { useSnackbars } from "../../common/snackbar_host";
import { showError } from "../common/online_placeholders";
import { DONE_NOTICE_DURATION_MS } from "../lists/base_list_fetching_screen";
import { GameWaitingRoomScreenStandalone } from "../waiting_room/game_waiting_room_screen";

const BUTTON_SX = { borderRadius: "12px" } as const;

/**
 * What the friendship button of a profile does, by the friendship status: an action with its
 * label, or, for a request of the other user, the choice to accept or decline it.
 */
function friendshipButtonOf(
  status: FriendshipStatus,
): { readonly label: string; readonly action: UserUserAction } | "acceptOrDecline" {
  // The labels are localization keys, translated where the button is drawn. `inputRequest` is the
  // request that can be cancelled and `outputRequest` the one to answer, whereas among the ban
  // statuses `outputBan` is the one the signed-in user can lift.
  switch (status) {
    case FriendshipStatus.notFriends:
      return { label: "add_to_friend", action: UserUserAction.addToFriends };
    case FriendshipStatus.friends:
      return { label: "remove_from_friends", action: UserUserAction.removeFromFriends };
    case FriendshipStatus.inputRequest:
      return { label: "cancel_friendship_request", action: UserUserAction.cancelRequest };
    case FriendshipStatus.outputRequest:
      return "acceptOrDecline";
    // This throws while `FriendshipButton` renders, so the caller has to keep the owner out;
    // `ProfileList` does so by leaving out `ProfileActions` on the own page.
    case FriendshipStatus.owner:
      throw new Error("Can't show friendship button for itself");
  }
}

/** The second button of a profile: by the ban status, then the friendship; none for the rest. */
export type SecondButton =
  | {
      readonly kind: "action";
      /**
       * A localization key, like `message`: the button translates this one when drawn, `act`
       * translates the other when pressed.
       */
      readonly label: string;
      readonly action: UserUserAction;
      readonly message: string;
    }
  | { readonly kind: "invite" }
  | { readonly kind: "none" };

/**
 * The order of the checks decides. A friend with `outputBan` gets "unban", not an invitation,
 * because the ban status is looked at before the friendship.
 */
function secondButtonOf(profile: ProfileInfo): SecondButton {
  if (profile.banStatus === BanStatus.outputBan) {
    return {
      kind: "action",
      label: "unban",
      action: UserUserAction.unbanUser,
      message: "user_unbanned",
    };
  }
  if (profile.banStatus !== BanStatus.notBanned) return { kind: "none" };
  // A friend gets the invitation in place of the ban button, so banning is offered here after the
  // friendship has been removed. The remaining statuses, pending requests included, fall through
  // to "ban".
  if (profile.friendshipStatus === FriendshipStatus.friends) return { kind: "invite" };
  return { kind: "action", label: "ban", action: UserUserAction.banUser, message: "user_banned" };
}

/**
 * What the signed-in user can do to the user of `profile`: the friendship button and the ban or
 * invite button, or only a notice when that user has banned the signed-in one. `onDone` runs once
 * an action has been carried out, so that the page shows the new statuses.
 */
export function ProfileActions(props: {
  readonly profile: ProfileInfo;
  readonly onDone: () => void;
}): ReactNode {
  const online = useLocalization().online;
  // Returning here means no bloc is created for a user who cannot be acted on. The hooks of the
  // buttons live in `ActionButtons`, so this early return does not change the order of hooks in
  // this component.
  if (props.profile.banStatus === BanStatus.inputBan) {
    return (
      <Typography align="center" sx={{ fontSize: 16, color: "error.main" }}>
        {textOf(online, "input_ban")}
      </Typography>
    );
  }
  return <ActionButtons profile={props.profile} onDone={props.onDone} />;
}

function ActionButtons(props: {
  readonly profile: ProfileInfo;
  readonly onDone: () => void;
}): ReactNode {
  const { profile, onDone } = props;
  const online = useLocalization().online;
  const repository = useProvided(ApiRepository);
  const accountManager = useProvided(accountManagerToken);
  const locator = useServiceLocator();
  const snackbars = useSnackbars();
  const bloc = useCreateBloc(() => new UserActionsBloc(repository, errorLoggerOf(locator)));
  const state = useBlocState(bloc);
  // Both buttons are disabled during an action, so a second one cannot be started from here before
  // the first has ended.
  const processing = state.kind === "UserProcessingActionState";
  // The message is translated before it enters the event and returns with the done state: banning
  // passes "user_banned", whose text the listener below then shows. Friendship actions pass none
  // and finish without a notice.
  const act = (action: UserUserAction, message?: string) =>
    bloc.add(
      new UserEvent(action, profile, message === undefined ? undefined : textOf(online, message)),
    );

  // An error takes the place of both buttons, and nothing in this component adds another event to
  // leave that state. On the profile page a reload brings them back, as its new count is the key
  // of `ProfileList` and mounts everything below it afresh.
  return (
    <BlocListener
      bloc={bloc}
      listener={(shown) => {
        // Processing and error states are handled by the rendering below; only a finished action
        // may show a notice and reload the profile.
        if (shown.kind !== "UserActionDoneState") return;
        const message = shown.event.message;
        if (message !== undefined && message !== "") {
          snackbars.show({ text: message, durationMs: DONE_NOTICE_DURATION_MS });
        }
        // Runs with or without a notice, because the profile held here still has the statuses from
        // before the action.
        onDone();
      }}
    >
      {state.kind === "UserActionErrorState" ? (
        showError(state.error)
      ) : (
        <Box sx={{ display: "flex", justifyContent: "space-evenly", gap: 1, flexWrap: "wrap" }}>
          <FriendshipButton profile={profile} online={online} disabled={processing} act={act} />
          <SecondActionButton
            profile={profile}
            online={online}
            disabled={processing}
            act={act}
            accountManager={accountManager}
          />
        </Box>
      )}
    </BlocListener>
  );
}

interface ButtonProps {
  readonly profile: ProfileInfo;
  readonly online: LocalizedSection;
  readonly disabled: boolean;
  /**
   * Returns nothing: the outcome arrives through the bloc's state. `message` is a localization
   * key, not a finished text.
   */
  readonly act: (action: UserUserAction, message?: string) => void;
}

function FriendshipButton(props: ButtonProps): ReactNode {
  const { profile, online, disabled, act } = props;
  const button = friendshipButtonOf(profile.friendshipStatus);
  // The drop-down has no `disabled` of its own, so a missing `onChosen` stands for it during
  // processing.
  if (button === "acceptOrDecline") {
    return (
      <AcceptOrDeclineButton
        online={online}
        onChosen={
          disabled
            ? undefined
            : (accept) => act(accept ? UserUserAction.acceptRequest : UserUserAction.declineRequest)
        }
      />
    );
  }
  return (
    <Button
      variant="contained"
      color="primary"
      disabled={disabled}
      onClick={() => act(button.action)}
      sx={BUTTON_SX}
    >
      {textOf(online, button.label)}
    </Button>
  );
}

function SecondActionButton(
  props: ButtonProps & { readonly accountManager: AccountManager },
): ReactNode {
  const { profile, online, disabled, act, accountManager } = props;
  const navigator = useNavigator();
  const button = secondButtonOf(profile);
  // The empty box still counts as a flex item, so the row is spaced for two items and the lone
  // friendship button is not centred.
  if (button.kind === "none") return <Box />;
  const invite = () => {
    const request = new FriendGameRequest(profile, FriendGameRequestType.invite);
    // The pushed page gets the account manager from a provider of its own, so it does not rely on
    // the providers around this button.
    unawaited(
      navigator.push(
        pageRoute(() => (
          <ValueProvider token={accountManagerToken} value={accountManager}>
            <GameWaitingRoomScreenStandalone request={request} />
          </ValueProvider>
        )),
      ),
    );
  };
  return (
    <Button
      variant="contained"
      color="primary"
      disabled={disabled}
      onClick={button.kind === "invite" ? invite : () => act(button.action, button.message)}
      sx={BUTTON_SX}
    >
      {textOf(online, button.kind === "invite" ? "invite" : button.label)}
    </Button>
  );
}

/**
 * The order matters: `choose` treats index 0 as accepting, and the initial selection is 0.
 * Swapping the entries would make each label do the opposite.
 */
const ACCEPT_OR_DECLINE = ["accept_friendship_request", "decline_friendship_request"] as const;

/**
 * A drop-down of accepting (item 0, shown first) and declining (item 1) a friendship request.
 * Choosing an item shows it and answers `onChosen` with yes for accepting, no for declining, also
 * when it is the item already shown. Without `onChosen` it is disabled.
 */
function AcceptOrDeclineButton(props: {
  readonly online: LocalizedSection;
  readonly onChosen: ((accept: boolean) => void) | undefined;
}): ReactNode {
  const { online, onChosen } = props;
  const [selected, setSelected] = useState(0);
  // Serves both as the element the menu is placed at and as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Choosing item 1, for example, puts the decline label on the button, closes the menu and calls
  // `onChosen(false)`, which `FriendshipButton` turns into `declineRequest`.
  const choose = (index: number) => {
    setSelected(index);
    setAnchor(null);
    onChosen?.(index === 0);
  };
  return (
    <>
      <Button
        variant="contained"
        color="primary"
        disabled={onChosen === undefined}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        endIcon={<ArrowDropDownIcon />}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={BUTTON_SX}
      >
        {textOf(online, ACCEPT_OR_DECLINE[selected] ?? ACCEPT_OR_DECLINE[0])}
      </Button>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null && onChosen !== undefined}
        onClose={() => setAnchor(null)}
      >
        {ACCEPT_OR_DECLINE.map((key, index) => (
          <MenuItem
            key={key}
            selected={index === selected}
            onClick={() => choose(index)}
            sx={{ minHeight: 48 }}
          >
            <Typography variant="body1">{textOf(online, key)}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
