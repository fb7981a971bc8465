import HistoryIcon from "@mui/icons-material/History";
import LockPersonIcon from "@mui/icons-material/LockPerson";
import LogoutIcon from "@mui/icons-material/Logout";
import PeopleAltIcon from "@mui/icons-material/PeopleAlt";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import {
  Box,
  ButtonBase,
  Divider,
  Fab,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";
import { type LocalizedSection, textOf } from "../../../l18n/localized_section";
import { useProvided, ValueProvider } from "../../../lib/bloc";
import { pageRoute, type Route, sheetRoute, useNavigator, useRoute } from "../../../lib/navigation";
import { reportUncaughtError, unawaited } from "../../../lib/streams/uncaught";
import { type AccountManager, accountManagerToken } from "../../../remote/account/account_manager";
import { ApiRepository } from "../../../remote/api/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { FriendshipStatus } from "../../../remote/model/friendship_status";
import type { ProfileInfo } from "../../../remote/model/profile_info";
import { Role } from "../../../remote/model/role";
import { LoadingView } from "../../common/loading_view";
import { useLocalization } from "../../common/localization_hooks";
import { PullToRefresh } from "../../common/pull_to_refresh";
import { usePromise } from "../../common/use_promise";
import { AvatarChooserView } from "../avatars/avatar_chooser";
import { buildAvatar } from "../common/network_avatar";
import { showError, showLoadingWidget } from "../common/online_placeholders";
import { type ReloadFrame, titledReloadFrame } from "../common/reload_button";
import { OnlineHistoryScreen } from "../lists/online_history_screen";
import { createOnlineListRoute, type OnlineListKind } from "../lists/online_list_routes";
import { isOnline, lastVisitText } from "./last_visit";
import { ProfileActions } from "./profile_actions";

/** The radius of the profile's avatar. */
const AVATAR_RADIUS = 60;

/**
 * A request to show the profile: each one with a new `count` fetches it again, `forceRefresh`
 * past the repository's cache. Only these requests fetch, never a render of the view.
 */
interface ProfileReload {
  readonly count: number;
  readonly forceRefresh: boolean;
}

/**
 * The profile page of `target`, or of the signed-in user without one: picture, name, online
 * status, role and id; the own menu (lists, picture, signing out) on the own page, the actions on
 * the user and the games played against them on another's. Needs an `AccountManager` (under
 * `accountManagerToken`) and an `ApiRepository` provided above it. A pull from the top fetches
 * the profile from the server again.
 */
export function OnlineProfileView(props: {
  readonly target?: BaseProfileInfo;
  /** The page around the view, which may hold the reload button; the bare view without. */
  readonly frame?: ReloadFrame;
}): ReactNode {
  const { target } = props;
  const frame = props.frame ?? ((body: ReactNode) => body);
  const accountManager = useProvided(accountManagerToken);
  const repository = useProvided(ApiRepository);
  // The signed-in account, asked for once while the view is shown.
  const account = usePromise(() => accountManager.getLastSignedInAccount(), [accountManager]);
  const [reload, setReload] = useState<ProfileReload>({ count: 0, forceRefresh: false });
  const refresh = useCallback(
    () => setReload((previous) => ({ count: previous.count + 1, forceRefresh: true })),
    [],
  );
  const signedIn = account.kind === "done" ? account.value : undefined;
  // The profile is asked for once the account is known, as the own one needs it; again on every
  // reload, whose count asks for the fetch (the flag only says how).
  const profile = usePromise(
    signedIn &&
      (() => repository.getProfileInfo(target ?? signedIn.baseProfileInfo, reload.forceRefresh)),
    [repository, signedIn, target, reload.count],
  );

  if (account.kind === "failed") return frame(showError(account.error), undefined);
  // Without a signed-in account there is nothing to show: the gate above shows the login then.
  if (signedIn === undefined) return frame(<LoadingView text="..." />, undefined);
  const accountOwner = target === undefined || target.userId === signedIn.credential.userId;
  // Wherever the pull reloads, so does the button: also while loading, so that it keeps the
  // keyboard's focus; a press then starts the fetch afresh.
  return frame(
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, height: "100%" }}>
      <PullToRefresh onRefresh={refresh}>
        {profile.kind === "done" ? (
          <ProfileList
            key={reload.count}
            profile={profile.value}
            target={target}
            repository={repository}
            accountManager={accountManager}
            refresh={refresh}
            roomForSignOut={accountOwner}
          />
        ) : profile.kind === "failed" ? (
          showError(profile.error)
        ) : (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>{showLoadingWidget()}</Box>
        )}
      </PullToRefresh>
      {accountOwner && <SignOutButton accountManager={accountManager} />}
    </Box>,
    refresh,
  );
}

/** Signs out and leaves the page that holds the profile. */
function SignOutButton(props: { readonly accountManager: AccountManager }): ReactNode {
  const online = useLocalization().online;
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const signOut = () => {
    setBusy(true);
    props.accountManager.signOut().then(
      () => route.close(),
      (error: unknown) => {
        setBusy(false);
        reportUncaughtError(error);
      },
    );
  };
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={busy}
      onClick={signOut}
      sx={{ position: "absolute", right: 16, bottom: 16, gap: 1 }}
    >
      <LogoutIcon />
      {textOf(online, "sign_out")}
    </Fab>
  );
}

function ProfileList(props: {
  readonly profile: ProfileInfo;
  readonly target: BaseProfileInfo | undefined;
  readonly repository: ApiRepository;
  readonly accountManager: AccountManager;
  readonly refresh: () => void;
  readonly roomForSignOut: boolean;
}): ReactNode {
  const { profile, repository, accountManager, refresh } = props;
  const online = useLocalization().online;
  const pageOwner = profile.friendshipStatus === FriendshipStatus.owner;
  return (
    <Box component="article" sx={{ pb: props.roomForSignOut ? 11 : 2 }}>
      <TopBlock profile={profile} pageOwner={pageOwner} repository={repository} refresh={refresh} />
      <Divider />
      <Typography
        variant="caption"
        component="p"
        align="center"
        sx={{ fontSize: 16, color: "text.secondary", py: 1 }}
      >
        {`ID ${profile.userId}`}
      </Typography>
      <Divider />
      {!pageOwner && (
        <>
          <Box data-profile-actions sx={{ p: 2 }}>
            <ProfileActions profile={profile} onDone={refresh} />
          </Box>
          <Divider />
        </>
      )}
      {pageOwner ? (
        <>
          <NavigationBlock
            profile={profile}
            repository={repository}
            accountManager={accountManager}
          />
          <Divider />
        </>
      ) : (
        <Box component="section" aria-labelledby="battle-history">
          <Typography id="battle-history" variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
            {textOf(online, "battle_history")}
          </Typography>
          <OnlineHistoryScreen target={props.target ?? profile} embedded />
          <Divider />
        </Box>
      )}
    </Box>
  );
}

function TopBlock(props: {
  readonly profile: ProfileInfo;
  readonly pageOwner: boolean;
  readonly repository: ApiRepository;
  readonly refresh: () => void;
}): ReactNode {
  const { profile, pageOwner, repository, refresh } = props;
  const online = useLocalization().online;
  const navigator = useNavigator();
  const avatar = buildAvatar(profile, AVATAR_RADIUS);
  const chooseAvatar = () =>
    unawaited(
      navigator.push(
        sheetRoute(() => <AvatarChooserView repository={repository} onChanged={refresh} />),
      ),
    );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
      {pageOwner ? (
        <ButtonBase
          aria-label={textOf(online, "change_avatar")}
          aria-haspopup="dialog"
          onClick={chooseAvatar}
          sx={{ borderRadius: "50%", flexShrink: 0 }}
        >
          {avatar}
        </ButtonBase>
      ) : (
        <Box sx={{ flexShrink: 0 }}>{avatar}</Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="h6" component="h2" noWrap>
          {profile.login}
        </Typography>
        <Box sx={{ height: 12 }} />
        <StatusLine profile={profile} pageOwner={pageOwner} online={online} />
        <RoleLines role={profile.role} online={online} />
      </Box>
    </Box>
  );
}

function StatusLine(props: {
  readonly profile: ProfileInfo;
  readonly pageOwner: boolean;
  readonly online: LocalizedSection;
}): ReactNode {
  const { profile, pageOwner, online } = props;
  const now = new Date();
  if (pageOwner || isOnline(profile.lastVisitDate, now)) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Box
          aria-hidden
          sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: "#4caf50", flexShrink: 0 }}
        />
        <Typography variant="body2">{textOf(online, "title")}</Typography>
      </Box>
    );
  }
  return (
    <Typography variant="body2" sx={{ fontStyle: "italic" }}>
      {lastVisitText(profile.lastVisitDate, now, online)}
    </Typography>
  );
}

function RoleLines(props: { readonly role: Role; readonly online: LocalizedSection }): ReactNode {
  const { role, online } = props;
  if (role === Role.banned) {
    return (
      <Typography variant="body2" sx={{ mt: "10px" }}>
        {textOf(online, "banned")}
      </Typography>
    );
  }
  if (role === Role.admin) {
    return (
      <Box sx={{ mt: "10px", display: "flex", alignItems: "center", gap: 1 }}>
        <LockPersonIcon fontSize="small" aria-hidden />
        <Typography variant="body2">{textOf(online, "admin")}</Typography>
      </Box>
    );
  }
  return null;
}

const NAVIGATION_ROWS: ReadonlyArray<{
  readonly kind: OnlineListKind;
  readonly icon: typeof PeopleAltIcon;
  readonly key: string;
}> = [
  { kind: "friends", icon: PeopleAltIcon, key: "friends_tab" },
  { kind: "history", icon: HistoryIcon, key: "history_tab" },
  { kind: "blacklist", icon: PersonOffIcon, key: "blacklist_tab" },
];

/** The own lists: friends, the own history, the ban list, each on a page of its own. */
function NavigationBlock(props: {
  readonly profile: ProfileInfo;
  readonly repository: ApiRepository;
  readonly accountManager: AccountManager;
}): ReactNode {
  const online = useLocalization().online;
  const navigator = useNavigator();
  return (
    <List component="nav" disablePadding>
      {NAVIGATION_ROWS.map(({ kind, icon: Icon, key }) => (
        <ListItemButton
          key={kind}
          onClick={() =>
            unawaited(
              navigator.push(
                createOnlineListRoute(kind, props.profile, props.repository, props.accountManager),
              ),
            )
          }
        >
          <ListItemIcon>
            <Icon />
          </ListItemIcon>
          <ListItemText primary={textOf(online, key)} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The profile page of `target` as a page of its own, under the given repository and manager. */
function ProfilePage(props: {
  readonly target: BaseProfileInfo;
  readonly repository: ApiRepository;
  readonly accountManager: AccountManager;
}): ReactNode {
  const online = useLocalization().online;
  return (
    <ValueProvider value={props.repository}>
      <ValueProvider token={accountManagerToken} value={props.accountManager}>
        <OnlineProfileView
          target={props.target}
          frame={titledReloadFrame(textOf(online, "profile_tab"))}
        />
      </ValueProvider>
    </ValueProvider>
  );
}

/**
 * `OnlineProfileView.createRoute`: a page with the profile of `target`, under the repository and
 * account manager the pushing page has.
 */
export function createOnlineProfileRoute(
  target: BaseProfileInfo,
  repository: ApiRepository,
  accountManager: AccountManager,
): Route {
  return pageRoute(() => (
    <ProfilePage target={target} repository={repository} accountManager={accountManager} />
  ));
}
