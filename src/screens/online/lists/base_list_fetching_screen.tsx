import { Box, Stack, Typography } from "@mui/material";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { errorLoggerOf } from "../../../base/app_services/error_logger";
import {
  BlocListener,
  BlocProvider,
  useBlocState,
  useCreateBloc,
  useProvided,
} from "../../../lib/bloc";
import { useNavigator } from "../../../lib/navigation";
import { useServiceLocator } from "../../../lib/service_locator";
import { unawaited } from "../../../lib/streams/uncaught";
import { UserActionsBloc } from "../../../presentation/online/user_actions_bloc";
import {
  type UserEvent,
  UserFetchListEvent,
  type UserFetchType,
  UserUserAction,
} from "../../../presentation/online/user_actions_event";
import type {
  AnyUserActionsState,
  UserActionListDataState,
} from "../../../presentation/online/user_actions_state";
import { UserListActionsBloc } from "../../../presentation/online/user_list_actions_bloc";
import { accountManagerToken } from "../../../remote/account/account_manager";
import { ApiRepository } from "../../../remote/api/api_repository";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { useLocalization } from "../../common/localization_hooks";
import { PullToRefresh } from "../../common/pull_to_refresh";
import { type SnackbarRequest, useSnackbars } from "../../common/snackbar_host";
import { UNDO_SNACKBAR_DURATION_MS } from "../../common/undo_snackbar";
import { showError, showLoadingWidget } from "../common/online_placeholders";
import { profilePagesToken } from "../common/profile_route";

/** How long the notice of a done action is shown. */
export const DONE_NOTICE_DURATION_MS = 3000;

/** What an entry's card can do in the list it is shown in. */
export interface ListEntryActions {
  /** Hides the card at once and hands `event` to the actions holder. */
  dismiss(event: UserEvent): void;
  /** Hands `event` to the actions holder; the card stays. */
  act(event: UserEvent): void;
  /** Pushes the profile page of the entry's user. */
  openProfile(): void;
  /** An action is under way: the card's buttons wait. */
  readonly busy: boolean;
}

const EntryContext = createContext<ListEntryActions | null>(null);

/** The actions of the list entry this view is part of. */
export function useListEntryActions(): ListEntryActions {
  const actions = useContext(EntryContext);
  if (actions === null) throw new Error("useListEntryActions needs a list entry above it.");
  return actions;
}

/** The page around a list: `refresh` is set once the list has been shown, but for a failed load. */
export type ListFrame = (body: ReactNode, refresh: (() => void) | undefined) => ReactNode;

export interface ListScreenProps<T extends BaseProfileInfo> {
  readonly fetchType: UserFetchType;
  /** Whose list (the history's); none for the signed-in user's own lists. */
  readonly target?: BaseProfileInfo;
  /** A plain column inside another page's scrolling, without a pull of its own. */
  readonly embedded?: boolean;
  /** The text of an empty list. */
  readonly placeholder: string;
  /** Which loaded values are entries of this list; others are not shown. */
  readonly isEntry: (value: unknown) => value is T;
  /** The card of one entry. */
  readonly buildItem: (entry: T) => ReactNode;
  readonly frame?: ListFrame;
}

/** A snack bar that this list put up, while it is on screen. */
interface ShownBar {
  readonly kind: "undo" | "notice";
}

/**
 * The shared behaviour of the online lists: the list holder loads the list (from the
 * repository's cache when it has it) and the actions holder runs what the entries' swipes and
 * buttons ask for. A removal that asks for confirmation shows an undo bar: its action brings the
 * entry back (the list is read again from the unchanged cache) and drops the announced action;
 * the bar going any other way (its time ran out, swiped away, replaced by another) carries the
 * action out, since the entry has already left the screen. The notices of done actions wait
 * while an undo bar or an earlier notice is up, and then show one after another. An accepted
 * request changes its entry, so the list is read again from the server once it is done; the
 * entries swiped away stay out of view over that reload.
 */
export function BaseListFetchingScreen<T extends BaseProfileInfo>(
  props: ListScreenProps<T>,
): ReactNode {
  const repository = useProvided(ApiRepository);
  const locator = useServiceLocator();
  const snackbars = useSnackbars();
  const { fetchType, target } = props;
  const logger = useMemo(() => errorLoggerOf(locator), [locator]);
  const list = useCreateBloc(() => new UserListActionsBloc(repository, fetchType, target, logger));
  const actions = useCreateBloc(() => new UserActionsBloc(repository, logger));
  const localization = useLocalization();
  const loadedState = useBlocState(list);
  /** The bar of this list on screen, and the notices that wait for it to go. */
  const shownBar = useRef<ShownBar | undefined>(undefined);
  const waitingNotices = useRef<string[]>([]);
  /** The users whose entries were swiped away; a load that the player asks for brings them back. */
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());
  /** The list is read again after an action: the last list stays on screen meanwhile. */
  const quietReload = useRef(false);
  const lastList = useRef<UserActionListDataState | undefined>(undefined);

  useEffect(
    () => () => {
      waitingNotices.current = [];
      // The bar of a page that went away cannot undo any more: the holder carries the action out.
      if (shownBar.current?.kind === "undo") snackbars.hideCurrent();
    },
    [snackbars],
  );

  /**
   * Puts up a bar of this list. When it goes (but for being replaced by another bar, which then
   * has the place), the next waiting notice follows.
   */
  const showBar = (kind: ShownBar["kind"], request: SnackbarRequest): void => {
    const bar: ShownBar = { kind };
    shownBar.current = bar;
    snackbars.show({
      ...request,
      onClosed: (reason) => {
        if (shownBar.current === bar) shownBar.current = undefined;
        request.onClosed?.(reason);
        if (reason !== "replaced") showNextNotice();
      },
    });
  };
  const showNextNotice = (): void => {
    if (shownBar.current !== undefined) return;
    const text = waitingNotices.current.shift();
    if (text !== undefined) showBar("notice", { text, durationMs: DONE_NOTICE_DURATION_MS });
  };
  const loadAgain = (forceRefresh: boolean): void => {
    setHidden(new Set());
    list.add(new UserFetchListEvent(forceRefresh));
  };
  const undo = (): void => {
    actions.discardConfirmation();
    loadAgain(false);
  };

  const onActionsState = (shown: AnyUserActionsState): void => {
    switch (shown.kind) {
      case "UserActionConfirmationState": {
        const { event } = shown;
        showBar("undo", {
          text: event.message ?? "",
          durationMs: UNDO_SNACKBAR_DURATION_MS,
          action: { label: localization.cancel, onPressed: undo },
          onClosed: (reason) => {
            if (reason !== "action") actions.add(event.committed());
          },
        });
        break;
      }
      case "UserActionDoneState": {
        const message = shown.event.message;
        if (message !== undefined) {
          waitingNotices.current.push(message);
          showNextNotice();
        }
        if (shown.event.action === UserUserAction.acceptRequest) {
          quietReload.current = true;
          list.add(new UserFetchListEvent(true));
        }
        break;
      }
      case "UserActionsInitial":
      case "UserProcessingActionState":
      case "UserActionErrorState":
      case "UserActionListDataState":
        break;
    }
  };

  let state = loadedState;
  if (state.kind === "UserActionListDataState") {
    lastList.current = state;
    quietReload.current = false;
  } else if (state.kind === "UserActionErrorState") {
    quietReload.current = false;
  } else if (quietReload.current && lastList.current !== undefined) {
    state = lastList.current;
  }

  const frame = props.frame ?? ((body: ReactNode) => body);
  const refresh = (): void => loadAgain(true);
  // Once a list has been shown, the reload button stays while it is read again (keeping the focus).
  const shownOnce = useRef(false);
  if (state.kind === "UserActionListDataState") shownOnce.current = true;
  const reloadable = shownOnce.current && state.kind !== "UserActionErrorState";
  const current = state;
  const body = (() => {
    switch (current.kind) {
      case "UserActionListDataState": {
        const entries = current.list.filter(props.isEntry);
        const loaded = (
          <LoadedList
            key={listKey(current)}
            entries={entries}
            embedded={props.embedded === true}
            placeholder={props.placeholder}
            buildItem={props.buildItem}
            actions={actions}
            hidden={hidden}
            onHide={(userId) => setHidden((before) => new Set(before).add(userId))}
          />
        );
        return props.embedded === true ? (
          loaded
        ) : (
          <PullToRefresh onRefresh={refresh}>{loaded}</PullToRefresh>
        );
      }
      case "UserActionErrorState":
        return (
          <Centred embedded={props.embedded === true}>{showError(current.error, refresh)}</Centred>
        );
      case "UserActionsInitial":
      case "UserProcessingActionState":
      case "UserActionDoneState":
      case "UserActionConfirmationState":
        return <Centred embedded={props.embedded === true}>{showLoadingWidget()}</Centred>;
    }
  })();

  return (
    <BlocProvider bloc={list}>
      <BlocProvider bloc={actions}>
        <BlocListener bloc={actions} listener={onActionsState}>
          {frame(body, reloadable ? refresh : undefined)}
        </BlocListener>
      </BlocProvider>
    </BlocProvider>
  );
}

/** Each loaded list is drawn afresh: no card keeps the state of the card drawn before it. */
const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function listKey(state: object): number {
  let key = listKeys.get(state);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(state, key);
  }
  return key;
}

function Centred(props: { readonly embedded: boolean; readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 1,
        minHeight: props.embedded ? undefined : "100%",
      }}
    >
      {props.children}
    </Box>
  );
}

function LoadedList<T extends BaseProfileInfo>(props: {
  readonly entries: readonly T[];
  readonly embedded: boolean;
  readonly placeholder: string;
  readonly buildItem: (entry: T) => ReactNode;
  readonly actions: UserActionsBloc;
  /** The users whose entries are out of view. */
  readonly hidden: ReadonlySet<number>;
  readonly onHide: (userId: number) => void;
}): ReactNode {
  const { actions, hidden, onHide } = props;
  const navigator = useNavigator();
  const repository = useProvided(ApiRepository);
  const accountManager = useProvided(accountManagerToken);
  const profilePages = useProvided(profilePagesToken);
  const actionsState = useBlocState(actions);
  const busy = actionsState.kind === "UserProcessingActionState";
  const column = useRef<HTMLDivElement>(null);
  const focusFrom = useRef<number | undefined>(undefined);

  // A card that had the keyboard focus hands it to the next card (or the list) as it goes.
  useLayoutEffect(() => {
    const from = focusFrom.current;
    const left = from === undefined ? undefined : props.entries[from];
    if (from === undefined || left === undefined || !hidden.has(left.userId)) return;
    focusFrom.current = undefined;
    const cards = [...(column.current?.querySelectorAll<HTMLElement>("[data-list-entry]") ?? [])];
    const next = cards.find((card) => Number(card.dataset.listEntry) > from) ?? cards.at(-1);
    (next?.querySelector<HTMLElement>("[data-entry-row]") ?? column.current)?.focus();
  }, [hidden, props.entries]);

  const visible = props.entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => !hidden.has(entry.userId));

  return props.entries.length === 0 ? (
    <Centred embedded={props.embedded}>
      <Typography
        variant="h5"
        component="p"
        align="center"
        color="text.secondary"
        sx={{ whiteSpace: "pre-line" }}
      >
        {props.placeholder}
      </Typography>
    </Centred>
  ) : (
    <Stack ref={column} tabIndex={-1} spacing={1} sx={{ p: 1, outline: "none" }}>
      {visible.map(({ entry, index }) => (
        <EntryScope
          key={index}
          index={index}
          busy={busy}
          onDismiss={(event, hadFocus) => {
            if (hadFocus) focusFrom.current = index;
            onHide(entry.userId);
            actions.add(event);
          }}
          onAct={(event) => actions.add(event)}
          onOpen={() =>
            unawaited(
              profilePages
                .profile(entry, repository, accountManager)
                .then((page) => navigator.push(page)),
            )
          }
        >
          {props.buildItem(entry)}
        </EntryScope>
      ))}
    </Stack>
  );
}

function EntryScope(props: {
  readonly index: number;
  readonly busy: boolean;
  readonly onDismiss: (event: UserEvent, hadFocus: boolean) => void;
  readonly onAct: (event: UserEvent) => void;
  readonly onOpen: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { onDismiss, onAct, onOpen, busy } = props;
  const dismiss = useCallback(
    (event: UserEvent) => {
      const focused = typeof document === "undefined" ? null : document.activeElement;
      onDismiss(event, focused !== null && box.current?.contains(focused) === true);
    },
    [onDismiss],
  );
  const value = useMemo<ListEntryActions>(
    () => ({ dismiss, act: onAct, openProfile: onOpen, busy }),
    [dismiss, onAct, onOpen, busy],
  );
  return (
    <Box ref={box} data-list-entry={props.index}>
      <EntryContext value={value}>{props.children}</EntryContext>
    </Box>
  );
}
