import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryAdSdk } from "../../../../test/fakes/memory_ad_sdk";
import { MemoryCloudServicesCore } from "../../../../test/fakes/memory_cloud_services_core";
import { MemoryPushSdk } from "../../../../test/fakes/memory_push_sdk";
import { MemorySpeechRecognizer } from "../../../../test/fakes/memory_speech_recognizer";
import { removeAppFolder } from "../../../../test/support/app_folders";
import { testCerts } from "../../../../test/support/certs";
import {
  type OnlineServerStandIn,
  type StandInUser,
  startOnlineServerStandIn,
} from "../../../../test/support/online_server_stand_in";
import { RecordingLogger } from "../../../../test/support/recording_logger";
import { credentialOf, startAppAgainst } from "../../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../../test/support/uncaught_errors";
import { cloudMessagingServiceToken } from "../../../base/app_services/cloud_messaging_service";
import { gamePreferencesToken } from "../../../base/preferences/game_preferences";
import type { ServiceLocator } from "../../../lib/service_locator";
import { accountManagerToken } from "../../../remote/account/account_manager";
import { GameRequest } from "../../../remote/model/game_request";
import { DataState, ErrorState, LoadingState } from "../../states";
import { FetchOpponentProfileUseCase } from "./fetch_opponent_profile";
import { GameRequestBloc, type GameRequestState } from "./game_request_bloc";
import {
  type GameRequestEvent,
  GameRequestResultEvent,
  InputGameRequestEvent,
} from "./game_request_event";
import { GameRequestException } from "./game_request_exception";
import { GameRequestProcessingResult, GotInputGameRequest } from "./game_request_models";
import { HandleRequestResultUseCase, RequestResult } from "./handle_request_result";

/** A state as a short text: "loading -1", "profile Борис", "join 2 Борис", "error notLogged". */
function describeState(state: GameRequestState): string {
  // A LoadingState made without a progress value prints as -1, hence the "loading -1" in the
  // expectations.
  if (state instanceof LoadingState) return `loading ${state.progress}`;
  // An ErrorState with another kind of exception falls through to the type name at the end, so it
  // cannot pass for one of the expected reasons.
  if (state instanceof ErrorState && state.exception instanceof GameRequestException) {
    return `error ${state.exception.reason}`;
  }
  if (state instanceof DataState && state.data instanceof GotInputGameRequest) {
    return `profile ${state.data.profile.login}`;
  }
  if (state instanceof DataState && state.data instanceof GameRequestProcessingResult) {
    const { target, type } = state.data.request;
    // The picture is printed to show what the join request carries. Boris has a picHash, yet "no
    // picture" is expected, because the request is built from the invitation's user id and login
    // and not from the fetched profile.
    return `${type} ${target.userId} ${target.login} ${target.pictureUrl ?? "no picture"}`;
  }
  return state.typeName;
}

/** The sheet's holder over the app's services, with the states it shows. */
function sheetOver(locator: ServiceLocator) {
  // A logger for each sheet, so a test sees just the lines and errors of its own bloc.
  const logger = new RecordingLogger();
  const bloc = new GameRequestBloc(
    new FetchOpponentProfileUseCase(locator.get(accountManagerToken), locator),
    new HandleRequestResultUseCase(locator),
    logger,
  );
  const states: string[] = [];
  // Resolves the wait in send. It is replaced on each round of the loop, and calling one that has
  // already resolved does nothing.
  let wake: (() => void) | undefined;
  bloc.stream.listen((state) => {
    states.push(describeState(state));
    wake?.();
  });
  return {
    bloc,
    logger,
    /** Adds the event and gives the states it led to, up to the first that is not loading. */
    async send(event: GameRequestEvent): Promise<string[]> {
      // Marks where this event's states begin. For a first invitation start is 0; "loading -1"
      // wakes the loop but keeps it waiting, "profile Борис" ends it, and both are returned. A
      // second event then starts at 2.
      const start = states.length;
      bloc.add(event);
      // The condition is checked against the list after each wake-up, so two states that arrive
      // before the loop resumes are handled correctly.
      while (states.length === start || states.at(-1)?.startsWith("loading") === true) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      return states.slice(start);
    },
  };
}

captureUncaughtErrors();
let standIn: OnlineServerStandIn;
let anna: StandInUser;
let boris: StandInUser;
let supportDir: string;

beforeAll(async () => {
  await testCerts();
});

beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
  anna = standIn.addUser({ login: "Анна" });
  boris = standIn.addUser({ login: "Борис", picHash: "p1" });
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-game-request-"));
});

afterEach(async () => {
  await standIn.close();
  await removeAppFolder(supportDir);
});

/**
 * Writes the credentials straight into the preferences instead of signing up; undefined leaves
 * nobody signed in.
 */
async function signIn(locator: ServiceLocator, user: StandInUser | undefined): Promise<void> {
  const prefs = locator.get(gamePreferencesToken);
  await prefs.setCurrentCredentials(user === undefined ? undefined : credentialOf(user));
}

/** Boris invites Anna. */
const invitation = () => new GameRequest("Борис", boris.userId, anna.userId);

/**
 * Compares the whole URL, so a request for another user's profile does not count.
 */
const inviterAsked = () =>
  standIn.received.some((request) => request.url === `/user/${boris.userId}`);

describe("GameRequestBloc on an invitation", () => {
  // Only the invited account's sheet asks for the inviter's profile; a failure outside the online
  // client's errors is logged as well.
  it.each<[string, string, () => StandInUser | undefined, () => void, boolean]>([
    ["the invited account", "profile Борис", () => anna, () => undefined, false],
    [
      "another account",
      "error wrongAccount",
      () => standIn.addUser({ login: "Вера" }),
      () => undefined,
      false,
    ],
    ["nobody", "error notLogged", () => undefined, () => undefined, false],
    [
      "the invited account, the server failing",
      "error networkError",
      () => anna,
      () => standIn.setFault("GET /user/:id", { kind: "answer", status: 500 }),
      false,
    ],
    [
      "the invited account, the server's profile not readable",
      "error exception",
      () => anna,
      () => standIn.setFault("GET /user/:id", { kind: "answer", status: 200, json: { login: 1 } }),
      true,
    ],
  ])("signed in as %s, shows %s", async (_, shown, signedIn, breakIt, logged) => {
    const locator = await startAppAgainst(standIn, supportDir);
    await signIn(locator, signedIn());
    breakIt();
    const sheet = sheetOver(locator);
    expect(await sheet.send(new InputGameRequestEvent(invitation()))).toEqual([
      "loading -1",
      shown,
    ]);
    // True is expected in the first row alone; the rows where the server is given a fault expect
    // false as well.
    expect(inviterAsked()).toBe(shown === "profile Борис");
    // The unreadable profile is the one row that logs: its login is a number, and the failure to
    // read it is not a RemoteException. The other failures are expected ones and show a reason
    // without a log entry.
    expect(sheet.logger.errors.length > 0).toBe(logged);
  });
});

describe("GameRequestBloc on an answer", () => {
  const signOut = (locator: ServiceLocator) => locator.get(accountManagerToken).signOut();

  it.each<[string, RequestResult, (locator: ServiceLocator) => unknown, () => string, number]>([
    [
      "an acceptance gives the request to join the inviter, with no call to the server",
      RequestResult.accepted,
      () => undefined,
      () => `join ${boris.userId} Борис no picture`,
      0,
    ],
    [
      "a refusal goes to the server for the inviter",
      RequestResult.declined,
      () => undefined,
      () => "error declinedByUser",
      1,
    ],
    [
      "a refusal after signing out is a network error",
      RequestResult.declined,
      signOut,
      () => "error networkError",
      0,
    ],
    [
      "a refusal the server fails is a network error",
      RequestResult.declined,
      () => standIn.setFault("PUT /user/request/:id/DENY", { kind: "answer", status: 500 }),
      () => "error networkError",
      0,
    ],
  ])("%s", async (_, result, prepare, shown, refusals) => {
    const locator = await startAppAgainst(standIn, supportDir);
    await signIn(locator, anna);
    const sheet = sheetOver(locator);
    await sheet.send(new InputGameRequestEvent(invitation()));
    // Comes after the invitation is shown, so that signing out or a server fault hits the answer
    // and not the profile request.
    await prepare(locator);
    // The profile request is already in the list, so an acceptance is checked by the count staying
    // the same and not by an empty list.
    const sentBefore = standIn.received.length;
    expect(await sheet.send(new GameRequestResultEvent(result))).toEqual(["loading -1", shown()]);
    // Checks the direction too: the refusal comes from Anna and is aimed at Boris, the reverse of
    // the invitation.
    expect(standIn.state.declinedGameRequests).toEqual(
      refusals === 0 ? [] : [{ from: anna.userId, target: boris.userId }],
    );
    if (result === RequestResult.accepted) expect(standIn.received.length).toBe(sentBefore);
  });

  // Each row brings the bloc into a state that holds no open invitation. The second uses an
  // invitation addressed to account 99, which fails because Anna is signed in.
  it.each<[string, (sheet: ReturnType<typeof sheetOver>) => Promise<unknown>, string]>([
    ["before any invitation", async () => undefined, "InitialState"],
    [
      "after the invitation failed",
      (sheet) => sheet.send(new InputGameRequestEvent(new GameRequest("Борис", 2, 99))),
      "ErrorState",
    ],
    [
      "after an earlier answer",
      async (sheet) => {
        // After an acceptance the state is still a DataState, but it holds the join request. This
        // row shows that the bloc looks at the data inside and not just at the state's class.
        await sheet.send(new InputGameRequestEvent(invitation()));
        await sheet.send(new GameRequestResultEvent(RequestResult.accepted));
      },
      "DataState",
    ],
  ])("refuses an answer %s and logs it", async (_, before, stateName) => {
    const locator = await startAppAgainst(standIn, supportDir);
    await signIn(locator, anna);
    const sheet = sheetOver(locator);
    await before(sheet);
    // The refusal is a single state with no loading before it, since the bloc turns the answer
    // down before doing any work.
    expect(await sheet.send(new GameRequestResultEvent(RequestResult.declined))).toEqual([
      "error exception",
    ]);
    // The text is compared exactly, so a change to the bloc's log line must be made here as well.
    expect(sheet.logger.lines).toEqual([
      `Got RequestResult not from GameRequestShowRequestMessageStatecurrent state=${stateName}`,
    ]);
    expect(standIn.state.declinedGameRequests).toEqual([]);
  });
});

describe("an invitation that arrives as a push message", () => {
  it.each<[RequestResult, () => string, number]>([
    [RequestResult.accepted, () => `join ${boris.userId} Борис no picture`, 0],
    [RequestResult.declined, () => "error declinedByUser", 1],
  ])("is shown with the inviter's profile and %s", async (result, shown, refusals) => {
    // Kept in a variable so that the test can deliver a message through it.
    const messaging = new MemoryPushSdk();
    const locator = await startAppAgainst(standIn, supportDir, {
      cloudServices: new MemoryCloudServicesCore(),
      messaging,
      ads: new MemoryAdSdk(),
      speech: new MemorySpeechRecognizer(),
    });
    await signIn(locator, anna);
    // The ids travel as strings in the message; the comparison with invitation() below shows that
    // they arrive as the ids of a normal request.
    messaging.receive({
      action: "fm_request",
      login: "Борис",
      user_id: String(boris.userId),
      target_id: String(anna.userId),
    });
    const request = await locator.get(cloudMessagingServiceToken).messages.first;
    expect(request).toEqual(invitation());
    const sheet = sheetOver(locator);
    // The cast is backed by the equality check above.
    expect(await sheet.send(new InputGameRequestEvent(request as GameRequest))).toEqual([
      "loading -1",
      "profile Борис",
    ]);
    expect(await sheet.send(new GameRequestResultEvent(result))).toEqual(["loading -1", shown()]);
    expect(standIn.state.declinedGameRequests).toHaveLength(refusals);
  });
});
