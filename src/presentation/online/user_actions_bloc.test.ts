/*
 * Checks the blocs behind actions on other users and behind the friend, ban and history lists,
 * using a local test server. Before each test the server gets two users, the first signs in, and
 * that account's repository is handed to the blocs. The sign-up request is then cleared away, so
 * the recorded requests are the test's own. Tests add events, directly or through `statesOf`, and
 * compare the emitted states, the requests sent and the server's own tables, which show whether an
 * action really took effect.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { removeAppFolder } from "../../../test/support/app_folders";
import { recordStates } from "../../../test/support/bloc_states";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  type RouteName,
  type StandInUser,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { startAppAgainst } from "../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { FetchingException } from "../../base/errors/remote_exceptions";
import type { ServiceLocator } from "../../lib/service_locator";
import { accountManagerToken } from "../../remote/account/account_manager";
import type { ApiRepository } from "../../remote/api/api_repository";
import { AuthType } from "../../remote/model/auth_type";
import { BaseProfileInfo } from "../../remote/model/base_profile_info";
import { RemoteSignUpData } from "../../remote/model/remote_sign_up_data";
import { UserActionsBloc } from "./user_actions_bloc";
import { UserEvent, UserFetchListEvent, UserFetchType, UserUserAction } from "./user_actions_event";
import {
  UserActionConfirmationState,
  UserActionDoneState,
  UserActionErrorState,
  UserActionListDataState,
  UserActionsInitial,
  type UserActionsState,
  UserProcessingActionState,
} from "./user_actions_state";
import { UserListActionsBloc } from "./user_list_actions_bloc";

let standIn: OnlineServerStandIn;
let supportDir: string;
let locator: ServiceLocator;
let me: StandInUser;
let boris: StandInUser;
let repository: ApiRepository;
const uncaught = captureUncaughtErrors();
let logger: RecordingLogger;

beforeAll(async () => {
  await testCerts();
});

beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-user-actions-"));
  locator = await startAppAgainst(standIn, supportDir);
  // Ids follow the order of adding: this user gets 1 and the next gets 2. The request paths
  // expected below contain that 2 literally, so a user added before these would break them.
  me = standIn.addUser({ login: "Анна", snUID: "dev-anna" });
  boris = standIn.addUser({ login: "Борис" });
  // Uses the device id of the user just added, so the sign-up takes over that account instead of
  // creating a third one. The actions below are therefore made by `me`.
  const account = await locator
    .get(accountManagerToken)
    .signUp(new RemoteSignUpData("Анна", AuthType.Native, "push", "permit", "dev-anna"));
  repository = account.getApiRepository(locator);
  // The sign-up's request is taken, so that a test sees only its own.
  await standIn.nextRequest();
  // Taking the request above does not remove it from this record, so the record is emptied as
  // well. Setting the length keeps the same array, which the server goes on filling.
  standIn.received.length = 0;
  logger = new RecordingLogger();
});

afterEach(async () => {
  // Comes first, so that closing the server does not depend on a faked clock.
  vi.useRealTimers();
  await standIn.close();
  await removeAppFolder(supportDir);
});

/**
 * A function, because `boris` is assigned before each test while the tables of cases are built
 * earlier, when the tests are collected.
 */
const borisInfo = () => new BaseProfileInfo(boris.userId, boris.login);
/**
 * The key has a direction: with ids 1 and 2, me to Boris is "1>2" and the reverse is "2>1". In the
 * friendship table the value false is a request still open and true an accepted one; for bans, the
 * first id is the one who bans.
 */
const pair = (from: StandInUser, to: StandInUser) => `${from.userId}>${to.userId}`;
const sent = () => standIn.received.map((request) => `${request.method} ${request.url}`);

/** Adds events, and gives the states up to the first that `done` accepts. */
async function statesOf(
  bloc: UserActionsBloc | UserListActionsBloc,
  done: (state: UserActionsState) => boolean,
  ...events: Array<UserEvent | UserFetchListEvent>
): Promise<UserActionsState[]> {
  // Recording starts before any event is added. Called without events, this simply waits for what
  // the bloc does by itself, which is how the first load of a list is observed.
  const recorder = recordStates(bloc);
  for (const event of events) bloc.add(event);
  await recorder.until(done);
  recorder.stop();
  return recorder.states;
}

/**
 * The processing and confirmation states are steps on the way, so they do not count as an end.
 */
const finished = (state: UserActionsState) =>
  state instanceof UserActionDoneState || state instanceof UserActionErrorState;

describe("UserActionsBloc", () => {
  // Each row gives the action, the server's state beforehand, the one request expected and a check
  // of the server afterwards. Removing a friend and cancelling a request send the same DELETE and
  // differ only in the friendship they start from: accepted from Boris in one, open from `me` in
  // the other.
  it.each<[UserUserAction, () => void, string, () => boolean]>([
    [
      UserUserAction.addToFriends,
      () => undefined,
      "PUT /friend/request/2/SEND",
      () => standIn.state.friendships.get(pair(me, boris)) === false,
    ],
    [
      UserUserAction.acceptRequest,
      () => standIn.state.friendships.set(pair(boris, me), false),
      "PUT /friend/request/2/ACCEPT",
      () => standIn.state.friendships.get(pair(boris, me)) === true,
    ],
    [
      UserUserAction.declineRequest,
      () => standIn.state.friendships.set(pair(boris, me), false),
      "PUT /friend/request/2/DENY",
      () => !standIn.state.friendships.has(pair(boris, me)),
    ],
    [
      UserUserAction.removeFromFriends,
      () => standIn.state.friendships.set(pair(boris, me), true),
      "DELETE /friend/2",
      () => standIn.state.friendships.size === 0,
    ],
    [
      UserUserAction.cancelRequest,
      () => standIn.state.friendships.set(pair(me, boris), false),
      "DELETE /friend/2",
      () => standIn.state.friendships.size === 0,
    ],
    [
      UserUserAction.banUser,
      () => undefined,
      "PUT /blacklist/2",
      () => standIn.state.bans.has(pair(me, boris)),
    ],
    [
      UserUserAction.unbanUser,
      () => standIn.state.bans.add(pair(me, boris)),
      "DELETE /blacklist/2",
      () => !standIn.state.bans.has(pair(me, boris)),
    ],
  ])("%s sends %s and is done", async (action, before, request, after) => {
    // The server must be prepared before the event is added, as accepting or declining needs an
    // open request to act on.
    before();
    const event = new UserEvent(action, borisInfo(), "Готово");
    const states = await statesOf(new UserActionsBloc(repository, logger), finished, event);
    // An event without the confirmation flag goes straight to processing, and the final state
    // carries the event, including its message.
    expect(states).toEqual([new UserProcessingActionState(), new UserActionDoneState(event)]);
    expect(sent()).toEqual([request]);
    expect(after()).toBe(true);
  });

  it("announces a confirmed ban once, sends nothing, and bans on the commit", async () => {
    const bloc = new UserActionsBloc(repository, logger);
    // The last argument asks for a confirmation, so adding this event only announces the ban and
    // leaves it pending.
    const ask = new UserEvent(UserUserAction.banUser, borisInfo(), "Заблокирован", true);
    const recorder = recordStates(bloc);
    bloc.add(ask);
    // The same event again while the first is pending. The expected list holds a single
    // confirmation, so the repeat adds no state.
    bloc.add(ask);
    await recorder.until((s) => s instanceof UserActionConfirmationState);
    // The committed form of the event is what carries the action out. Three events thus lead to
    // one request.
    bloc.add(ask.committed());
    await recorder.until(finished);
    expect(recorder.states).toEqual([
      new UserActionConfirmationState(ask),
      new UserProcessingActionState(),
      new UserActionDoneState(ask.committed()),
    ]);
    expect(sent()).toEqual(["PUT /blacklist/2"]);
  });

  it("still bans when the screen goes away inside the undo window", async () => {
    const bloc = new UserActionsBloc(repository, logger);
    const ask = new UserEvent(UserUserAction.banUser, borisInfo(), "Заблокирован", true);
    await statesOf(bloc, (s) => s instanceof UserActionConfirmationState, ask);
    // Closing the bloc with an action still pending sends it, as the user did not undo it.
    await bloc.close();
    expect((await standIn.nextRequest()).url).toBe("/blacklist/2");
    // A commit arriving after the close, and a second close, must not send the ban again; the list
    // of requests still holds just one.
    bloc.add(ask.committed());
    await bloc.close();
    expect(sent()).toEqual(["PUT /blacklist/2"]);
  });

  it("sends nothing for an undone action, not even when the screen goes away", async () => {
    const bloc = new UserActionsBloc(repository, logger);
    const ask = new UserEvent(UserUserAction.unbanUser, borisInfo(), "Разблокирован", true);
    await statesOf(bloc, (s) => s instanceof UserActionConfirmationState, ask);
    // Drops the pending action, so the close that follows finds nothing to send.
    bloc.discardConfirmation();
    await bloc.close();
    // A request sent now would reach the stand-in before a later round trip does.
    await repository.getBanlist(true);
    // The forced ban list load is the later round trip, and its request being the only one shows
    // that no unban went out before it.
    expect(sent()).toEqual(["GET /blacklist/"]);
  });

  it("announces an undone action again when the user asks for it once more", async () => {
    const bloc = new UserActionsBloc(repository, logger);
    const ask = new UserEvent(UserUserAction.removeFromFriends, borisInfo(), "Удалён", true);
    const recorder = recordStates(bloc);
    bloc.add(ask);
    await recorder.until((s) => s instanceof UserActionConfirmationState);
    bloc.discardConfirmation();
    bloc.add(ask);
    // Waits for a count because the third state equals the first, so its type could not tell the
    // new announcement from the old one.
    await recorder.until(() => recorder.states.length === 3);
    expect(recorder.states).toEqual([
      new UserActionConfirmationState(ask),
      new UserActionsInitial(),
      new UserActionConfirmationState(ask),
    ]);
    // The repeated request is pending again, so closing sends it. This shows that the earlier undo
    // cancelled only the first announcement.
    await bloc.close();
    expect((await standIn.nextRequest()).url).toBe("/friend/2");
  });

  it("ends in an error state with the failure and its stack trace when the server refuses", async () => {
    // Faults are set by route pattern, with ":id" in place of a number, so this one covers the ban
    // of any user.
    standIn.setFault("PUT /blacklist/:id", { kind: "answer", status: 500 });
    const event = new UserEvent(UserUserAction.banUser, borisInfo());
    const states = await statesOf(new UserActionsBloc(repository, logger), finished, event);
    const error = states.at(-1) as UserActionErrorState;
    expect(error.error).toBeInstanceOf(FetchingException);
    // The trace must belong to the failure itself, which its text shows by naming the exception.
    expect(error.stackTrace).toContain("FetchingException");
    expect(standIn.state.bans.size).toBe(0);
  });

  it("ends in an error state when the server never answers, after the receive time-out", async () => {
    standIn.setFault("DELETE /friend/:id", { kind: "hang" });
    // Faked only now, after the sign-up of the setup has finished on real timers, and limited to
    // the two functions that time-outs use, so network traffic still flows.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const bloc = new UserActionsBloc(repository, logger);
    const recorder = recordStates(bloc);
    bloc.add(new UserEvent(UserUserAction.removeFromFriends, borisInfo()));
    // The request has to be under way before the clock moves, or the 5000 ms could pass before
    // there is a time-out to fire.
    await standIn.nextRequest();
    vi.advanceTimersByTime(5000);
    const state = await recorder.until(finished);
    expect((state as UserActionErrorState).error).toBeInstanceOf(FetchingException);
  });

  it("refuses a list event with a logger.errors misuse, no state and nothing uncaught", async () => {
    const bloc = new UserActionsBloc(repository, logger);
    const recorder = recordStates(bloc);
    bloc.add(new UserFetchListEvent(true));
    // A valid event follows the unsupported one to show that the bloc still works, and gives the
    // test a final state to wait for. The first recorded state is this event's processing state,
    // so the refused one emitted none.
    bloc.add(new UserEvent(UserUserAction.banUser, borisInfo()));
    await recorder.until(finished);
    expect(recorder.states[0]).toEqual(new UserProcessingActionState());
    expect(String(logger.errors[0])).toBe(
      'Error: Bad state: event "UserFetchListEvent(true)" is unsupported!',
    );
    expect(uncaught.errors).toEqual([]);
  });
});

describe("UserListActionsBloc", () => {
  // Either outcome of a load ends the wait, so an unexpected failure shows up in the checks and
  // does not leave the test hanging.
  const loaded = (state: UserActionsState) =>
    state instanceof UserActionListDataState || state instanceof UserActionErrorState;
  // The cast is not checked at run time: an error state has no list, so reading it here throws and
  // fails the test.
  const logins = (state: UserActionsState | undefined) =>
    (state as UserActionListDataState<BaseProfileInfo>).list.map((entry) => entry.login);
  const requests = (route: RouteName) => standIn.received.filter((r) => r.route === route).length;

  // Each row fills the server so that the one entry to come back is Boris. The history row asks
  // for user 7, and its single game names the opponent by id 2, which the answer turns into the
  // login.
  it.each<[UserFetchType, BaseProfileInfo | undefined, () => void, RouteName]>([
    [
      UserFetchType.getFriendsList,
      undefined,
      () => standIn.state.friendships.set(pair(me, boris), true),
      "GET /friend/",
    ],
    [
      UserFetchType.getBanlist,
      undefined,
      () => standIn.state.bans.add(pair(me, boris)),
      "GET /blacklist/",
    ],
    [
      UserFetchType.getHistoryList,
      new BaseProfileInfo(7, "Вера"),
      () =>
        standIn.state.history.set(7, [{ otherId: 2, startTime: 0, duration: 60, wordsCount: 12 }]),
      "GET /history/:id",
    ],
  ])("loads %s at once", async (type, target, fill, route) => {
    fill();
    // Creating the bloc starts the load; no event is added. The server is therefore filled first,
    // and the recorder is attached right after this line.
    const bloc = new UserListActionsBloc(repository, type, target, logger);
    const states = await statesOf(bloc, loaded);
    expect(states[0]).toEqual(new UserProcessingActionState());
    expect(logins(states[1])).toEqual(["Борис"]);
    expect(requests(route)).toBe(1);
  });

  it("reloads from the server on a pull and from the cache on an undo", async () => {
    standIn.state.friendships.set(pair(me, boris), true);
    const bloc = new UserListActionsBloc(repository, UserFetchType.getFriendsList, undefined);
    await statesOf(bloc, loaded);
    // Changes the server behind the bloc's back, so that the next list tells whether it came from
    // the server or from the cache.
    standIn.state.friendships.clear();
    // The flag true asks the server again, so the removed friendship is gone from the list.
    const pulled = await statesOf(bloc, loaded, new UserFetchListEvent(true));
    expect(logins(pulled.at(-1))).toEqual([]);
    standIn.state.friendships.set(pair(me, boris), true);
    // The flag false answers from the cache. The server has the friend again, but the list stays
    // empty as the pull left it.
    const undone = await statesOf(bloc, loaded, new UserFetchListEvent(false));
    expect(logins(undone.at(-1))).toEqual([]);
    // One request for the first load and one for the pull; the undo added none.
    expect(requests("GET /friend/")).toBe(2);
  });

  it.each<[string, () => UserListActionsBloc, string]>([
    [
      "a history without a user",
      () => new UserListActionsBloc(repository, UserFetchType.getHistoryList, undefined, logger),
      "No target passed!",
    ],
    [
      "a refused load",
      () => {
        // Set inside the factory and before the bloc is made, because the load begins with the
        // constructor.
        standIn.setFault("GET /blacklist/", { kind: "answer", status: 500 });
        return new UserListActionsBloc(repository, UserFetchType.getBanlist, undefined, logger);
      },
      "Fetching exception: ",
    ],
  ])("carries the failure of %s itself, for the view to tell the player", async (_, make, text) => {
    const states = await statesOf(make(), loaded);
    const error = states.at(-1) as UserActionErrorState;
    expect(error.error).toBeInstanceOf(Error);
    expect(String(error.error)).toContain(text);
    // These failures are shown but not logged, in contrast to the unreadable answer in the next
    // test.
    expect(logger.errors).toEqual([]);
  });

  it("logs an answer that does not read, as well as showing it", async () => {
    // The status is a success, but "data" holds text where the list is expected, so it is the
    // reading that fails. That is logged once and also shown as an error state.
    standIn.setFault("GET /friend/", { kind: "answer", status: 200, json: { data: "nope" } });
    const bloc = new UserListActionsBloc(
      repository,
      UserFetchType.getFriendsList,
      undefined,
      logger,
    );
    const states = await statesOf(bloc, loaded);
    expect(states.at(-1)).toBeInstanceOf(UserActionErrorState);
    expect(logger.errors).toHaveLength(1);
    expect(uncaught.errors).toEqual([]);
  });

  it("ignores an action event", async () => {
    const bloc = new UserListActionsBloc(repository, UserFetchType.getBanlist, undefined, logger);
    // Lets the first load finish, so that the recorder below sees only what the two added events
    // cause.
    await statesOf(bloc, loaded);
    const recorder = recordStates(bloc);
    bloc.add(new UserEvent(UserUserAction.banUser, borisInfo()));
    bloc.add(new UserFetchListEvent(false));
    await recorder.until(loaded);
    // The list event gives a processing state and then the loaded list, two in all; a state caused
    // by the action event would make it more.
    expect(recorder.states).toHaveLength(2);
    expect(standIn.state.bans.size).toBe(0);
    // The list bloc passes over the foreign event silently, while UserActionsBloc logs one it does
    // not support.
    expect(logger.errors).toEqual([]);
  });
});
